// GET /dev/outbox: the e-mails this server would have sent, newest first, and GET /dev/pushes:
// the push messages, outside production mode, and only to this machine.
import type { FastifyInstance } from "fastify";
import { fromThisMachine } from "../http/client.js";
import { claimPrefix, noSuchRoute } from "../http/errors.js";
import type { Context } from "../shared/context.js";
import { outboxMails } from "./outbox.js";
import { outboxPushes } from "./push.js";

export async function devOutbox(app: FastifyInstance, { ctx }: { ctx: Context }) {
  claimPrefix(app, noSuchRoute);
  if (ctx.production) return;
  for (const [path, kept] of [
    ["/outbox", outboxMails],
    ["/pushes", outboxPushes],
  ] as const) {
    app.get(path, async (req, reply) => {
      if (!fromThisMachine(req)) {
        return reply.code(403).send({
          error: `The development outbox answers only on this machine: open it as http://localhost:PORT/dev${path} there.`,
        });
      }
      return kept(ctx);
    });
  }
}
