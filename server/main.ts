// Starts the stand-in: `npm run server`.
//   PORT (8080), HOST (127.0.0.1: this machine only; 0.0.0.0 or an address opens it to a network),
//   TARVO_DB (data/tarvo.db, or :memory:), TARVO_WEB_ROOT (dist),
//   NODE_ENV=production (no demo accounts, no CORS, no dev outbox, no sandbox unless asked for),
//   STRIPE_FARE_SECRET_KEY (real Stripe instead of the sandbox, for fares and tips),
//   STRIPE_TIP_SECRET_KEY (optional, a key of the same mode for tips),
//   TARVO_PAYMENTS=sandbox (the sandbox on purpose, also in production mode),
//   TARVO_DEV_ORIGINS (more origins allowed to call across origins outside production, comma
//   separated), TARVO_CONNECT_SRC (more sources the web build may connect to, space separated),
//   STRIPE_API_BASE (https://api.stripe.com), TARVO_MAP_KEY (the seeded "mapKey" setting),
//   TARVO_TRUST_PROXY (proxies whose forwarded client address is taken, comma separated),
//   TARVO_HOSTS (names the server answers to besides IP addresses and localhost, comma
//   separated).
import os from "node:os";
import type { FastifyInstance } from "fastify";
import { buildServer, StartRefused } from "./app.js";
import { DEV_ORIGINS } from "./http/cors.js";
import { DEMO_ACCOUNTS } from "./storage/seed.js";

function lanAddresses(port: number): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((net) => net && net.family === "IPv4" && !net.internal)
    .map((net) => `http://${net?.address}:${port}`);
}

export function isLoopback(host: string): boolean {
  return /^(localhost|127\.\d+\.\d+\.\d+|::1|\[::1\])$/i.test(host);
}

const list = (value: string | undefined, separator: RegExp) =>
  (value ?? "").split(separator).filter((item) => item.length > 0);

/** Settings by name, as the environment holds them. */
type Settings = Record<string, string | undefined>;

interface Started {
  app: FastifyInstance;
  /** The start-up banner: where it listens, what it exposes to whom, the demo accounts. */
  banner: string[];
}

/** Starts the server as the environment says, and says what it exposes. */
export async function startFromEnvironment(env: Settings): Promise<Started> {
  const host = env.HOST || "127.0.0.1";
  const dbFile = env.TARVO_DB || "data/tarvo.db";
  const webRoot = env.TARVO_WEB_ROOT || "dist";
  const production = env.NODE_ENV === "production";
  const devOrigins = [...DEV_ORIGINS, ...list(env.TARVO_DEV_ORIGINS, /\s*,\s*/)];

  const app = await buildServer({
    dbFile,
    webRoot,
    production,
    log: true,
    env,
    devOrigins,
    connectSources: list(env.TARVO_CONNECT_SRC, /\s+/),
    trustProxy: env.TARVO_TRUST_PROXY,
    // A HOST given as a name is one the server answers to.
    hosts: [
      ...list(env.TARVO_HOSTS, /\s*,\s*/),
      ...(/[a-z]/i.test(host) && !host.includes(":") ? [host] : []),
    ],
  });
  await app.listen({ port: Number(env.PORT || 8080), host });
  const address = app.server.address();
  const port = address && typeof address !== "string" ? address.port : Number(env.PORT);

  const sandbox = app.payments.mode === "sandbox";
  const local = `http://localhost:${port}`;
  const everywhere = host === "0.0.0.0" || host === "::";
  const open = !isLoopback(host);
  // On every interface this machine reaches it as localhost too; on one address only there.
  const where = everywhere
    ? `${local} and on ${lanAddresses(port).join(", ") || "no LAN address"}`
    : `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  const exposed = [
    "the web app",
    "the Backend routes",
    ...(sandbox ? ["the payment sandbox"] : []),
    ...(production ? [] : ["the demo accounts below"]),
  ];
  const banner = [
    "",
    open
      ? `Tarvo stand-in listening on ${where} (HOST=${host})`
      : `Tarvo stand-in listening on ${local} (this machine only; HOST=0.0.0.0 opens it to your network)`,
    ...(open
      ? [
          `  exposed   to everyone who reaches ${everywhere ? "these addresses" : "this address"}: ` +
            `${exposed.join(", ")}${production ? "" : "; the outbox answers this machine only"}`,
        ]
      : []),
    `  database  ${dbFile}`,
    `  web app   ${webRoot}`,
    `  payments  ${sandbox ? "sandbox" : `Stripe, ${app.payments.mode} mode (fares and tips)`}`,
    production
      ? `  mode      production${sandbox ? " (sandbox payments asked for by TARVO_PAYMENTS)" : ""}`
      : `  outbox    ${local}/dev/outbox (this machine only)`,
    "",
    ...(production
      ? []
      : [
          "Demo accounts:",
          ...DEMO_ACCOUNTS.map((a) => `  ${a.role.padEnd(28)} ${a.email.padEnd(22)} ${a.password}`),
        ]),
    ...(sandbox
      ? [
          "Sandbox cards: the provider's test cards, e.g. 4242 4242 4242 4242 pays,",
          "  4000 0000 0000 0002 is declined, 4000 0000 0000 9995 has insufficient funds.",
        ]
      : []),
    "",
  ];
  return { app, banner };
}

async function main(): Promise<void> {
  const { app, banner } = await startFromEnvironment(process.env);
  console.log(banner.join("\n"));
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (/server[\\/]main\.[cm]?[jt]s$/.test(process.argv[1] ?? "")) {
  main().catch((err: unknown) => {
    // A refused setting says all there is to say; anything else gets its stack.
    console.error(err instanceof StartRefused ? `Not started: ${err.message}` : err);
    process.exit(1);
  });
}
