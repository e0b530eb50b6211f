// The server's log, by fastify's own logger (pino): a JSON line per event, written to the
// console off the request's path (pino's asynchronous destination gathers the lines of a moment
// into one write), or to the caller's writer. A request is one line once it is answered: its
// method, address, client, status and time, never its headers or body, so no token or password
// reaches the log; an API key in the address is blanked.
import type { FastifyReply, FastifyRequest } from "fastify";
import { LogController } from "fastify";
import pino from "pino";

/** Log to the console, to this writer, or not at all. */
export type LogTarget = boolean | ((text: string) => void);

function requestOf(req: FastifyRequest) {
  return {
    method: req.method,
    url: req.url.replace(/([?&]key=)[^&]*/g, "$1…"),
    remoteAddress: req.ip,
  };
}

/**
 * Fastify's own lines as this server writes them: one per request, when it is answered, and
 * none for listening (the start-up lines say where the server listens, and a benchmark reads
 * what its server prints first).
 */
class ServerLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    req: FastifyRequest,
    reply: FastifyReply,
  ) {
    const line = { req, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else reply.log.info(line, "request completed");
  }

  override serverListening(): void {}
}

/** Fastify's logger options for the target. */
export function loggerOptions(target: LogTarget) {
  if (!target) return { logger: false };
  return {
    logger: {
      level: "info",
      // The console is this process's own: no pid or host name on every line.
      base: null,
      serializers: { req: requestOf },
      stream: typeof target === "function" ? { write: target } : pino.destination({ sync: false }),
    },
    logController: new ServerLog(),
  };
}
