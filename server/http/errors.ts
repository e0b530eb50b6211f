// How a failure is answered, by each family of routes: the Backend's refusal envelope (HTTP 200,
// as the app reads it), and the outside services' own error shapes. A route's own scope sets the
// handler for its family.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Refusal, refusal } from "./envelope.js";

/** Writes a failure that is the server's fault where the developer sees it. */
export type Report = (err: unknown) => void;

/** A client's fault, in the words the app shows; undefined for the server's own failures. */
function backendRefusal(err: FastifyError) {
  if (err instanceof Refusal) return refusal(err.status, err.message);
  if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE") return refusal("400", "The request is too large");
  if (err.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
    return refusal("400", "Send the request body as application/json");
  }
  if (err instanceof SyntaxError || err.code === "FST_ERR_CTP_INVALID_JSON_BODY") {
    return refusal("400", "The request body is not valid JSON");
  }
  if (err.statusCode !== undefined && err.statusCode < 500) return refusal("400", err.message);
  return undefined;
}

/** The Backend answers every failure with HTTP 200 and a refusal envelope. */
export function envelopeErrors(report: Report) {
  return (err: FastifyError, _req: FastifyRequest, reply: FastifyReply) => {
    const answer = backendRefusal(err);
    if (answer) return reply.code(200).send(answer);
    report(err);
    return reply.code(200).send(refusal("500", "Something went wrong. Please try again."));
  };
}

/** The HTTP status of a failure: the client's fault as fastify tells it, else 500. */
function statusOf(err: FastifyError): number {
  return err.statusCode !== undefined && err.statusCode < 500 ? err.statusCode : 500;
}

/** A service answers a failure with its HTTP status and its own error body. */
export function serviceErrors(report: Report, body: (err: FastifyError) => object) {
  return (err: FastifyError, _req: FastifyRequest, reply: FastifyReply) => {
    const status = statusOf(err);
    if (status === 500) report(err);
    return reply.code(status).send(body(err));
  };
}

export const plainError = (err: FastifyError) => ({ error: err.message });

/**
 * The scope answers every address under its prefix that none of its routes takes: a route of
 * its own, so that the web build's catch-all does not answer it with the app's page.
 */
export function claimPrefix(
  scope: FastifyInstance,
  answer: (req: FastifyRequest, reply: FastifyReply) => FastifyReply,
): void {
  scope.all("/*", answer);
}

/** The Backend's answer to an address it has no route for. */
export function noSuchBackendRoute(req: FastifyRequest, reply: FastifyReply) {
  const url = req.url.split("?")[0] ?? "/";
  return reply.code(404).send(refusal("404", `There is no route ${req.method} ${url}`));
}

/** A service's answer to an address under it that it has no route for. */
export function noSuchRoute(req: FastifyRequest, reply: FastifyReply) {
  const url = req.url.split("?")[0] ?? "/";
  return reply.code(404).send({ error: `There is no route ${req.method} ${url}` });
}
