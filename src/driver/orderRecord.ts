import type { Order } from "../api/orders";
import { journeyDateText } from "../core/journeyDate";

/** The Driver's lists, each a tab of the dashboard. */
export type CardKind = "Pending" | "Accepted" | "Completed";

/** An order as the Driver's screens show it. */
export interface DriverOrder extends Order {
  /** Unique within its list (the order id, or the id and its place when ids repeat). */
  key: string;
  /** The journey date as "dd-MM-yyyy", empty when it cannot be read. */
  dateShown: string;
  /** Pick-up and destination in lower case, where the location search looks. */
  fromLower: string;
  toLower: string;
}

/** The orders of a list, in the order received. */
export function ordersOf(orders: readonly Order[]): DriverOrder[] {
  const seen = new Set<string>();
  return orders.map((order, index) => {
    const key = seen.has(order.orderId) ? `${order.orderId}#${index}` : order.orderId;
    seen.add(key);
    return {
      ...order,
      key,
      dateShown: journeyDateText(order.journeyDate),
      fromLower: order.fromAddress.toLowerCase(),
      toLower: order.toAddress.toLowerCase(),
    };
  });
}

/** The records whose pick-up or destination contains the query, ignoring case and outer blanks. */
export function matching(orders: DriverOrder[], query: string): DriverOrder[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return orders;
  return orders.filter(
    (order) => order.fromLower.includes(wanted) || order.toLower.includes(wanted),
  );
}

/** The chat context of an order: the Customer is the other party. */
export { chatWithCustomer as chatContext } from "../core/orderScreens";
