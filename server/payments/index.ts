// The payment-intent service under /payments/, as the provider's API: intents made from a form
// (`amount` in cents, `currency`), the sandbox's card confirmation in JSON, every answer and
// refusal in the provider's shapes. Only a signed-in Customer pays.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptFormOnly, acceptJsonOnly } from "../http/bodies.js";
import { tokenOf } from "../http/client.js";
import type { Report } from "../http/errors.js";
import { claimPrefix, noSuchRoute, serviceErrors } from "../http/errors.js";
import type { Context } from "../shared/context.js";
import type { UserRow } from "../storage/db.js";
import { userForToken } from "../storage/sessions.js";
import { stripeError } from "./answers.js";
import type { Payments } from "./payments.js";

export interface PaymentOptions {
  ctx: Context;
  payments: Payments;
  report: Report;
}

/**
 * Returns the signed-in Customer, or sends the refusal itself and returns undefined: 401 when the
 * token matches no user, 403 when the user is a Driver. A caller that gets undefined must stop
 * there, as the reply has already gone out.
 */
function payer(ctx: Context, req: FastifyRequest, reply: FastifyReply): UserRow | undefined {
  const user = userForToken(ctx.db, tokenOf(req));
  if (!user) {
    const answer = stripeError(
      401,
      "invalid_request_error",
      "token_mismatch",
      "Please sign in again.",
    );
    void reply.code(answer.code).send(answer.body);
    return undefined;
  }
  if (user.is_driver === 1) {
    const answer = stripeError(403, "invalid_request_error", "not_allowed", "Only customers pay.");
    void reply.code(answer.code).send(answer.body);
    return undefined;
  }
  return user;
}

/**
 * Turns a null, text or array body into an empty object, so that reading a field gives undefined
 * instead of throwing on null.
 */
function formOf(body: unknown): Record<string, unknown> {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export async function paymentService(app: FastifyInstance, options: PaymentOptions) {
  const { ctx, payments, report } = options;
  // Set before the two scopes below are registered, since a Fastify child scope inherits its
  // parent's error handler. An error without a code is reported as "bad_request".
  app.setErrorHandler(
    serviceErrors(report, (err) => ({
      error: {
        type: "invalid_request_error",
        code: err.code ?? "bad_request",
        message: err.message,
      },
    })),
  );
  claimPrefix(app, noSuchRoute);

  // The app posts the intents' fields as a form, as the provider's API takes them.
  await app.register(async (forms) => {
    // Each register call opens its own Fastify scope, which lets the form rule here and the JSON
    // rule of the sandbox route stand side by side.
    acceptFormOnly(forms);
    // The purpose comes from the path, not from the posted fields: /tip/v1/payment_intents makes a
    // "tip" whatever the form says.
    for (const purpose of ["fare", "tip"] as const) {
      forms.post(`/${purpose}/v1/payment_intents`, async (req, reply) => {
        const user = payer(ctx, req, reply);
        // Returning the reply tells Fastify that this async handler has already answered.
        if (!user) return reply;
        const answer = await payments.create(user, purpose, formOf(req.body));
        return reply.code(answer.code).send(answer.body);
      });
    }
  });

  await app.register(async (sandbox) => {
    acceptJsonOnly(sandbox);
    sandbox.post("/sandbox/confirm", async (req, reply) => {
      const user = payer(ctx, req, reply);
      if (!user) return reply;
      const answer = await payments.confirmSandbox(user, formOf(req.body));
      return reply.code(answer.code).send(answer.body);
    });
  });
}
