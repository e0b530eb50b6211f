import { callService, tokenText, type Outcome } from "./client";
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
const refusalSchema = schema((z) => z.object({ error: z.object({ message: z.string() }) }));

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
 * provider's secret keys). A refusal carries the service's own words, never the answer as a
 * whole, which holds secrets.
 */
export async function createPaymentIntent(
  purpose: PaymentPurpose,
  amountCents: number,
): Promise<Outcome<PaymentIntent>> {
  await loadEngine();
  const answer = await callService(intentAddress(purpose), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", "x-token": tokenText() },
    body: formEncoded({ amount: String(amountCents), currency: "USD" }),
  });
  if (answer.kind === "noAnswer") return answer;
  const intent = intentSchema().safeParse(answer.json);
  if (intent.success) {
    const { id, client_secret: clientSecret } = intent.data;
    return { kind: "ok", value: { id, clientSecret }, message: "" };
  }
  const refusal = refusalSchema().safeParse(answer.json);
  const reason = refusal.success
    ? refusal.data.error.message
    : "no client secret or id in the answer";
  logFailure(`The payment intent was refused: ${reason}`);
  return { kind: "refused", message: reason, error: "" };
}
