// What the console's routes share: the page answer, the form's fields, the refusal of bad input
// and the one-time key that makes a decision sent twice one decision.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { createElement, type ComponentType, type ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import type { Context } from "../shared/context.js";
import type { Db } from "../storage/db.js";
import type { Report } from "../http/errors.js";
import type { Payments } from "../payments/payments.js";
import type { Frame } from "./pages/Layout.js";
import { FrameContext } from "./pages/Layout.js";
import type { OperatorSession } from "./operators.js";
import { setFlash } from "./operators.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The operator's session of the console cookie; null when signed out. */
    console: OperatorSession | null;
  }
}

export interface ConsoleOptions {
  ctx: Context;
  payments: Payments;
  /** Where a failure of the server's own is written. */
  report: Report;
}

/** What the console's route modules are given. */
export interface ConsoleEnv extends ConsoleOptions {
  /** The hook of every route but the sign-in's: an operator's session, or the sign-in page. */
  signedIn: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

/** The hooks of a route that changes something: a session, then the form's token. */
export function changing(scope: FastifyInstance, env: ConsoleEnv) {
  return { preHandler: [env.signedIn, scope.csrfProtection] };
}

/** Bad input: the message says what, and nothing was changed. */
export class Refused extends Error {
  constructor(
    message: string,
    readonly httpStatus: 400 | 404 | 409 | 429 = 400,
  ) {
    super(message);
    this.name = "Refused";
  }
}

export function page<P extends object>(component: ComponentType<P>, props: P): ReactElement {
  return createElement(component, props);
}

/** Sends a whole page; console pages hold personal data, so no cache keeps them. */
export function sendPage(
  reply: FastifyReply,
  frame: Frame,
  element: ReactElement,
  status = 200,
): FastifyReply {
  const html = renderToStaticMarkup(
    createElement(FrameContext.Provider, { value: frame }, element),
  );
  return reply
    .code(status)
    .header("cache-control", "no-store")
    .type("text/html; charset=utf-8")
    .send(`<!DOCTYPE html>${html}`);
}

/** Whom a page's forms are bound to: the session, or nobody signed in (the sign-in form). */
export function formOwner(req: FastifyRequest): string {
  return req.console?.tokenHash ?? "signed out";
}

/** The frame of a signed-in page; its flash is shown once, so it is taken away now. */
export function frameOf(db: Db, req: FastifyRequest, reply: FastifyReply): Frame {
  const session = req.console;
  if (session?.flash) setFlash(db, session.tokenHash, "");
  return {
    operator: session?.operator.email ?? null,
    csrf: reply.generateCsrf({ userInfo: formOwner(req) }),
    flash: session?.flash ?? "",
  };
}

/** The fields of a posted form, each read as one trimmed text. */
export class FormFields {
  private constructor(private readonly fields: Record<string, unknown>) {}

  static of(body: unknown): FormFields {
    return new FormFields(
      typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {},
    );
  }

  /** The field's text ("" when missing); a field sent twice is refused. */
  text(name: string, max = 500): string {
    const value = this.fields[name];
    if (value === undefined) return "";
    if (typeof value !== "string") throw new Refused(`The field "${name}" was sent twice`);
    const text = value.trim();
    if (text.length > max) throw new Refused(`The field "${name}" is too long (${max} at most)`);
    return text;
  }

  /** The field as sent, blanks kept (a password). */
  exact(name: string, max: number): string {
    const value = this.fields[name];
    if (value === undefined) return "";
    if (typeof value !== "string" || value.length > max)
      throw new Refused(`The field "${name}" is not valid`);
    return value;
  }

  required(name: string, label: string, max = 500): string {
    const text = this.text(name, max);
    if (text === "") throw new Refused(`${label} is required`);
    return text;
  }
}

/** A positive id of the address, such as the 12 of /console/orders/12. */
export function idParam(req: FastifyRequest, what: string): number {
  const raw = (req.params as Record<string, string | undefined>).id ?? "";
  if (!/^\d{1,15}$/.test(raw) || Number(raw) < 1)
    throw new Refused(`There is no ${what} ${raw}`, 404);
  return Number(raw);
}

/** The page number of the query (1 when none or not a number). */
export function pageParam(query: Record<string, string | undefined>): number {
  const page = Number(query.page);
  return Number.isSafeInteger(page) && page >= 1 && page <= 100_000 ? page : 1;
}

/** Where a decision leads, and the message shown there. */
export interface Outcome {
  location: string;
  message: string;
}

const NONCE = /^[A-Za-z0-9_-]{20,64}$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A decision's one-time key (the form's `decision` field). The first request with it records it,
 * in the transaction of the change; a repeat (a double click, a resent form) is led to where the
 * first one was, with the same message, and changes nothing.
 */
export class Decision {
  private constructor(
    private readonly db: Db,
    private readonly nonce: string,
    private readonly operatorId: number,
  ) {}

  static of(db: Db, req: FastifyRequest, fields: FormFields): Decision {
    const nonce = fields.text("decision", 100);
    if (!NONCE.test(nonce))
      throw new Refused("The form is incomplete: reload the page and try again");
    return new Decision(db, nonce, req.console!.operator.id);
  }

  /** The outcome of the first request with this key, when this one repeats it. */
  earlier(): Outcome | undefined {
    return this.db
      .prepare(
        "SELECT location, message FROM console_decisions WHERE nonce = ? AND operator_id = ?",
      )
      .get(this.nonce, this.operatorId) as Outcome | undefined;
  }

  /** Records the decision; call it inside the change's transaction. */
  record(outcome: Outcome, nowMs: number): void {
    // A key is only ever repeated within moments; a day is plenty.
    this.db.prepare("DELETE FROM console_decisions WHERE created_at < ?").run(nowMs - DAY_MS);
    this.db
      .prepare(
        `INSERT INTO console_decisions (nonce, operator_id, location, message, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(this.nonce, this.operatorId, outcome.location, outcome.message, nowMs);
  }

  /** A message learnt after the change (the payment provider's answer). */
  update(message: string): void {
    this.db
      .prepare("UPDATE console_decisions SET message = ? WHERE nonce = ?")
      .run(message, this.nonce);
  }
}

/** Leads to the outcome's page, which shows its message once. */
export function leadTo(db: Db, req: FastifyRequest, reply: FastifyReply, outcome: Outcome) {
  if (req.console) setFlash(db, req.console.tokenHash, outcome.message);
  return reply.header("cache-control", "no-store").redirect(outcome.location, 303);
}
