// Starts the stand-in: `npm run server`.
//   PORT (8080), HOST (0.0.0.0), TARVO_DB (data/tarvo.db, or :memory:),
//   TARVO_WEB_ROOT (dist), NODE_ENV=production (no CORS, no dev outbox),
//   STRIPE_FARE_SECRET_KEY (real Stripe instead of the sandbox, for fares and tips),
//   STRIPE_TIP_SECRET_KEY (optional, a key of the same mode for tips),
//   STRIPE_API_BASE (https://api.stripe.com), TARVO_MAP_KEY (the seeded "mapKey" setting).
import os from "node:os";
import { buildServer } from "./app.js";
import { DEMO_ACCOUNTS } from "./seed.js";

function lanAddresses(port: number): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((net) => net && net.family === "IPv4" && !net.internal)
    .map((net) => `http://${net?.address}:${port}`);
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  const host = process.env.HOST || "0.0.0.0";
  const dbFile = process.env.TARVO_DB || "data/tarvo.db";
  const webRoot = process.env.TARVO_WEB_ROOT || "dist";
  const production = process.env.NODE_ENV === "production";

  const app = await buildServer({ dbFile, webRoot, production, log: true });
  await app.listen({ port, host });

  const local = `http://localhost:${port}`;
  const lines = [
    "",
    `Tarvo stand-in listening on ${local}${host === "0.0.0.0" ? ` (also ${lanAddresses(port).join(", ") || "no LAN address"})` : ""}`,
    `  database  ${dbFile}`,
    `  web app   ${webRoot}`,
    `  payments  ${app.payments.mode === "sandbox" ? "sandbox" : `Stripe, ${app.payments.mode} mode (fares and tips)`}`,
    production ? "  mode      production" : `  outbox    ${local}/dev/outbox`,
    "",
    "Demo accounts:",
    ...DEMO_ACCOUNTS.map((a) => `  ${a.role.padEnd(28)} ${a.email.padEnd(22)} ${a.password}`),
    "Sandbox cards: the provider's test cards, e.g. 4242 4242 4242 4242 pays,",
    "  4000 0000 0000 0002 is declined, 4000 0000 0000 9995 has insufficient funds.",
    "",
  ];
  console.log(lines.join("\n"));

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
