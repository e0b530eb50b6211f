// The local stand-in for every outside service the app talks to, as one fastify server whose
// rooms are plugins, each under its prefix with its own hooks and its own failure answers:
//   /public/*, /api/*      the Backend service (backend/)
//   /maps/api/*            Google Places autocomplete and details, Google Directions (places/)
//   /payments/*            payment intents: Stripe when keys are set, a sandbox otherwise
//                          (payments/)
//   /realtime              the chat realtime store, over a WebSocket (realtime/)
//   /dev/outbox            e-mails that would have been sent (mail/; not in production mode,
//                          only to this machine)
//   /console               the operator's console: pages, its own sign-in (console/)
//   everything else        the web build, with index.html for the app's own addresses (web/)
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { OrderExpiry } from "./backend/expiry.js";
import { backend } from "./backend/index.js";
import { operatorConsole } from "./console/index.js";
import { BODY_LIMIT } from "./http/bodies.js";
import type { HttpLimits } from "./http/connections.js";
import { guardConnections, HTTP_LIMITS, serverTimeouts } from "./http/connections.js";
import { trustedProxies } from "./http/client.js";
import { allowDevOrigins, DEV_ORIGINS } from "./http/cors.js";
import type { Report } from "./http/errors.js";
import type { LoginRules, Rule } from "./http/limits.js";
import { plainError, serviceErrors } from "./http/errors.js";
import { loggerOptions } from "./http/logger.js";
import type { LogTarget } from "./http/logger.js";
import { answersHost, hostNames, misdirected, originAllowed } from "./http/hosts.js";
import { keepToOwnScripts, strictTransport } from "./http/securityHeaders.js";
import { devOutbox } from "./mail/index.js";
import { pushSender } from "./mail/push.js";
import { paymentService } from "./payments/index.js";
import type { StripeKeys, StripeSettings } from "./payments/keys.js";
import { stripeKeys, stripeSettingsFromEnv } from "./payments/keys.js";
import { Payments } from "./payments/payments.js";
import { places } from "./places/index.js";
import { realtime } from "./realtime/index.js";
import type { RealtimeLimits } from "./realtime/store.js";
import type { Context } from "./shared/context.js";
import type { Db } from "./storage/db.js";
import { openDatabase } from "./storage/db.js";
import { addMissingSettings, demoAccountsIn, seedIfFresh } from "./storage/seed.js";
import { sessionClock } from "./storage/sessions.js";
import { webBuild } from "./web/index.js";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    payments: Payments;
    orderExpiry: OrderExpiry;
  }
}

export interface ServerOptions {
  /** SQLite file, or ":memory:" for a private database that ends with the server. */
  dbFile: string;
  /** Folder of the web build (`npx expo export --platform web`); none: no web app. */
  webRoot?: string;
  /**
   * Production mode: no demo accounts, no sandbox payments unless asked for by name, no CORS,
   * no dev outbox, no recovery code written anywhere, secure cookies.
   */
  production?: boolean;
  /**
   * Log each request, the failures and the developer notes (outbox mails) to the console, or
   * to this writer, as JSON lines.
   */
  log?: LogTarget;
  /** Stripe keys and address; read from `env` when not given. */
  stripe?: StripeSettings;
  /** Where settings not given here are read (default: process.env). */
  env?: Record<string, string | undefined>;
  /** Origins that may call across origins outside production (default: DEV_ORIGINS). */
  devOrigins?: readonly string[];
  /** Sources the web build may connect to besides this origin (its security policy). */
  connectSources?: readonly string[];
  /** The clock, in milliseconds since 1970. */
  now?: () => number;
  /** Limits of the realtime store other than its own (tests and benchmarks). */
  realtime?: Partial<RealtimeLimits>;
  /** Limits on connections other than the shipped ones (tests and benchmarks). */
  http?: Partial<HttpLimits>;
  /**
   * The proxies whose forwarded client address is taken (TARVO_TRUST_PROXY: addresses or
   * networks, comma separated); none by default.
   */
  trustProxy?: string;
  /** Names the server answers to besides IP addresses and localhost (TARVO_HOSTS). */
  hosts?: readonly string[];
  /** New accounts per client, when not the shipped rule (tests and benchmarks). */
  registrationRule?: Rule;
  /** Wrong passwords, when not the shipped rules (the journeys, all from one machine). */
  loginRules?: LoginRules;
  /** The push service's address (default: `TARVO_PUSH_URL`; none: notices are only kept). */
  pushUrl?: string;
}

/** How often the tips still to settle are looked at (payments/tips.ts). */
const TIP_SWEEP_MS = 60_000;

/** A setting that keeps the server from starting; the message says which and why. */
export class StartRefused extends Error {
  override name = "StartRefused";
}

function openStore(file: string, production: boolean): Db {
  const { db, fresh } = openDatabase(file);
  seedIfFresh(db, fresh, !production);
  addMissingSettings(db);
  const demo = production ? demoAccountsIn(db) : [];
  if (demo.length > 0) {
    db.close();
    throw new StartRefused(
      `${file} holds the demo accounts (${demo.join(", ")}), whose passwords are public: ` +
        "production mode does not run with them. Start it on a fresh database (TARVO_DB), or " +
        "on one made in production mode.",
    );
  }
  return db;
}

/** The payment provider's settings and keys; keys of two modes, or none in production, refuse. */
function paymentKeys(
  options: ServerOptions,
  production: boolean,
): { stripe: StripeSettings; keys: StripeKeys } {
  try {
    const stripe = options.stripe ?? stripeSettingsFromEnv(options.env);
    return { stripe, keys: stripeKeys(stripe, production) };
  } catch (err) {
    throw new StartRefused(err instanceof Error ? err.message : String(err));
  }
}

function proxiesOf(list: string | undefined) {
  try {
    return trustedProxies(list);
  } catch (err) {
    throw new StartRefused(
      `TARVO_TRUST_PROXY is ${JSON.stringify(list)}: ${err instanceof Error ? err.message : err}. ` +
        'It takes addresses or networks, comma separated, such as "127.0.0.1,10.0.0.0/8".',
    );
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const production = options.production ?? false;
  // Settings that refuse are refused before anything is opened.
  const { stripe, keys } = paymentKeys(options, production);
  const proxies = proxiesOf(options.trustProxy);
  const db = openStore(options.dbFile, production);
  const httpLimits = { ...HTTP_LIMITS, ...options.http };
  const app = Fastify({
    ...loggerOptions(options.log ?? false),
    ...serverTimeouts(httpLimits),
    trustProxy: proxies.setting,
    bodyLimit: BODY_LIMIT,
    // Bodies are checked as sent: a number where text is asked for is refused, not turned into
    // text (backend/fields.ts). An id may be text or a number.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  const base = {
    db,
    now: options.now ?? Date.now,
    production,
    note: (line: string) => app.log.info(line),
  };
  const pushUrl = options.pushUrl ?? (options.env ?? process.env).TARVO_PUSH_URL;
  const ctx: Context = { ...base, push: pushSender(base, pushUrl || undefined) };
  sessionClock(db, ctx.now);
  const payments = new Payments(ctx, keys, stripe.apiBase);
  // A failure of the server's own: in the log, or on the console when nothing is logged.
  const report: Report = options.log ? (err) => app.log.error(err) : (err) => console.error(err);
  app.decorate("db", db);
  app.decorate("payments", payments);
  const expiry = new OrderExpiry(ctx, payments);
  app.decorate("orderExpiry", expiry);
  app.addHook("onClose", async () => {
    expiry.stop();
    db.close();
  });
  guardConnections(app.server, httpLimits, proxies.trusts);
  const names = hostNames(options.hosts ?? []);
  app.addHook("onRequest", (req, reply, done) => {
    if (answersHost(req.headers.host, names)) return done();
    void reply.code(421).send(misdirected(req.headers.host));
  });
  if (production) strictTransport(app);
  if (!production) await allowDevOrigins(app, options.devOrigins ?? DEV_ORIGINS);

  await app.register(backend, {
    ctx,
    payments,
    report,
    registrationRule: options.registrationRule,
    loginRules: options.loginRules,
  });
  // Everything else may be a page, or be read as one: each answer carries the page's policy.
  await app.register(async (services) => {
    await keepToOwnScripts(services, {
      webRoot: options.webRoot,
      connect: options.connectSources,
    });
    services.setErrorHandler(serviceErrors(report, plainError));
    await services.register(places, { prefix: "/maps", report });
    await services.register(paymentService, { prefix: "/payments", ctx, payments, report });
    const devOrigins = new Set(
      production
        ? []
        : (options.devOrigins ?? DEV_ORIGINS).map((o) => o.replace(/\/$/, "").toLowerCase()),
    );
    await services.register(realtime, {
      prefix: "/realtime",
      ctx,
      report,
      limits: options.realtime,
      originAllowed: (origin, host) => originAllowed(origin, host, names, devOrigins),
    });
    await services.register(devOutbox, { prefix: "/dev", ctx });
    await services.register(operatorConsole, { prefix: "/console", ctx, payments, report });
    await services.register(webBuild, { webRoot: options.webRoot });
  });
  // Refunds the payment provider could not be asked for before (it was not reached), and the
  // tips still to settle, now and every minute; the sweep of instant orders nobody took.
  let tipSweep: ReturnType<typeof setInterval> | undefined;
  const settleTips = () => void payments.settleTips().catch(report);
  app.addHook("onReady", async () => {
    void payments.retryRefunds().catch(report);
    settleTips();
    tipSweep = setInterval(settleTips, TIP_SWEEP_MS);
    tipSweep.unref();
    expiry.start();
  });
  app.addHook("onClose", async () => clearInterval(tipSweep));
  return app;
}
