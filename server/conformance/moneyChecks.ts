// The additions about money a Backend may advertise: the money of each order on its record
// (`orderPayments`), tips made for an order (`orderTips`) and withdrawals of a part of the
// balance (`withdrawAmount`). Those that would change data run with `--write` only.
import type { Check } from "./checks.js";
import type { Client } from "./client.js";
import type { Rule } from "./rules.js";
import { checkList, envelopeOf, fail, numberLike, oneOfTexts, show, Skip } from "./rules.js";

/** An amount of money: a number, or text holding one. */
const money: Rule = numberLike;

export function orderPaymentChecks(client: Client): Check[] {
  return [
    {
      name: "POST alluserOrders (customer): each order's money, charged, refunded and tipped",
      run: async () => {
        const answer = await client.call("POST alluserOrders", client.tokenOf("customer"));
        checkList("`data`", envelopeOf(answer).data, {
          paidAmount: money,
          refundedAmount: money,
          refundStatus: oneOfTexts("", "pending", "refunded"),
          tipAmount: money,
        });
      },
    },
  ];
}

/** The most a tip may be, in cents, as server/README.md documents it. */
const MOST_TIP_CENTS = 50_000;

/**
 * Asks the payment service for a tip's intent, made for `orderId` or for no order; fails unless
 * it is refused.
 */
async function tipRefused(client: Client, orderId: string | undefined, cents: number, why: string) {
  const answer = await client.send(`${client.base}/payments/tip/v1/payment_intents`, {
    method: "POST",
    headers: {
      "Content-Type": "application/x-www-form-urlencoded",
      "x-token": client.tokenOf("customer"),
    },
    body: new URLSearchParams({
      amount: String(cents),
      currency: "USD",
      ...(orderId === undefined ? {} : { "metadata[orderId]": orderId }),
    }).toString(),
  });
  const body = answer.body as { client_secret?: unknown; error?: { message?: unknown } };
  if (answer.http < 400 || body?.client_secret !== undefined) {
    fail(`HTTP ${answer.http}: an intent was made for ${why}`);
  }
  if (typeof body?.error?.message !== "string") {
    fail(`the refusal carries no \`error.message\`: ${show(answer.body)}`);
  }
}

/** With `--write` only: a Backend that broke the rule would make a tip's intent. */
export function orderTipChecks(client: Client): Check[] {
  return [
    {
      name: "a tip for an order not completed yet: refused before any intent is made",
      run: async () => {
        const open = [...client.openOrders.keys()][0];
        if (!open) throw new Skip("the customer has no pending or accepted order");
        await tipRefused(client, open, 100, "an order that cannot take a tip");
      },
    },
    {
      name: `a tip above $ ${MOST_TIP_CENTS / 100}: refused before any intent is made`,
      run: async () => {
        // For an order where there is one; the bound holds for a tip made without one too.
        const orderId = client.completedOrderId ?? [...client.openOrders.keys()][0];
        await tipRefused(client, orderId, MOST_TIP_CENTS + 1, "a tip above the most");
      },
    },
  ];
}

/** With `--write` only: a Backend that broke the rule would take money out of the wallet. */
export function withdrawAmountChecks(client: Client): Check[] {
  return [
    {
      name: "POST createWithdrawRequest {amount} beyond the balance (driver): refused, balance kept",
      run: async () => {
        const balance = async () => {
          const wallet = await client.call("GET walletHistory", client.tokenOf("driver"));
          return (envelopeOf(wallet).data as { currentBalance?: unknown }).currentBalance;
        };
        const before = await balance();
        const asked = String(Math.floor(Number(before) || 0) + 1_000);
        const answer = await client.call("POST createWithdrawRequest", client.tokenOf("driver"), {
          amount: asked,
        });
        if (envelopeOf(answer, false).status === "200") fail(`$${asked} was withdrawn`);
        const after = await balance();
        if (Number(after) !== Number(before)) fail(`the balance went from ${before} to ${after}`);
      },
    },
  ];
}
