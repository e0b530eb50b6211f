import { createPaymentIntent, sandboxConfirmAddress, type PaymentPurpose } from "../api/payments";
import { tellSessionEnded, tokenHeaders } from "../api/client";
import { logFailure } from "../base/log";
import { presentPaymentSheet } from "../platform/payments";
import { createValueStore } from "../base/valueStore";

export type { PaymentPurpose } from "../api/payments";

/**
 * The card flow shared by the fare and the tip: an intent from our payment-intent service, the
 * payment sheet, and the intent's id for the caller's completion step.
 */
export type PaymentOutcome =
  | { kind: "paid"; intentId: string }
  /**
   * The flow ended before a payment: a failure (logged) or the sheet closed; `refusal` holds the
   * payment service's words when it refused to make the intent (nothing was charged).
   */
  | { kind: "notPaid"; refusal?: string }
  /** Another flow was still running, so this one started nothing. */
  | { kind: "busy" };

export const MERCHANT_DISPLAY_NAME = "Tarvo";

/** Dollars rounded to whole dollars, halves away from zero, in cents: 25.5 -> 2600. */
export function amountInCents(dollars: number): number {
  return Math.sign(dollars) * Math.round(Math.abs(dollars)) * 100;
}

/** Whether a payment flow runs now (one at a time, app-wide). */
const running = createValueStore(false);

/** Test hook: a fresh device, with no payment flow left running by an earlier test. */
export function resetPaymentFlow(): void {
  running.set(false);
}

/**
 * Runs the whole flow for an amount in dollars, and then `complete` with the paid intent's id
 * (the caller's completion step: the order). A tip may name the order it is for (`forOrder`).
 * One flow at a time, completion step included: while one runs, another call starts nothing
 * and answers "busy", so a double tap never charges twice.
 */
export async function makePayment(
  purpose: PaymentPurpose,
  dollars: number,
  complete?: (intentId: string) => Promise<void>,
  forOrder?: string,
): Promise<PaymentOutcome> {
  if (running.get()) return { kind: "busy" };
  running.set(true);
  try {
    const amountCents = amountInCents(dollars);
    const intent = await createPaymentIntent(purpose, amountCents, forOrder);
    if (intent.kind === "refused") return { kind: "notPaid", refusal: intent.message };
    if (intent.kind !== "ok") return { kind: "notPaid" };
    const { id, clientSecret } = intent.value;
    const outcome = await presentPaymentSheet({
      clientSecret,
      amountCents,
      merchantDisplayName: MERCHANT_DISPLAY_NAME,
      sandbox: {
        confirmUrl: sandboxConfirmAddress(),
        headers: tokenHeaders(),
        sessionEnded: tellSessionEnded,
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
