// Cross-origin answers for the development servers that serve the app elsewhere than this
// server. Outside production only.
import type { FastifyInstance } from "fastify";

/**
 * The origins of the development servers that serve the app elsewhere than this server:
 * `npm run web` (Expo's, port 8081). TARVO_DEV_ORIGINS adds others.
 */
export const DEV_ORIGINS = ["http://localhost:8081", "http://127.0.0.1:8081", "http://[::1]:8081"];

/**
 * The development origins may call with credentials (the recovery cookie); any other origin
 * gets no cross-origin answer, so its pages cannot read ours.
 */
export function allowDevOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins.map((origin) => origin.replace(/\/$/, "").toLowerCase()));
  app.addHook("onRequest", (req, reply, done) => {
    const origin = req.headers.origin;
    if (!origin) {
      done();
      return;
    }
    reply.header("Vary", "Origin");
    if (allowed.has(origin.toLowerCase())) {
      reply.header("Access-Control-Allow-Origin", origin);
      reply.header("Access-Control-Allow-Credentials", "true");
      if (req.method === "OPTIONS") {
        reply.header(
          "Access-Control-Allow-Headers",
          "content-type, x-token, x-android-package, x-android-cert",
        );
        reply.header("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
        reply.header("Access-Control-Max-Age", "600");
      }
    }
    if (req.method === "OPTIONS") {
      reply.code(204).send();
      return;
    }
    done();
  });
  // Preflights of every path reach the hook above through this route.
  app.options("/*", async (_req, reply) => reply.code(204).send());
}
