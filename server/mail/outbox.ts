// The development outbox: e-mails this server would send are kept here and printed on the
// console instead. In production mode nothing is sent (the stand-in has no mail service), and
// the row and the console line keep the mail without its code.
import type { Context } from "../shared/context.js";
import { isoNow } from "../shared/context.js";

export interface Mail {
  to: string;
  subject: string;
  /** The text, with the code where `shown` stands. */
  text: (shown: string) => string;
  code: string | null;
}

const KEPT = 200;
const HIDDEN_CODE = "••••••";

export function sendMail(ctx: Context, mail: Mail): void {
  const code = ctx.production ? null : mail.code;
  const text = mail.text(code ?? HIDDEN_CODE);
  ctx.db
    .prepare("INSERT INTO outbox (to_addr, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)")
    .run(mail.to, mail.subject, text, code, isoNow(ctx));
  ctx.db.prepare("DELETE FROM outbox WHERE id <= (SELECT MAX(id) FROM outbox) - ?").run(KEPT);
  ctx.note(`[outbox] to ${mail.to}: ${mail.subject}${code ? ` (code ${code})` : ""}`);
}

/** The mails kept, newest first. */
export function outboxMails(ctx: Context): unknown[] {
  return ctx.db
    .prepare(
      `SELECT to_addr AS "to", subject, body AS text, code, created_at AS created
       FROM outbox ORDER BY id DESC`,
    )
    .all();
}
