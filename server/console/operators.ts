// Operators: the people who run the service through the console. They are not app accounts:
// their own table, their own sessions (a cookie of the console's path), never a token of the
// app. A session ends after 12 hours without a request, at "Sign out", and when the operator
// is removed.
import isEmail from "validator/lib/isEmail.js";
import type { Db } from "../storage/db.js";
import {
  hashPassword,
  hashPasswordSync,
  newToken,
  sha256,
  verifyPassword,
} from "../shared/secrets.js";
import { COMMAND_ACTOR, writeAudit } from "../storage/audit.js";

export const IDLE_LIMIT_MS = 12 * 60 * 60 * 1000;
/** A request refreshes the session's last-seen time at most this often. */
const SEEN_STEP_MS = 60 * 1000;
const MIN_PASSWORD = 10;
const MAX_PASSWORD = 128;

export interface Operator {
  id: number;
  email: string;
}

export interface OperatorSession {
  operator: Operator;
  /** The hash of the cookie's token: what a form's protection is bound to. */
  tokenHash: string;
  /** A message left for the next page, such as the outcome of the last decision. */
  flash: string;
}

export class OperatorError extends Error {}

function readEmail(text: string): string {
  const email = text.trim().toLowerCase();
  if (!isEmail(email)) throw new OperatorError(`"${text}" is not an e-mail address`);
  return email;
}

/** `npm run admin -- add-operator EMAIL PASSWORD`: a new operator, or a new password. */
export async function addOperator(
  db: Db,
  emailText: string,
  password: string,
  at: string,
): Promise<{ email: string; added: boolean }> {
  const email = readEmail(emailText);
  if (password.length < MIN_PASSWORD) {
    throw new OperatorError(`The password must be at least ${MIN_PASSWORD} characters`);
  }
  if (password.length > MAX_PASSWORD) throw new OperatorError("The password is too long");
  const hash = await hashPassword(password);
  return db.transaction(() => {
    const known = db.prepare("SELECT id FROM operators WHERE email = ?").get(email) as
      { id: number } | undefined;
    if (known) {
      db.prepare("UPDATE operators SET password_hash = ? WHERE id = ?").run(hash, known.id);
      // Whoever knew the old password may hold a session.
      db.prepare("DELETE FROM operator_sessions WHERE operator_id = ?").run(known.id);
    } else {
      db.prepare("INSERT INTO operators (email, password_hash, created_at) VALUES (?, ?, ?)").run(
        email,
        hash,
        at,
      );
    }
    writeAudit(db, at, {
      actor: COMMAND_ACTOR,
      action: known ? "Set a new operator password" : "Added an operator",
      subject: email,
      before: { operator: known ? "yes" : "no" },
      after: { operator: "yes" },
    });
    return { email, added: !known };
  })();
}

/** `npm run admin -- remove-operator EMAIL`: the operator and their sessions go at once. */
export function removeOperator(db: Db, emailText: string, at: string): string {
  const email = emailText.trim().toLowerCase();
  return db.transaction(() => {
    const removed = db.prepare("DELETE FROM operators WHERE email = ?").run(email);
    if (removed.changes === 0) throw new OperatorError(`There is no operator ${email}`);
    writeAudit(db, at, {
      actor: COMMAND_ACTOR,
      action: "Removed an operator",
      subject: email,
      before: { operator: "yes" },
      after: { operator: "no" },
    });
    return email;
  })();
}

export function operatorEmails(db: Db): string[] {
  return (
    db.prepare("SELECT email FROM operators ORDER BY email").all() as { email: string }[]
  ).map((row) => row.email);
}

let decoyHash: string | undefined;

/** The operator whose password this is; undefined (as slowly) for anyone else. */
export async function checkPassword(
  db: Db,
  emailText: string,
  password: string,
): Promise<Operator | undefined> {
  const row = db
    .prepare("SELECT id, email, password_hash FROM operators WHERE email = ?")
    .get(emailText.trim().toLowerCase()) as (Operator & { password_hash: string }) | undefined;
  decoyHash ??= hashPasswordSync("decoy operator password");
  const matches = await verifyPassword(
    password.slice(0, MAX_PASSWORD),
    row?.password_hash ?? decoyHash,
  );
  return matches && row ? { id: row.id, email: row.email } : undefined;
}

/** A new session; the token goes into the cookie, only its hash is kept. */
export function openSession(db: Db, operator: Operator, nowMs: number): string {
  const token = newToken();
  db.prepare(
    "INSERT INTO operator_sessions (token_hash, operator_id, created_at, seen_at) VALUES (?, ?, ?, ?)",
  ).run(sha256(token), operator.id, new Date(nowMs).toISOString(), nowMs);
  return token;
}

/** The live session of the cookie's token; an idle one is ended here. */
export function sessionOf(
  db: Db,
  token: string | undefined,
  nowMs: number,
): OperatorSession | undefined {
  if (!token || token.length > 200) return undefined;
  const tokenHash = sha256(token);
  const row = db
    .prepare(
      `SELECT operators.id, operators.email, operator_sessions.seen_at, operator_sessions.flash
       FROM operator_sessions JOIN operators ON operators.id = operator_sessions.operator_id
       WHERE operator_sessions.token_hash = ?`,
    )
    .get(tokenHash) as (Operator & { seen_at: number; flash: string }) | undefined;
  if (!row) return undefined;
  if (nowMs - row.seen_at > IDLE_LIMIT_MS) {
    endSession(db, tokenHash);
    return undefined;
  }
  if (nowMs - row.seen_at > SEEN_STEP_MS) {
    db.prepare("UPDATE operator_sessions SET seen_at = ? WHERE token_hash = ?").run(
      nowMs,
      tokenHash,
    );
  }
  return { operator: { id: row.id, email: row.email }, tokenHash, flash: row.flash };
}

export function endSession(db: Db, tokenHash: string): void {
  db.prepare("DELETE FROM operator_sessions WHERE token_hash = ?").run(tokenHash);
}

/** Leaves a message for the session's next page ("" takes it away). */
export function setFlash(db: Db, tokenHash: string, message: string): void {
  db.prepare("UPDATE operator_sessions SET flash = ? WHERE token_hash = ?").run(message, tokenHash);
}
