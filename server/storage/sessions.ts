// Access tokens: one live token per user, stored only as a hash, sent by the app as "x-token".
// A session ends with a new sign-in, a logout, a password change or reset, the account's
// deletion, or after SESSION_IDLE_MS without a request.
import type { Context } from "../shared/context.js";
import { isoNow } from "../shared/context.js";
import type { Db, UserRow } from "./db.js";
import { newToken, sha256 } from "../shared/secrets.js";

/**
 * The users behind the tokens seen lately. Checking a token is a read of two tables on every
 * request, while an account changes seldom, so each row is kept until that account changes:
 * triggers on this connection tell of every update or deletion of a user and every deletion of
 * a session (a new sign-in, a logout, a password reset), whatever route made it, and the rows of
 * that user are forgotten. Commits of other connections, such as the admin command's, are told
 * by `PRAGMA data_version`, asked once per turn of the event loop; one of those empties the
 * whole cache from the next turn on.
 */
/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** How often a session's last use is written: more often would cost a write per request. */
const USE_WRITTEN_EVERY_MS = 60 * 60 * 1000;

interface Signed {
  user: Readonly<UserRow>;
  /** When the session was last used, as written in the database (ms). */
  usedAt: number;
}

class SignedInUsers {
  private readonly users = new Map<string, Signed>();
  private readonly tokensOf = new Map<number, Set<string>>();
  private version = -1;
  private versionAsked = false;
  now: () => number = Date.now;

  constructor(private readonly db: Db) {
    db.function("tarvo_user_changed", (id: unknown) => {
      this.forget(Number(id));
      return null;
    });
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS cached_user_updated AFTER UPDATE ON main.users
        BEGIN SELECT tarvo_user_changed(OLD.id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS cached_user_deleted AFTER DELETE ON main.users
        BEGIN SELECT tarvo_user_changed(OLD.id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS cached_session_deleted AFTER DELETE ON main.sessions
        BEGIN SELECT tarvo_user_changed(OLD.user_id); END;
    `);
  }

  private forget(userId: number): void {
    for (const tokenHash of this.tokensOf.get(userId) ?? []) this.users.delete(tokenHash);
    this.tokensOf.delete(userId);
  }

  private clear(): void {
    this.users.clear();
    this.tokensOf.clear();
  }

  private forgetOnOtherCommits(): void {
    if (!this.versionAsked) {
      this.versionAsked = true;
      setImmediate(() => (this.versionAsked = false));
      const { data_version: version } = this.db.prepare("PRAGMA data_version").get() as {
        data_version: number;
      };
      if (version !== this.version) this.clear();
      this.version = version;
    }
  }

  find(tokenHash: string): UserRow | null {
    this.forgetOnOtherCommits();
    const signed = this.users.get(tokenHash) ?? this.read(tokenHash);
    if (!signed) return null;
    const now = this.now();
    if (now - signed.usedAt > SESSION_IDLE_MS) {
      this.db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(tokenHash);
      sessionsEnded(this.db, signed.user.id);
      return null;
    }
    if (now - signed.usedAt > USE_WRITTEN_EVERY_MS) {
      this.db
        .prepare("UPDATE sessions SET used_at = ? WHERE token_hash = ?")
        .run(new Date(now).toISOString(), tokenHash);
      signed.usedAt = now;
    }
    return signed.user;
  }

  private read(tokenHash: string): Signed | undefined {
    const row = this.db
      .prepare(
        `SELECT users.*, COALESCE(sessions.used_at, sessions.created_at) AS session_used_at
         FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ?`,
      )
      .get(tokenHash) as (UserRow & { session_used_at: string }) | undefined;
    if (!row) return undefined;
    const { session_used_at: usedAt, ...user } = row;
    if (this.users.size >= MAX_CACHED) this.clear();
    const signed = { user: Object.freeze(user), usedAt: Date.parse(usedAt) };
    this.users.set(tokenHash, signed);
    let tokens = this.tokensOf.get(user.id);
    if (!tokens) {
      tokens = new Set();
      this.tokensOf.set(user.id, tokens);
    }
    tokens.add(tokenHash);
    return signed;
  }
}

const MAX_CACHED = 10_000;
const signedInUsers = new WeakMap<Db, SignedInUsers>();

function usersOf(db: Db): SignedInUsers {
  let users = signedInUsers.get(db);
  if (!users) {
    users = new SignedInUsers(db);
    signedInUsers.set(db, users);
  }
  return users;
}

/** The sessions of this database follow the server's clock (tests move it). */
export function sessionClock(db: Db, now: () => number): void {
  usersOf(db).now = now;
}

export function userForToken(db: Db, token: string | undefined): UserRow | null {
  if (!token || token === "null" || token.length > 200) return null;
  return usersOf(db).find(sha256(token));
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
      .prepare(
        "INSERT INTO sessions (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)",
      )
      .run(sha256(token), userId, isoNow(ctx), isoNow(ctx));
  });
  replace();
  sessionsEnded(ctx.db, userId);
  return token;
}

export function revokeTokens(db: Db, userId: number): void {
  db.prepare("DELETE FROM sessions WHERE user_id = ?").run(userId);
  sessionsEnded(db, userId);
}

/** Ends the session of this token (a logout); its sockets are closed. */
export function endSession(db: Db, token: string): void {
  const ended = db
    .prepare("DELETE FROM sessions WHERE token_hash = ? RETURNING user_id")
    .get(sha256(token)) as { user_id: number } | undefined;
  if (ended) sessionsEnded(db, ended.user_id);
}
