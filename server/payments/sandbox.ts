// The sandbox: payment intents of the provider's shape made here, confirmed through
// POST /payments/sandbox/confirm { client_secret, card } with the provider's test cards
// (sandboxCards.ts).
import { randomId, sameText, sha256 } from "../shared/secrets.js";
import type { Answer } from "./answers.js";
import { invalid } from "./answers.js";
import type { IntentRow } from "./intents.js";
import { cardOf, cardOutcome } from "./sandboxCards.js";

/** The intent as the provider answers it. */
export function sandboxJson(row: IntentRow, clientSecret: string, orderId?: number) {
  const paid = row.status === "succeeded";
  return {
    id: row.id,
    object: "payment_intent",
    amount: row.amount,
    amount_received: paid ? row.amount : 0,
    currency: row.currency,
    client_secret: clientSecret,
    status: row.status,
    created: row.created_at,
    livemode: false,
    payment_method: paid ? "pm_card_visa" : null,
    payment_method_types: ["card"],
    metadata: orderId === undefined ? {} : { orderId: String(orderId) },
  };
}

/** A new sandbox intent waiting for a card, with the client secret only its payer holds. */
export function newSandboxIntent(
  owner: Pick<IntentRow, "user_id" | "purpose" | "amount" | "currency" | "created_at">,
): { row: IntentRow; clientSecret: string } {
  const id = `pi_${randomId(24)}`;
  const clientSecret = `${id}_secret_${randomId(24)}`;
  const row: IntentRow = {
    id,
    ...owner,
    mode: "sandbox",
    status: "requires_payment_method",
    secret_hash: sha256(clientSecret),
    used_by_order: null,
  };
  return { row, clientSecret };
}

/** The answer for an intent that is not there, or not the caller's to see. */
export const NO_SUCH_INTENT: Answer = {
  ...invalid("resource_missing", "No such payment_intent."),
  code: 404,
};

/**
 * What confirming the intent of `secret` with the body's card does: a refusal (the intent stays
 * open for another card), or null when the card pays.
 */
export function sandboxRefusal(
  row: IntentRow,
  secret: string,
  card: unknown,
  now: Date,
): Answer | null {
  if (row.mode !== "sandbox" || !row.secret_hash) {
    return invalid("not_sandbox", "This payment is handled by Stripe, not by the sandbox.");
  }
  if (!sameText(sha256(secret), row.secret_hash)) return NO_SUCH_INTENT;
  if (row.status === "succeeded") {
    return invalid("payment_intent_unexpected_state", "This PaymentIntent has already succeeded.");
  }
  const refused = cardOutcome(cardOf(card), now);
  if (refused) return { code: 402, body: { error: { type: "card_error", ...refused } } };
  return null;
}
