// The local stand-in for every outside service the app talks to, as one fastify server:
//   /public/*, /api/*      the Backend service (Response envelope, token checks on /api/)
//   /maps/api/*            Google Places autocomplete and details, Google Directions
//   /payments/*            payment intents (Stripe when keys are set, a sandbox otherwise)
//   /realtime              the chat realtime store (WebSocket)
//   /dev/outbox            e-mails that would have been sent (not in production mode)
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
import type { Context } from "./context.js";
import type { Db } from "./db.js";
import { openDatabase } from "./db.js";
import { documentRoutes, MAX_DOCUMENT_BYTES } from "./documents.js";
import {
  installCors,
  installErrorHandling,
  installParsers,
  installWebBuild,
  JSON_BODY_LIMIT,
} from "./http.js";
import { orderRoutes } from "./orders.js";
import { outboxRoutes } from "./outbox.js";
import type { StripeSettings } from "./payments.js";
import { paymentRoutes, Payments, stripeKeys, stripeSettingsFromEnv } from "./payments.js";
import { placeRoutes } from "./places.js";
import type { RealtimeLimits } from "./realtime.js";
import { realtimeRoutes } from "./realtime.js";
import { recoveryRoutes } from "./recovery.js";
import { reviewRoutes } from "./reviews.js";
import { seedIfFresh } from "./seed.js";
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
  /** Production mode: no CORS, no dev outbox, secure cookies. */
  production?: boolean;
  /** Log each request and the developer notes (outbox mails) to the console. */
  log?: boolean;
  /** Stripe keys and address; read from the environment when not given. */
  stripe?: StripeSettings;
  /** The clock, in milliseconds since 1970. */
  now?: () => number;
  /** Limits of the realtime store other than its own (tests and benchmarks). */
  realtime?: Partial<RealtimeLimits>;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const stripe = options.stripe ?? stripeSettingsFromEnv();
  const keys = stripeKeys(stripe); // refuses keys of two modes before anything is opened
  const { db, fresh } = openDatabase(options.dbFile);
  seedIfFresh(db, fresh);
  const ctx: Context = {
    db,
    now: options.now ?? Date.now,
    production: options.production ?? false,
    note: options.log ? (line) => console.log(line) : () => {},
  };
  const payments = new Payments(ctx, keys, stripe.apiBase);

  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT });
  app.decorate("db", db);
  app.decorate("payments", payments);
  app.addHook("onClose", async () => db.close());
  if (options.log) {
    app.addHook("onResponse", async (req, reply) => {
      const url = req.url.replace(/([?&]key=)[^&]*/g, "$1…");
      console.log(`${req.method} ${url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  installErrorHandling(app);
  installParsers(app);
  if (!ctx.production) installCors(app);

  requireTokens(app, ctx);
  accountRoutes(app, ctx);
  contentRoutes(app, ctx);
  tripRoutes(app, ctx);
  orderRoutes(app, ctx, payments);
  reviewRoutes(app, ctx, payments);
  chatRoutes(app, ctx);
  walletRoutes(app, ctx);
  bankRoutes(app, ctx);
  outboxRoutes(app, ctx);
  placeRoutes(app);
  paymentRoutes(app, ctx, payments);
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
  await installWebBuild(app, options.webRoot);

  return app;
}
