// An administrator's decisions on driver applications, the same whoever makes them: the
// command (tools/admin.ts), the operator's console, tests and the browser journeys. Each
// decision is written with its audit line in one transaction.
import type { Actor } from "../storage/audit.js";
import { COMMAND_ACTOR, writeAudit } from "../storage/audit.js";
import type { Db, UserRow } from "../storage/db.js";
import { fullName } from "../storage/db.js";

export class ApplicationError extends Error {}

/** The applicant, by e-mail (the command's way) or by account id (the console's). */
export type Applicant = string | number;

function findApplicant(db: Db, who: Applicant): UserRow | undefined {
  return (
    typeof who === "number"
      ? db.prepare("SELECT * FROM users WHERE id = ?").get(who)
      : db.prepare("SELECT * FROM users WHERE email = ?").get(who.trim().toLowerCase())
  ) as UserRow | undefined;
}

function waitingApplicant(db: Db, who: Applicant): UserRow {
  const user = findApplicant(db, who);
  if (!user) {
    throw new ApplicationError(
      typeof who === "number"
        ? `There is no application #${who}`
        : `No account with the e-mail ${who}`,
    );
  }
  if (user.is_requested !== 1) {
    const state = ["has not applied", "", "is already approved", "was rejected"][user.is_requested];
    throw new ApplicationError(`${user.email} has no application waiting (the account ${state})`);
  }
  return user;
}

/** Who decides, and when (ISO time); the command's by default. */
export interface Decider {
  by?: Actor;
  at?: string;
}

function decided(db: Db, user: UserRow, decider: Decider, after: Record<string, string>): UserRow {
  writeAudit(db, decider.at ?? new Date().toISOString(), {
    actor: decider.by ?? COMMAND_ACTOR,
    action: after.state === "approved" ? "Approved the application" : "Rejected the application",
    subject: `${fullName(user)} <${user.email}>`,
    before: { state: "waiting" },
    after,
    reason: after.reason,
  });
  return db.prepare("SELECT * FROM users WHERE id = ?").get(user.id) as UserRow;
}

/** Approves a waiting application: the account becomes a verified Driver. */
export function approveDriver(db: Db, who: Applicant, decider: Decider = {}): UserRow {
  return db.transaction(() => {
    const user = waitingApplicant(db, who);
    db.prepare(
      `UPDATE users SET is_driver = 1, is_requested = 2, is_verified = 1, rejection_reason = ''
       WHERE id = ?`,
    ).run(user.id);
    return decided(db, user, decider, { state: "approved" });
  })();
}

/** Rejects a waiting application with a reason the applicant will read. */
export function rejectDriver(
  db: Db,
  who: Applicant,
  reason: string,
  decider: Decider = {},
): UserRow {
  const text = reason.trim();
  if (text === "") throw new ApplicationError("A rejection needs a reason");
  if (text.length > 500)
    throw new ApplicationError("The reason is too long (500 characters at most)");
  return db.transaction(() => {
    const user = waitingApplicant(db, who);
    db.prepare(
      "UPDATE users SET is_requested = 3, is_verified = 0, rejection_reason = ? WHERE id = ?",
    ).run(text, user.id);
    return decided(db, user, decider, { state: "rejected", reason: text });
  })();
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
