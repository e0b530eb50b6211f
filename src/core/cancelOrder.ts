import { cancelOrder } from "../api/orders";
import { ACCEPTED, ARRIVED, type OrderStatus } from "../api/orderStatus";
import { confirm, showSnack, withLoading } from "../ui/feedback";
import { dollarsOf, formatMoney } from "../base/money";

/** What the question needs to know of the order. */
export interface CancelledOrder {
  orderId: string;
  paidAmount: unknown;
  status: OrderStatus | null;
}

/**
 * The question before a cancellation, with what becomes of the payment: once a Driver took the
 * order, `fee` (never more than was paid) goes to them and the rest back to the card.
 */
export function cancelQuestion(order: Omit<CancelledOrder, "orderId">, fee = 0): string {
  const paid = dollarsOf(order.paidAmount);
  const taken = order.status === ACCEPTED || order.status === ARRIVED;
  return `Are You Sure? You Want to Cancel this Order. ${
    taken && fee > 0 ? feeText(paid, fee) : refundText(paid)
  }`;
}

function refundText(paid: number | null): string {
  return paid !== null && paid > 0
    ? `The ${formatMoney(paid)} you paid will be refunded to your card.`
    : "Your payment will be refunded to your card.";
}

function feeText(paid: number | null, fee: number): string {
  if (paid === null || paid <= 0) {
    return `A ${formatMoney(fee)} fee goes to your driver; the rest will be refunded to your card.`;
  }
  const kept = Math.min(fee, paid);
  const back = Math.round((paid - kept) * 100) / 100;
  return back > 0
    ? `A ${formatMoney(kept)} fee goes to your driver; ${formatMoney(back)} will be refunded to your card.`
    : `A ${formatMoney(kept)} fee goes to your driver; nothing will be refunded.`;
}

/**
 * "Cancel Order", where the Backend offers it: asks first, then cancels and tells the Backend's
 * words. Any answer of the Backend closes the dialog and runs `changed` (a refusal means the
 * order changed meanwhile); without an answer the dialog stays, to try again.
 */
export function askCancel(order: CancelledOrder, fee: number, changed: () => void): void {
  confirm({
    title: "Cancel Order",
    text: cancelQuestion(order, fee),
    onYes: async () => {
      const outcome = await withLoading(() => cancelOrder(order.orderId));
      if (outcome.kind === "noAnswer" || outcome.kind === "broken") return false;
      if (outcome.kind === "ok") showSnack(outcome.message || "Order Cancelled");
      else if (outcome.message) showSnack(outcome.message);
      changed();
      return true;
    },
  });
}
