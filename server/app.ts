// The local stand-in for every outside service the app talks to, as one fastify server:
//   /public/*, /api/*      the Backend service (Response envelope, token checks on /api/)
//   /maps/api/*            Google Places autocomplete and details, Google Directions
//   /payments/*            payment intents (Stripe when keys are set, a sandbox otherwise)
//   /realtime              the chat realtime store (WebSocket)
//   /dev/outbox            e-mails that would have been sent (not in production mode; only to
//                          this machine)
//   /console               the operator's console (pages; its own sign-in, not the app's)
//   everything else        the web build, with index.html for the app's own addresses
import cookie from "@fastify/cookie";
import multipart from "@fastify/multipart";
import websocket from "@fastify/websocket";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { accountRoutes } from "./accounts.js";
import { requireTokens } from "./auth.js";
import { bankRoutes } from "./bank.js";
import { chatRoutes } from "./chat.js";
import { contentRoutes } from "./content.js";
import { ConsoleLines } from "./consoleLines.js";
import { consolePlugin } from "./console/plugin.js";
import type { Context } from "./context.js";
import type { Db } from "./db.js";
import { openDatabase } from "./db.js";
import { documentRoutes, MAX_DOCUMENT_BYTES } from "./documents.js";
import {
  DEV_ORIGINS,
  installCors,
  installErrorHandling,
  installParsers,
  installWebBuild,
  JSON_BODY_LIMIT,
} from "./http.js";
import { orderRoutes } from "./orders.js";
import { outboxRoutes } from "./outbox.js";
import type { StripeKeys, StripeSettings } from "./payments.js";
import { paymentRoutes, Payments, stripeKeys, stripeSettingsFromEnv } from "./payments.js";
import { placeRoutes } from "./places.js";
import type { RealtimeLimits } from "./realtime.js";
import { realtimeRoutes } from "./realtime.js";
import { recoveryRoutes } from "./recovery.js";
import { reviewRoutes } from "./reviews.js";
import { liveTripRoutes } from "./liveTrip.js";
import { installSecurityHeaders } from "./securityHeaders.js";
import { demoAccountsIn, seedIfFresh } from "./seed.js";
import { tripRoutes } from "./trips.js";
import { walletRoutes } from "./wallet.js";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    payments: Payments;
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
   * Log each request and the developer notes (outbox mails) to the console, or to this writer
   * (lines in batches).
   */
  log?: boolean | ((text: string) => void);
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
}

/** A setting that keeps the server from starting; the message says which and why. */
export class StartRefused extends Error {
  override name = "StartRefused";
}

function openStore(file: string, production: boolean): Db {
  const { db, fresh } = openDatabase(file);
  seedIfFresh(db, fresh, !production);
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

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const production = options.production ?? false;
  let stripe: StripeSettings;
  let keys: StripeKeys;
  try {
    // Refuses keys of two modes, and production mode without a payment provider, before
    // anything is opened.
    stripe = options.stripe ?? stripeSettingsFromEnv(options.env);
    keys = stripeKeys(stripe, production);
  } catch (err) {
    throw new StartRefused(err instanceof Error ? err.message : String(err));
  }
  const db = openStore(options.dbFile, production);
  const lines = options.log
    ? new ConsoleLines(typeof options.log === "function" ? options.log : undefined)
    : undefined;
  const ctx: Context = {
    db,
    now: options.now ?? Date.now,
    production,
    note: lines ? (line) => lines.add(line) : () => {},
  };
  const payments = new Payments(ctx, keys, stripe.apiBase);

  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT });
  app.decorate("db", db);
  app.decorate("payments", payments);
  app.addHook("onClose", async () => {
    lines?.flush();
    db.close();
  });
  if (lines) {
    app.addHook("onResponse", (req, reply, done) => {
      const url = req.url.replace(/([?&]key=)[^&]*/g, "$1…");
      lines.add(`${req.method} ${url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
      done();
    });
  }

  installErrorHandling(app);
  installSecurityHeaders(app, options.webRoot, options.connectSources);
  installParsers(app);
  if (!production) installCors(app, options.devOrigins ?? DEV_ORIGINS);

  requireTokens(app, ctx);
  accountRoutes(app, ctx);
  contentRoutes(app, ctx);
  tripRoutes(app, ctx);
  orderRoutes(app, ctx, payments);
  liveTripRoutes(app, ctx, payments);
  reviewRoutes(app, ctx, payments);
  chatRoutes(app, ctx);
  walletRoutes(app, ctx);
  bankRoutes(app, ctx);
  outboxRoutes(app, ctx);
  placeRoutes(app);
  await paymentRoutes(app, ctx, payments);
  // Cookies, uploads and WebSockets each add hooks to every request of their scope, so each
  // serves only the routes that use it.
  await app.register(async (scope) => {
    await scope.register(cookie);
    recoveryRoutes(scope, ctx);
  });
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_DOCUMENT_BYTES, files: 3, fields: 5, fieldSize: 1024, parts: 10 },
    });
    documentRoutes(scope, ctx);
  });
  await app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: 64 * 1024 } });
    realtimeRoutes(scope, ctx, options.realtime);
  });
  await app.register(consolePlugin, { prefix: "/console", ctx, payments });
  await installWebBuild(app, options.webRoot);
  // Refunds the payment provider could not be asked for before (it was not reached).
  app.addHook("onReady", async () => {
    void payments.retryRefunds().catch((err: unknown) => app.log.error(err));
  });

  return app;
}
