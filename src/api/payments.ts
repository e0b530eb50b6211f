import { callService, tellSessionEnded, tokenText, type Outcome } from "./client";
import { config, resolveAddress } from "./config";
import { loadEngine } from "./engine";
import { formEncoded } from "./formEncoding";
import { schema } from "./wire";
import { logFailure } from "../base/log";

/** What a card payment is for: each has its own key mode at the payment-intent service. */
export type PaymentPurpose = "fare" | "tip";

/** A payment intent the service created: what the payment sheet needs, and the id to hand on. */
export interface PaymentIntent {
  id: string;
  clientSecret: string;
}

const intentSchema = schema((z) => z.object({ id: z.string(), client_secret: z.string() }));
const refusalSchema = schema((z) =>
  z.object({ error: z.object({ message: z.string(), code: z.optional(z.string()) }) }),
);

/** The service's code for a caller whose token it no longer accepts. */
const TOKEN_MISMATCH_CODE = "token_mismatch";

/** The payment-intent service's address for a purpose. */
function intentAddress(purpose: PaymentPurpose): string {
  return `${resolveAddress(config.paymentsBaseUrl)}${purpose}/v1/payment_intents`;
}

/** The address the sandbox card sheet confirms a payment at. */
export function sandboxConfirmAddress(): string {
  return `${resolveAddress(config.paymentsBaseUrl)}sandbox/confirm`;
}

/**
 * An intent for `amountCents` US cents from our payment-intent service (which holds the
 * provider's secret keys); a tip may name the order it is for (`metadata[orderId]`, where the
 * Backend advertises `orderTips`), which the service refuses before any charge when the order
 * cannot take one. A refusal carries the service's own words, never the answer as a whole,
 * which holds secrets.
 */
export async function createPaymentIntent(
  purpose: PaymentPurpose,
  amountCents: number,
  forOrder?: string,
): Promise<Outcome<PaymentIntent>> {
  await loadEngine();
  const fields: Record<string, string> = { amount: String(amountCents), currency: "USD" };
  if (forOrder !== undefined) fields["metadata[orderId]"] = forOrder;
  const answer = await callService(intentAddress(purpose), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", "x-token": tokenText() },
    body: formEncoded(fields),
  });
  if (answer.kind === "noAnswer") return answer;
  const intent = intentSchema().safeParse(answer.json);
  if (intent.success) {
    const { id, client_secret: clientSecret } = intent.data;
    return { kind: "ok", value: { id, clientSecret }, message: "" };
  }
  const refusal = refusalSchema().safeParse(answer.json);
  if (!refusal.success) {
    const reason = "no client secret or id in the answer";
    logFailure(`The payment intent was refused: ${reason}`);
    return { kind: "broken", reason };
  }
  const { message, code = "" } = refusal.data.error;
  if (answer.http === 401 && code === TOKEN_MISMATCH_CODE) tellSessionEnded(message);
  logFailure(`The payment intent was refused: ${message}`);
  return { kind: "refused", message, error: code };
}
