// The order's statuses and its row by id: what the order routes, the order feed and the
// realtime store's rules all read, kept apart so that none of them imports another for it.
import type { Db, OrderRow } from "./db.js";

export const STATUS = {
  pending: "Pending",
  accepted: "Driver Accepted",
  completed: "Completed",
  cancelled: "Cancelled",
} as const;

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as OrderRow | undefined;
}
