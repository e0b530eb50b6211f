// The development outbox: e-mails this server would send are kept here and printed on the
// console instead. GET /dev/outbox lists them (newest first) outside production mode, and only
// to this machine. In production mode nothing is sent (the stand-in has no mail service), and
// the row and the console line keep the mail without its code.
import type { FastifyInstance, FastifyRequest } from "fastify";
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
const HIDDEN_CODE = "••••";

export function sendMail(ctx: Context, mail: Mail): void {
  const code = ctx.production ? null : mail.code;
  const text = mail.text(code ?? HIDDEN_CODE);
  ctx.db
    .prepare("INSERT INTO outbox (to_addr, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)")
    .run(mail.to, mail.subject, text, code, isoNow(ctx));
  ctx.db.prepare("DELETE FROM outbox WHERE id <= (SELECT MAX(id) FROM outbox) - ?").run(KEPT);
  ctx.note(`[outbox] to ${mail.to}: ${mail.subject}${code ? ` (code ${code})` : ""}`);
}

const LOOPBACK_ADDRESS = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

/**
 * A request made on this machine to a loopback address. The Host is checked as well, so that a
 * web page whose own name was pointed at 127.0.0.1 (DNS rebinding) cannot read the outbox from
 * the developer's browser.
 */
export function fromThisMachine(req: FastifyRequest): boolean {
  return LOOPBACK_ADDRESS.test(req.socket.remoteAddress ?? "") && LOOPBACK_HOST.test(req.hostname);
}

export function outboxRoutes(app: FastifyInstance, ctx: Context): void {
  if (ctx.production) return;
  app.get("/dev/outbox", async (req, reply) => {
    if (!fromThisMachine(req)) {
      return reply.code(403).send({
        error:
          "The development outbox answers only on this machine: open it as http://localhost:PORT/dev/outbox there.",
      });
    }
    return ctx.db
      .prepare(
        `SELECT to_addr AS "to", subject, body AS text, code, created_at AS created
         FROM outbox ORDER BY id DESC`,
      )
      .all();
  });
}
