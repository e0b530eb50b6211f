// The order feed: one node per user in the realtime store, `orderFeed/<userId>`, holding a
// record per open order of theirs, keyed by the order's id. The server rewrites the record on
// every change of the order, and the user's app, listening to the node, hears each change at
// once instead of asking again and again. Only that user reads the node (realtime/rules.ts).
//
//   Customer: a record per booking from its creation to its end: {orderId, orderStatus,
//     updatedAt, driverId, driverName} and, while a Driver is on the way, the Driver's last
//     reported position {latitude, longitude, positionAt} (rewritten on every report).
//   Driver: a record per order they accepted, {orderId, orderStatus, updatedAt}, and a notice
//     of the same form for a pending order of their queue that its Customer cancelled.
//
// An order that ends (Completed, Cancelled) gets its last record and then leaves the node:
// listeners hear the change, then the removal. A notice is written and removed at once.
import type { Context } from "../shared/context.js";
import type { Db, OrderRow } from "../storage/db.js";
import { fullName } from "../storage/db.js";
import { findOrder, STATUS } from "../storage/orderRows.js";
import type { Json, JsonObject } from "../realtime/rules.js";
import { realtimeStore } from "../realtime/store.js";

export const FEED_NODE = "orderFeed";

const hasEnded = (status: string) => status === STATUS.completed || status === STATUS.cancelled;

/** The Driver's last report, as the order's Customer is shown it; null when none. */
export function driverPosition(
  db: Db,
  order: OrderRow,
): { latitude: string; longitude: string; positionAt: string } | null {
  if (order.status !== STATUS.accepted || order.driver_id === null) return null;
  const driver = db
    .prepare("SELECT latitude, longitude, position_at FROM users WHERE id = ?")
    .get(order.driver_id) as
    { latitude: number | null; longitude: number | null; position_at: string | null } | undefined;
  if (!driver || driver.latitude === null || driver.longitude === null || !driver.position_at) {
    return null;
  }
  return {
    latitude: String(driver.latitude),
    longitude: String(driver.longitude),
    positionAt: driver.position_at,
  };
}

function driverName(db: Db, order: OrderRow): string {
  if (order.driver_id === null) return "";
  const driver = db
    .prepare("SELECT first_name, last_name FROM users WHERE id = ?")
    .get(order.driver_id) as { first_name: string; last_name: string } | undefined;
  return driver ? fullName(driver) : order.driver_name;
}

/** Writes the feed records; the route's work is done by now, so a refusal is only noted. */
function write(ctx: Context, path: string, value: Json): void {
  try {
    realtimeStore(ctx.db)?.serverWrite(path, value);
  } catch (err) {
    ctx.note(`order feed: ${path} not written: ${err instanceof Error ? err.message : err}`);
  }
}

/** A record, then its removal when the order has ended. */
function put(ctx: Context, userId: number, order: OrderRow, record: JsonObject): void {
  const path = `${FEED_NODE}/${userId}/${order.id}`;
  write(ctx, path, record);
  if (hasEnded(order.status)) write(ctx, path, null);
}

/** The order as its Customer follows it: its state, its Driver and where the Driver is. */
export function customerRecord(ctx: Context, order: OrderRow): JsonObject {
  return {
    orderId: String(order.id),
    orderStatus: order.status,
    updatedAt: new Date(ctx.now()).toISOString(),
    driverId: order.driver_id === null ? "" : String(order.driver_id),
    driverName: driverName(ctx.db, order),
    ...driverPosition(ctx.db, order),
  };
}

/** The Drivers whose last queue page held each pending order: told when it is cancelled. */
class ServedQueues {
  private readonly pages = new Map<number, number[]>();
  private readonly byOrder = new Map<number, Set<number>>();

  served(driverId: number, page: number[]): void {
    for (const id of this.pages.get(driverId) ?? []) this.byOrder.get(id)?.delete(driverId);
    this.pages.set(driverId, page);
    for (const id of page) {
      const drivers = this.byOrder.get(id) ?? new Set<number>();
      drivers.add(driverId);
      this.byOrder.set(id, drivers);
    }
  }

  /** The Drivers who were shown the order; it is forgotten. */
  take(orderId: number): number[] {
    const drivers = [...(this.byOrder.get(orderId) ?? [])];
    this.byOrder.delete(orderId);
    return drivers;
  }
}

const queues = new WeakMap<Db, ServedQueues>();

function queuesOf(db: Db): ServedQueues {
  let served = queues.get(db);
  if (!served) {
    served = new ServedQueues();
    queues.set(db, served);
  }
  return served;
}

/** Notes the page of pending orders a Driver's queue was just given. */
export function queueServed(db: Db, driverId: number, page: number[]): void {
  queuesOf(db).served(driverId, page);
}

/**
 * Tells the order's Customer and Driver of its new state. An order that left the pending queue
 * is forgotten there; when it was cancelled, the Drivers who had it in their queue are told.
 */
export function orderChanged(ctx: Context, orderId: number): void {
  const order = findOrder(ctx.db, orderId);
  if (!order) return;
  put(ctx, order.customer_id, order, customerRecord(ctx, order));
  const notice = {
    orderId: String(order.id),
    orderStatus: order.status,
    updatedAt: new Date(ctx.now()).toISOString(),
  };
  if (order.driver_id !== null) put(ctx, order.driver_id, order, notice);
  if (order.status === STATUS.pending) return;
  const shown = queuesOf(ctx.db).take(order.id);
  if (order.status !== STATUS.cancelled) return;
  for (const driverId of shown) {
    if (driverId === order.driver_id) continue;
    const path = `${FEED_NODE}/${driverId}/${order.id}`;
    write(ctx, path, notice);
    write(ctx, path, null);
  }
}

/** A Driver reported a position: the Customers of the orders they are driving to see it. */
export function positionReported(ctx: Context, driverId: number): void {
  const driving = ctx.db
    .prepare("SELECT * FROM orders WHERE driver_id = ? AND status = ?")
    .all(driverId, STATUS.accepted) as OrderRow[];
  for (const order of driving) put(ctx, order.customer_id, order, customerRecord(ctx, order));
}
