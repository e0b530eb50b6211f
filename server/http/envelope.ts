// The answer shape of every /public/ and /api/ route, and the refusal that handlers throw.
import type { FastifyReply } from "fastify";

export type Status = "200" | "400" | "401" | "402" | "403" | "404" | "409" | "429" | "500";

export interface Envelope {
  status: Status;
  message: string;
  data: unknown;
  error: string | null;
}

export const TOKEN_MISMATCH = "tokenMisMatch";

export function ok(data: unknown, message = "Success"): Envelope {
  return { status: "200", message, data, error: null };
}

/**
 * Sends the success envelope around `data` that is JSON text already (the order lists, which
 * the database writes as JSON), with no second pass over it.
 */
export function sendOkJson(reply: FastifyReply, data: string, message = "Success"): FastifyReply {
  const text = `{"status":"200","message":${JSON.stringify(message)},"data":${data},"error":null}`;
  return reply.type("application/json; charset=utf-8").send(text);
}

export function refusal(status: Status, message: string, error: string | null = null): Envelope {
  return { status, message, data: null, error };
}

/** Thrown anywhere inside a route; the error handler turns it into a refusal envelope. */
export class Refusal extends Error {
  constructor(
    readonly status: Exclude<Status, "200">,
    message: string,
  ) {
    super(message);
    this.name = "Refusal";
  }
}

export const badInput = (message: string): Refusal => new Refusal("400", message);
export const forbidden = (message: string): Refusal => new Refusal("403", message);
export const notFound = (message: string): Refusal => new Refusal("404", message);
export const conflict = (message: string): Refusal => new Refusal("409", message);
