import { callService, tokenHeaders } from "./backend";
import { config, resolveAddress } from "./config";
import { formEncoded } from "./formEncoding";
import { logFailure } from "./log";
import { presentPaymentSheet } from "../platform/payments";
import { createValueStore } from "../base/valueStore";

/**
 * The card flow shared by the fare and the tip: an intent from our payment-intent service (which
 * holds the provider's secret keys and picks the mode), the payment sheet, and the intent's id
 * for the caller's completion step.
 */
export type PaymentPurpose = "fare" | "tip";

export type PaymentOutcome =
  | { kind: "paid"; intentId: string }
  /** The flow ended before a payment: a failure (logged) or the sheet closed. */
  | { kind: "notPaid" }
  /** Another flow was still running, so this one started nothing. */
  | { kind: "busy" };

export const MERCHANT_DISPLAY_NAME = "Tarvo";

/** Dollars rounded to whole dollars, halves away from zero, in cents: 25.5 -> 2600. */
export function amountInCents(dollars: number): number {
  return Math.sign(dollars) * Math.round(Math.abs(dollars)) * 100;
}

function intentAddress(purpose: PaymentPurpose): string {
  return `${resolveAddress(config.paymentsBaseUrl)}${purpose}/v1/payment_intents`;
}

/** The service's answer, decoded; throws when there is none or it is not a JSON object. */
export async function createPaymentIntent(
  purpose: PaymentPurpose,
  amountCents: number,
): Promise<Record<string, unknown>> {
  const answer = await callService(intentAddress(purpose), {
    method: "POST",
    headers: {
      "Content-Type": "application/x-www-form-urlencoded",
      "x-token": tokenHeaders()["x-token"],
    },
    body: formEncoded({ amount: String(amountCents), currency: "USD" }),
  });
  if (answer.kind === "none") throw new Error(answer.reason);
  const intent = answer.json;
  if (typeof intent !== "object" || intent === null || Array.isArray(intent)) {
    throw new Error("The payment service did not answer with an intent");
  }
  return intent as Record<string, unknown>;
}

/** Whether a payment flow runs now (one at a time, app-wide). */
const running = createValueStore(false);

/** Test hook: a fresh device, with no payment flow left running by an earlier test. */
export function resetPaymentFlow(): void {
  running.set(false);
}

/** What a refused intent says about itself; never the intent as a whole, which holds secrets. */
function refusalText(intent: Record<string, unknown>): string {
  const error = intent.error;
  const message =
    typeof error === "object" && error !== null ? (error as Record<string, unknown>).message : null;
  return typeof message === "string" ? message : "no client secret or id in the answer";
}

/**
 * Runs the whole flow for an amount in dollars, and then `complete` with the paid intent's id
 * (the caller's completion step: the order, the rating). One flow at a time, completion step
 * included: while one runs, another call starts nothing and answers "busy", so a double tap
 * never charges twice.
 */
export async function makePayment(
  purpose: PaymentPurpose,
  dollars: number,
  complete?: (intentId: string) => Promise<void>,
): Promise<PaymentOutcome> {
  if (running.get()) return { kind: "busy" };
  running.set(true);
  try {
    const amountCents = amountInCents(dollars);
    const intent = await createPaymentIntent(purpose, amountCents);
    const clientSecret = intent.client_secret;
    const id = intent.id;
    if (typeof clientSecret !== "string" || typeof id !== "string") {
      throw new Error(`The payment intent was refused: ${refusalText(intent)}`);
    }
    const outcome = await presentPaymentSheet({
      clientSecret,
      amountCents,
      merchantDisplayName: MERCHANT_DISPLAY_NAME,
      sandbox: {
        confirmUrl: `${resolveAddress(config.paymentsBaseUrl)}sandbox/confirm`,
        headers: tokenHeaders(),
      },
    });
    if (outcome.kind !== "paid") {
      logFailure(outcome.reason);
      return { kind: "notPaid" };
    }
    // Paid is paid: a failing completion step is the caller's to report, not a failed payment.
    await complete?.(id).catch(logFailure);
    return { kind: "paid", intentId: id };
  } catch (error) {
    logFailure(error);
    return { kind: "notPaid" };
  } finally {
    running.set(false);
  }
}

/** True while a payment flow runs, for the busy state of a payment button. */
export function usePaymentRunning(): boolean {
  return running.use();
}
