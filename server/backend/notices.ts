// The push notices of a trip's moments, each to the device of the party it concerns: the
// Customer hears of the acceptance and of the Driver's arrival, either party of a message from
// the other. (A new request reaches the Drivers with its feed notice, orderFeed.ts.)
import type { Context } from "../shared/context.js";
import type { OrderRow } from "../storage/db.js";
import { driverName } from "./orderFeed.js";

const place = (address: string) => address.split(",")[0]!.trim() || address;

/** Where a Customer follows a trip under way. */
const trackPath = (order: OrderRow) => `/orders/${order.id}/track`;

export function tellAccepted(ctx: Context, order: OrderRow): void {
  ctx.push({
    userId: order.customer_id,
    title: "Your driver is on the way",
    body: `${driverName(ctx.db, order)} accepted your trip from ${place(order.from_address)}`,
    path: trackPath(order),
  });
}

export function tellArrived(ctx: Context, order: OrderRow): void {
  ctx.push({
    userId: order.customer_id,
    title: `${driverName(ctx.db, order)} has arrived`,
    body: `Your driver is waiting at ${place(order.from_address)}`,
    path: trackPath(order),
  });
}

/** A message to the other party: its sender, and its first line. */
export function tellMessage(
  ctx: Context,
  order: OrderRow,
  to: number,
  senderName: string,
  message: string,
): void {
  const firstLine = message.trim().split("\n")[0]!.slice(0, 120);
  ctx.push({ userId: to, title: senderName, body: firstLine, path: `/orders/${order.id}/chat` });
}
