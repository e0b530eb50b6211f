import { journeyDateText } from "../core/journeyDate";
import type { ChatContext } from "../core/navigation";
import { textOf } from "../core/textOf";

/** An order as the Driver's screens show it: every field in its text form. */
export interface DriverOrder {
  /** Unique within its list (the order id, or the id and its place when ids repeat). */
  key: string;
  orderId: string;
  type: string;
  fromAddress: string;
  toAddress: string;
  persons: string;
  extraLuggage: string;
  /** The journey date as "dd-MM-yyyy", empty when it cannot be read. */
  journeyDate: string;
  orderStatus: string;
  userId: string;
  userName: string;
  distance: string;
  journeyTime: string;
  amount: string;
  /** Pick-up and destination in lower case, where the location search looks. */
  fromLower: string;
  toLower: string;
}

function toOrder(value: unknown): Omit<DriverOrder, "key"> | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const fromAddress = textOf(record.fromAddress);
  const toAddress = textOf(record.toAddress);
  return {
    orderId: textOf(record.orderId),
    type: textOf(record.type),
    fromAddress,
    toAddress,
    persons: textOf(record.persons),
    extraLuggage: textOf(record.extraLuggage),
    journeyDate: journeyDateText(record.journeyDate),
    orderStatus: textOf(record.orderStatus),
    userId: textOf(record.userId),
    userName: textOf(record.userName),
    distance: textOf(record.distance),
    journeyTime: textOf(record.journeyTime),
    amount: textOf(record.amount),
    fromLower: fromAddress.toLowerCase(),
    toLower: toAddress.toLowerCase(),
  };
}

/** The orders of a `data` list, in the order received; entries that are no records are left out. */
export function ordersOf(data: unknown[]): DriverOrder[] {
  const seen = new Set<string>();
  const orders: DriverOrder[] = [];
  data.forEach((value, index) => {
    const order = toOrder(value);
    if (!order) return;
    const key = seen.has(order.orderId) ? `${order.orderId}#${index}` : order.orderId;
    seen.add(key);
    orders.push({ ...order, key });
  });
  return orders;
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
export function chatContext(order: DriverOrder): ChatContext {
  return {
    orderId: order.orderId,
    receiverId: order.userId,
    receiverName: order.userName,
    fromAddress: order.fromAddress,
    toAddress: order.toAddress,
    km: order.distance,
    arrTime: order.journeyTime,
    amount: order.amount,
  };
}
