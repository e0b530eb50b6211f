// The token check of the routes under the API base URL: the user of the request's token, or a
// refusal with "tokenMisMatch" (still HTTP 200) before the body is read.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { tokenOf } from "../http/client.js";
import { refusal, TOKEN_MISMATCH } from "../http/envelope.js";
import type { Context } from "../shared/context.js";
import type { UserRow } from "../storage/db.js";
import { userForToken } from "../storage/sessions.js";

declare module "fastify" {
  interface FastifyRequest {
    user: UserRow | null;
  }
  interface FastifyContextConfig {
    /** "optional": the route also serves signed-out callers (the app then sends "null"). */
    auth?: "optional";
  }
}

/** Every route of the scope takes only a request whose token is a live session's. */
export function requireTokens(scope: FastifyInstance, ctx: Context): void {
  scope.decorateRequest("user", null);
  scope.addHook("onRequest", (req, reply, done) => {
    req.user = userForToken(ctx.db, tokenOf(req));
    if (!req.user && req.routeOptions.config.auth !== "optional") {
      reply.send(refusal("401", "Your session has ended. Please sign in again.", TOKEN_MISMATCH));
      return;
    }
    done();
  });
}

/** The user of a route that requires a token. */
export function signedIn(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error("route without a signed-in user");
  return req.user;
}
