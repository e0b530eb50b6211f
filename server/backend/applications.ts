// An administrator's decisions on driver applications (used by the admin command, tests and the
// browser journeys).
import type { Db, UserRow } from "../storage/db.js";
import { fullName } from "../storage/db.js";

export class ApplicationError extends Error {}

function waitingApplicant(db: Db, email: string): UserRow {
  const user = db.prepare("SELECT * FROM users WHERE email = ?").get(email.trim().toLowerCase()) as
    UserRow | undefined;
  if (!user) throw new ApplicationError(`No account with the e-mail ${email}`);
  if (user.is_requested !== 1) {
    const state = ["has not applied", "", "is already approved", "was rejected"][user.is_requested];
    throw new ApplicationError(`${email} has no application waiting (the account ${state})`);
  }
  return user;
}

/** Approves a waiting application: the account becomes a verified Driver. */
export function approveDriver(db: Db, email: string): UserRow {
  const user = waitingApplicant(db, email);
  db.prepare(
    `UPDATE users SET is_driver = 1, is_requested = 2, is_verified = 1, rejection_reason = ''
     WHERE id = ?`,
  ).run(user.id);
  return db.prepare("SELECT * FROM users WHERE id = ?").get(user.id) as UserRow;
}

/** Rejects a waiting application with a reason the applicant will read. */
export function rejectDriver(db: Db, email: string, reason: string): UserRow {
  const text = reason.trim();
  if (text === "") throw new ApplicationError("A rejection needs a reason");
  if (text.length > 500)
    throw new ApplicationError("The reason is too long (500 characters at most)");
  const user = waitingApplicant(db, email);
  db.prepare(
    "UPDATE users SET is_requested = 3, is_verified = 0, rejection_reason = ? WHERE id = ?",
  ).run(text, user.id);
  return db.prepare("SELECT * FROM users WHERE id = ?").get(user.id) as UserRow;
}

export function waitingApplications(db: Db): { email: string; name: string; documents: number }[] {
  const rows = db
    .prepare(
      `SELECT users.*, (SELECT COUNT(*) FROM documents WHERE documents.user_id = users.id) AS docs
       FROM users WHERE is_requested = 1 ORDER BY id`,
    )
    .all() as (UserRow & { docs: number })[];
  return rows.map((row) => ({ email: row.email, name: fullName(row), documents: row.docs }));
}
