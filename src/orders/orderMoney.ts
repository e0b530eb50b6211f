import { CANCELLED } from "../api/orderStatus";
import { dollarsOf } from "../base/money";

/** What the Customer's card saw of an order, in dollars. */
export interface OrderMoney {
  /** Charged for the trip. */
  charged: number;
  /** Paid as a tip, besides. */
  tip: number;
  /** Given back of the fare. */
  refunded: number;
  /** The refund is asked for and not made yet. */
  refundPending: boolean;
  /** What a cancellation kept of the fare. */
  fee: number;
  /** All told: charged and tipped, less what was given back. */
  paid: number;
}

/** The money fields of an order, as its record or its details' arguments carry them. */
export interface MoneyFields {
  paidAmount: unknown;
  tipAmount: unknown;
  refundedAmount: unknown;
  refundStatus: unknown;
  /** The order's status as the Backend labels it. */
  orderStatus: unknown;
}

/**
 * The money of an order where the Backend tells it (`orderPayments`); null where it does not,
 * and the order shows its trip fare alone, as before.
 */
export function orderMoney(order: MoneyFields): OrderMoney | null {
  const charged = dollarsOf(order.paidAmount);
  if (charged === null) return null;
  const tip = Math.max(0, dollarsOf(order.tipAmount) ?? 0);
  const refunded = Math.max(0, dollarsOf(order.refundedAmount) ?? 0);
  const cancelled = order.orderStatus === CANCELLED;
  return {
    charged,
    tip,
    refunded,
    refundPending: refunded > 0 && order.refundStatus === "pending",
    fee: cancelled ? Math.max(0, round(charged - refunded)) : 0,
    paid: round(charged + tip - refunded),
  };
}

function round(dollars: number): number {
  return Math.round(dollars * 100) / 100;
}
