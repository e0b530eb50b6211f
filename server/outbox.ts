// The development outbox: e-mails this server would send are kept here and printed on the
// console instead. GET /dev/outbox lists them (newest first) outside production mode.
import type { FastifyInstance } from "fastify";
import type { Context } from "./context.js";
import { isoNow } from "./context.js";

export interface Mail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
}

const KEPT = 200;

export function sendMail(ctx: Context, mail: Mail): void {
  ctx.db
    .prepare("INSERT INTO outbox (to_addr, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)")
    .run(mail.to, mail.subject, mail.text, mail.code, isoNow(ctx));
  ctx.db.prepare("DELETE FROM outbox WHERE id <= (SELECT MAX(id) FROM outbox) - ?").run(KEPT);
  ctx.note(`[outbox] to ${mail.to}: ${mail.subject}${mail.code ? ` (code ${mail.code})` : ""}`);
}

export function outboxRoutes(app: FastifyInstance, ctx: Context): void {
  if (ctx.production) return;
  app.get("/dev/outbox", async () =>
    ctx.db
      .prepare(
        `SELECT to_addr AS "to", subject, body AS text, code, created_at AS created
         FROM outbox ORDER BY id DESC`,
      )
      .all(),
  );
}
