import { cancelOrder } from "../api/orders";
import { confirm, showSnack, withLoading } from "../ui/feedback";
import { dollarsOf, formatMoney } from "../base/money";

/** The question before a cancellation, with what becomes of the payment. */
export function cancelQuestion(paidAmount: unknown): string {
  const paid = dollarsOf(paidAmount);
  const refund =
    paid !== null && paid > 0
      ? `The ${formatMoney(paid)} you paid will be refunded to your card.`
      : "Your payment will be refunded to your card.";
  return `Are You Sure? You Want to Cancel this Order. ${refund}`;
}

/**
 * "Cancel Order", where the Backend offers it: asks first, then cancels and tells the Backend's
 * words. Any answer of the Backend closes the dialog and runs `changed` (a refusal means the
 * order changed meanwhile); without an answer the dialog stays, to try again.
 */
export function askCancel(
  order: { orderId: string; paidAmount: unknown },
  changed: () => void,
): void {
  confirm({
    title: "Cancel Order",
    text: cancelQuestion(order.paidAmount),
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
