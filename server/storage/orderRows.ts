// The order's statuses and its row by id: what the order routes, the order feed and the
// realtime store's rules all read, kept apart so that none of them imports another for it.
import type { Db, OrderRow } from "./db.js";

export const STATUS = {
  pending: "Pending",
  accepted: "Driver Accepted",
  /** The Driver is at the pick-up. */
  arrived: "Driver Arrived",
  /** The Customer is on board. */
  running: "Running",
  completed: "Completed",
  cancelled: "Cancelled",
  /** No Driver took the instant order in time; its fare was refunded. */
  expired: "Expired",
} as const;

/** The statuses of a trip under way: a Driver took it and it has not ended. */
export const UNDER_WAY: readonly string[] = [STATUS.accepted, STATUS.arrived, STATUS.running];

/** `UNDER_WAY` as an SQL list, for `status IN (...)`. */
export const UNDER_WAY_SQL = UNDER_WAY.map((status) => `'${status}'`).join(", ");

/** Statuses after which nothing more happens to an order. */
export const ENDED: readonly string[] = [STATUS.completed, STATUS.cancelled, STATUS.expired];

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as OrderRow | undefined;
}
