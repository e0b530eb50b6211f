// The server's log, by fastify's own logger (pino): a JSON line per event, written to the
// console off the request's path (pino's asynchronous destination gathers the lines of a moment
// into one write), or to the caller's writer. A request is logged by its method, address,
// status and time, never by its headers or body, so no token or password reaches the log; an
// API key in the address is blanked.
import type { FastifyRequest } from "fastify";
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

/** Fastify's `logger` option for the target. */
export function loggerOptions(target: LogTarget) {
  if (!target) return false;
  return {
    level: "info",
    // The console is this process's own: no pid or host name on every line.
    base: null,
    serializers: { req: requestOf },
    stream: typeof target === "function" ? { write: target } : pino.destination({ sync: false }),
  };
}
