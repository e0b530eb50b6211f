// The audit: one line per decision or change (who, when, what, of what, before and after),
// written in the transaction that makes the change, so that neither is ever there without the
// other.
import type { Db } from "./db.js";

/** Who decided: an operator's e-mail, or the administrator's command. */
export type Actor = string;

export const COMMAND_ACTOR: Actor = "npm run admin";

export type Values = Record<string, string | number | null>;

export interface AuditEntry {
  actor: Actor;
  /** What was done, as a person reads it: "Approved the application". */
  action: string;
  /** What it was done to: "Alex Applicant <applicant@tarvo.test>", "Order #12". */
  subject: string;
  before: Values;
  after: Values;
  reason?: string;
}

export interface AuditLine extends AuditEntry {
  id: number;
  at: string;
  reason: string;
}

/** Writes the line; call it inside the change's transaction. */
export function writeAudit(db: Db, at: string, entry: AuditEntry): void {
  db.prepare(
    `INSERT INTO audit_log (at, actor, action, subject, before, after, reason)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    at,
    entry.actor,
    entry.action,
    entry.subject,
    JSON.stringify(entry.before),
    JSON.stringify(entry.after),
    entry.reason ?? "",
  );
}

interface AuditRow {
  id: number;
  at: string;
  actor: string;
  action: string;
  subject: string;
  before: string;
  after: string;
  reason: string;
}

/** A page of the audit, newest first, and whether older lines follow. */
export function auditPage(
  db: Db,
  page: number,
  size: number,
): { lines: AuditLine[]; more: boolean } {
  const rows = db
    .prepare("SELECT * FROM audit_log ORDER BY id DESC LIMIT ? OFFSET ?")
    .all(size + 1, (page - 1) * size) as AuditRow[];
  return {
    lines: rows.slice(0, size).map((row) => ({
      ...row,
      before: JSON.parse(row.before) as Values,
      after: JSON.parse(row.after) as Values,
    })),
    more: rows.length > size,
  };
}
