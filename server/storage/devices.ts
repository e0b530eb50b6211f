// The devices an account signed in from. After a good sign-in the app keeps a key of its
// device, sent with its later sign-ins and recoveries; a device whose key is known for the
// account is judged by its own failures only, so that others' guessing never locks its owner
// out. The key alone opens nothing: the password or the code is still asked for.
import type { Context } from "../shared/context.js";
import { isoNow } from "../shared/context.js";
import { newToken, sha256 } from "../shared/secrets.js";
import type { Db } from "./db.js";

/** Devices kept per account; a new one beyond them replaces the oldest. */
const KEPT_PER_ACCOUNT = 20;

/** Whether `key` is one the account's devices were given. */
export function knownDevice(db: Db, key: string | undefined, userId: number): boolean {
  if (!key) return false;
  return (
    db
      .prepare("SELECT 1 FROM devices WHERE key_hash = ? AND user_id = ?")
      .get(sha256(key), userId) !== undefined
  );
}

/**
 * After a good sign-in: the device's key, known for the account from now on. A device that
 * sent a key keeps it (one key per device, whichever accounts sign in on it); one that sent
 * none is given a new one.
 */
export function rememberDevice(ctx: Context, key: string | undefined, userId: number): string {
  const { db } = ctx;
  const kept = key && key.length >= 32 ? key : newToken();
  db.transaction(() => {
    db.prepare(
      "INSERT OR IGNORE INTO devices (key_hash, user_id, created_at) VALUES (?, ?, ?)",
    ).run(sha256(kept), userId, isoNow(ctx));
    db.prepare(
      `DELETE FROM devices WHERE user_id = @user AND key_hash NOT IN
         (SELECT key_hash FROM devices WHERE user_id = @user ORDER BY created_at DESC LIMIT @kept)`,
    ).run({ user: userId, kept: KEPT_PER_ACCOUNT });
  })();
  return kept;
}
