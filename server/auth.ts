// Access tokens: one live token per user, stored only as a hash, sent by the app as "x-token".
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Context } from "./context.js";
import { isoNow } from "./context.js";
import type { Db, UserRow } from "./db.js";
import { refusal, TOKEN_MISMATCH } from "./envelope.js";
import { newToken, sha256 } from "./secrets.js";

declare module "fastify" {
  interface FastifyRequest {
    user: UserRow | null;
  }
  interface FastifyContextConfig {
    /** "optional": the route also serves signed-out callers (the app then sends "null"). */
    auth?: "optional";
  }
}

export function tokenHeader(req: FastifyRequest): string | undefined {
  const value = req.headers["x-token"];
  return typeof value === "string" ? value : undefined;
}

export function userForToken(db: Db, token: string | undefined): UserRow | null {
  if (!token || token === "null" || token.length > 200) return null;
  const row = db
    .prepare(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ?`,
    )
    .get(sha256(token)) as UserRow | undefined;
  return row ?? null;
}

/** A new sign-in replaces the user's previous token, which stops working at once. */
export function issueToken(ctx: Context, userId: number): string {
  const token = newToken();
  const replace = ctx.db.transaction(() => {
    ctx.db.prepare("DELETE FROM sessions WHERE user_id = ?").run(userId);
    ctx.db
      .prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)")
      .run(sha256(token), userId, isoNow(ctx));
  });
  replace();
  return token;
}

export function revokeTokens(db: Db, userId: number): void {
  db.prepare("DELETE FROM sessions WHERE user_id = ?").run(userId);
}

/** Checks the token of every /api/ route before its body is read. */
export function requireTokens(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest("user", null);
  app.addHook("onRequest", (req, reply, done) => {
    // Unknown addresses are left to the not-found answer.
    if (req.routeOptions.url?.startsWith("/api/")) {
      req.user = userForToken(ctx.db, tokenHeader(req));
      if (!req.user && req.routeOptions.config.auth !== "optional") {
        reply.send(refusal("401", "Your session has ended. Please sign in again.", TOKEN_MISMATCH));
        return;
      }
    }
    done();
  });
}

export function signedIn(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error("route without a signed-in user");
  return req.user;
}
