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

/**
 * The users behind the tokens seen since the database last changed. Checking a token is a
 * read of two tables on every request, while accounts change seldom, so the rows are kept
 * until any write. `total_changes()` counts this connection's writes and is asked on every
 * call; `PRAGMA data_version` tells the commits of other connections, such as the admin
 * command, and is asked once per turn of the event loop, so such a commit shows from the next
 * turn on. Either one moving empties the cache.
 */
class SignedInUsers {
  private readonly users = new Map<string, Readonly<UserRow>>();
  private changes = -1;
  private version = -1;
  private versionAsked = false;

  constructor(private readonly db: Db) {}

  private forgetOnOtherCommits(): void {
    if (!this.versionAsked) {
      this.versionAsked = true;
      setImmediate(() => (this.versionAsked = false));
      const { data_version: version } = this.db.prepare("PRAGMA data_version").get() as {
        data_version: number;
      };
      if (version !== this.version) this.users.clear();
      this.version = version;
    }
  }

  find(tokenHash: string): UserRow | null {
    this.forgetOnOtherCommits();
    const { changes } = this.db.prepare("SELECT total_changes() AS changes").get() as {
      changes: number;
    };
    if (changes !== this.changes || this.users.size > MAX_CACHED) {
      this.users.clear();
      this.changes = changes;
    }
    const cached = this.users.get(tokenHash);
    if (cached) return cached;
    const row = this.db
      .prepare(
        `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ?`,
      )
      .get(tokenHash) as UserRow | undefined;
    if (!row) return null;
    const user = Object.freeze(row);
    this.users.set(tokenHash, user);
    return user;
  }
}

const MAX_CACHED = 10_000;
const signedInUsers = new WeakMap<Db, SignedInUsers>();

export function userForToken(db: Db, token: string | undefined): UserRow | null {
  if (!token || token === "null" || token.length > 200) return null;
  let users = signedInUsers.get(db);
  if (!users) {
    users = new SignedInUsers(db);
    signedInUsers.set(db, users);
  }
  return users.find(sha256(token));
}

type SessionWatcher = (userId: number) => void;
const sessionWatchers = new WeakMap<Db, Set<SessionWatcher>>();

/** Calls `watcher` with a user's id each time that user's sessions end or are replaced. */
export function onSessionsEnded(db: Db, watcher: SessionWatcher): () => void {
  const watchers = sessionWatchers.get(db) ?? new Set<SessionWatcher>();
  sessionWatchers.set(db, watchers);
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

function sessionsEnded(db: Db, userId: number): void {
  for (const watcher of sessionWatchers.get(db) ?? []) watcher(userId);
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
  sessionsEnded(ctx.db, userId);
  return token;
}

export function revokeTokens(db: Db, userId: number): void {
  db.prepare("DELETE FROM sessions WHERE user_id = ?").run(userId);
  sessionsEnded(db, userId);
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
