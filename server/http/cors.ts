// Cross-origin answers for the development servers that serve the app elsewhere than this
// server. Outside production only.
import cors from "@fastify/cors";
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
export async function allowDevOrigins(app: FastifyInstance, origins: readonly string[]) {
  const allowed = new Set(origins.map((origin) => origin.replace(/\/$/, "").toLowerCase()));
  await app.register(cors, {
    origin: (origin, allow) =>
      allow(null, origin !== undefined && allowed.has(origin.toLowerCase())),
    credentials: true,
    methods: ["GET", "POST", "OPTIONS"],
    allowedHeaders: ["content-type", "x-token", "x-android-package", "x-android-cert"],
    maxAge: 600,
  });
}
