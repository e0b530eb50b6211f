// The order feed: one node per user in the realtime store, `orderFeed/<userId>`, holding a
// record per open order of theirs, keyed by the order's id. The server rewrites the record on
// every change of the order, and the user's app, listening to the node, hears each change at
// once instead of asking again and again. Only that user reads the node (realtime/rules.ts).
//
//   Customer: a record per booking from its creation to its end: {orderId, orderStatus,
//     updatedAt, driverId, driverName} and, while a Driver has it under way, the Driver's last
//     reported position {latitude, longitude, positionAt} (rewritten on every report).
//   Driver: a record per order they accepted, {orderId, orderStatus, updatedAt}; a notice of
//     a new booking near them while they are online, with its trip {type, fromAddress,
//     toAddress, distance, amount}; and a notice of the same form as the record for an order
//     they were shown (in their queue, or by a notice) that left the queue: accepted by another
//     Driver, cancelled by its Customer, or expired.
//
// An order that ends (Completed, Cancelled, Expired) gets its last record and then leaves the
// node: listeners hear the change, then the removal. A notice is written and removed at once.
import type { Context } from "../shared/context.js";
import type { Db, OrderRow } from "../storage/db.js";
import { dollars, fullName } from "../storage/db.js";
import { ENDED, findOrder, STATUS, UNDER_WAY, UNDER_WAY_SQL } from "../storage/orderRows.js";
import type { Json, JsonObject } from "../realtime/rules.js";
import { realtimeStore } from "../realtime/store.js";
import { milesBetween, squareAround } from "../shared/geo.js";
import { NOT_BUSY } from "./availability.js";
import { NEARBY_MILES, RECENT_POSITION_MS } from "./trips.js";

export const FEED_NODE = "orderFeed";

const hasEnded = (status: string) => ENDED.includes(status);

/** The Driver's last report, as the order's Customer is shown it; null when none. */
export function driverPosition(
  db: Db,
  order: OrderRow,
): { latitude: string; longitude: string; positionAt: string } | null {
  if (!UNDER_WAY.includes(order.status) || order.driver_id === null) return null;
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

export function driverName(db: Db, order: OrderRow): string {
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

/**
 * The feed's writes of one change in one transaction: a booking near 50 Drivers is one commit
 * (one wait for the disk), not a hundred.
 */
function inOneCommit(ctx: Context, writes: () => void): void {
  ctx.db.transaction(writes)();
}

/** A record, then its removal when the order has ended. */
function put(ctx: Context, userId: number, order: OrderRow, record: JsonObject): void {
  const path = `${FEED_NODE}/${userId}/${order.id}`;
  write(ctx, path, record);
  if (hasEnded(order.status)) write(ctx, path, null);
}

/** A notice: written and removed at once. */
function notice(ctx: Context, userId: number, orderId: number, record: JsonObject): void {
  const path = `${FEED_NODE}/${userId}/${orderId}`;
  write(ctx, path, record);
  write(ctx, path, null);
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

/**
 * The Drivers who were shown each pending order, by the last queue page they were given or by
 * a notice of its booking: told when it leaves the queue.
 */
class ShownOrders {
  private readonly pages = new Map<number, number[]>();
  private readonly byOrder = new Map<number, Set<number>>();

  private show(driverId: number, orderId: number): void {
    const drivers = this.byOrder.get(orderId) ?? new Set<number>();
    drivers.add(driverId);
    this.byOrder.set(orderId, drivers);
  }

  served(driverId: number, page: number[]): void {
    for (const id of this.pages.get(driverId) ?? []) this.byOrder.get(id)?.delete(driverId);
    this.pages.set(driverId, page);
    for (const id of page) this.show(driverId, id);
  }

  told(orderId: number, drivers: number[]): void {
    for (const driverId of drivers) this.show(driverId, orderId);
  }

  /** The Drivers who were shown the order; it is forgotten. */
  take(orderId: number): number[] {
    const drivers = [...(this.byOrder.get(orderId) ?? [])];
    this.byOrder.delete(orderId);
    return drivers;
  }
}

const shown = new WeakMap<Db, ShownOrders>();

function shownOf(db: Db): ShownOrders {
  let orders = shown.get(db);
  if (!orders) {
    orders = new ShownOrders();
    shown.set(db, orders);
  }
  return orders;
}

/** Notes the page of pending orders a Driver's queue was just given. */
export function queueServed(db: Db, driverId: number, page: number[]): void {
  shownOf(db).served(driverId, page);
}

/**
 * Tells the order's Customer and Driver of its new state. An order that left the pending queue
 * is forgotten there, and the Drivers who were shown it are told.
 */
export function orderChanged(ctx: Context, orderId: number): void {
  const order = findOrder(ctx.db, orderId);
  if (!order) return;
  const state = {
    orderId: String(order.id),
    orderStatus: order.status,
    updatedAt: new Date(ctx.now()).toISOString(),
  };
  const shown = order.status === STATUS.pending ? [] : shownOf(ctx.db).take(order.id);
  inOneCommit(ctx, () => {
    put(ctx, order.customer_id, order, customerRecord(ctx, order));
    if (order.driver_id !== null) put(ctx, order.driver_id, order, state);
    for (const driverId of shown) {
      if (driverId !== order.driver_id) notice(ctx, driverId, order.id, state);
    }
  });
}

/** "Coit Tower → Exploratorium, 2.1 mi, $ 21.00": a new request as a Driver is told of it. */
export function requestText(order: OrderRow): string {
  const place = (address: string) => address.split(",")[0]!.trim() || address;
  const miles = Number(order.distance);
  const distance = Number.isFinite(miles) ? `, ${miles.toFixed(1)} mi` : "";
  return (
    `${place(order.from_address)} → ${place(order.to_address)}${distance}, ` +
    `$ ${dollars(order.price_cents).toFixed(2)}`
  );
}

/**
 * The Drivers a new booking is a request for: approved, online, near its pick-up (within the
 * reach of the drivers near a trip, by their last position of the last half hour), not its
 * Customer, and not busy with a trip unless it is a pre-booking for later.
 */
function driversToTell(ctx: Context, order: OrderRow): number[] {
  const pickup = { lat: Number(order.from_lat), lng: Number(order.from_lng) };
  const near = squareAround(pickup, NEARBY_MILES);
  const since = new Date(ctx.now() - RECENT_POSITION_MS).toISOString();
  const free = order.type === "INSTANT" ? `AND ${NOT_BUSY}` : "";
  const drivers = ctx.db
    .prepare(
      `SELECT id, latitude AS lat, longitude AS lng FROM users
       WHERE is_driver = 1 AND is_requested = 2 AND is_verified = 1 AND online = 1
         AND position_at > ? AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?
         AND id != ? ${free}`,
    )
    .all(since, near.south, near.north, near.west, near.east, order.customer_id) as {
    id: number;
    lat: number;
    lng: number;
  }[];
  return drivers
    .filter((driver) => milesBetween(driver, pickup) <= NEARBY_MILES)
    .map((driver) => driver.id);
}

/**
 * A new booking: every Driver it is a request for hears of it in their feed, and by a push
 * notice on their phone; each is told again when it leaves the queue.
 */
export function orderBooked(ctx: Context, orderId: number): void {
  const order = findOrder(ctx.db, orderId);
  if (!order || order.status !== STATUS.pending) return;
  const drivers = driversToTell(ctx, order);
  shownOf(ctx.db).told(order.id, drivers);
  const record = {
    orderId: String(order.id),
    orderStatus: order.status,
    updatedAt: new Date(ctx.now()).toISOString(),
    type: order.type,
    fromAddress: order.from_address,
    toAddress: order.to_address,
    distance: order.distance,
    amount: dollars(order.price_cents).toFixed(2),
  };
  const body = requestText(order);
  inOneCommit(ctx, () => {
    for (const driverId of drivers) notice(ctx, driverId, order.id, record);
  });
  for (const driverId of drivers) {
    ctx.push({ userId: driverId, title: "New trip", body, path: "/driver" });
  }
}

/** A Driver reported a position: the Customers of the trips they have under way see it. */
export function positionReported(ctx: Context, driverId: number): void {
  const driving = ctx.db
    .prepare(`SELECT * FROM orders WHERE driver_id = ? AND status IN (${UNDER_WAY_SQL})`)
    .all(driverId) as OrderRow[];
  for (const order of driving) put(ctx, order.customer_id, order, customerRecord(ctx, order));
}
