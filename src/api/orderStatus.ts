/**
 * The statuses of an order, as the Backend labels them. These are the only status texts the
 * app compares with; any other label it shows as it came.
 */
export const ORDER_STATUSES = [
  "Pending",
  "Driver Accepted",
  "Running",
  "Rejected",
  "Completed",
  "Cancelled",
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const PENDING: OrderStatus = "Pending";
export const ACCEPTED: OrderStatus = "Driver Accepted";
export const CANCELLED: OrderStatus = "Cancelled";
export const COMPLETED: OrderStatus = "Completed";

/** Statuses after which nothing more happens to an order. */
export const ENDED: ReadonlySet<OrderStatus> = new Set(["Completed", "Cancelled", "Rejected"]);

/** The known status a label names; null for a label of the Backend's own. */
export function statusOf(label: string): OrderStatus | null {
  return (ORDER_STATUSES as readonly string[]).includes(label) ? (label as OrderStatus) : null;
}

/** The lists of orders the Backend gives by status. */
export type OrderList = "pending" | "accepted" | "completed";
