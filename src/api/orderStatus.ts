/**
 * The statuses of an order, as the Backend labels them. These are the only status texts the
 * app compares with; any other label it shows as it came.
 */
export const ORDER_STATUSES = [
  "Pending",
  "Driver Accepted",
  "Driver Arrived",
  "Running",
  "Rejected",
  "Completed",
  "Cancelled",
  "Expired",
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const PENDING: OrderStatus = "Pending";
export const ACCEPTED: OrderStatus = "Driver Accepted";
export const CANCELLED: OrderStatus = "Cancelled";
export const COMPLETED: OrderStatus = "Completed";
/** The Driver is at the pick-up (a Backend with the Driver's steps). */
export const ARRIVED: OrderStatus = "Driver Arrived";
/** The Customer is on board. */
export const RUNNING: OrderStatus = "Running";
/** No Driver took the instant order in time; its fare was refunded. */
export const EXPIRED: OrderStatus = "Expired";

/** Statuses after which nothing more happens to an order. */
export const ENDED: ReadonlySet<OrderStatus> = new Set([
  "Completed",
  "Cancelled",
  "Rejected",
  "Expired",
]);

/** A trip a Driver has under way: accepted, at the pick-up, or on the road. */
export const UNDER_WAY: ReadonlySet<string> = new Set([ACCEPTED, ARRIVED, RUNNING]);

/** The known status a label names; null for a label of the Backend's own. */
export function statusOf(label: string): OrderStatus | null {
  return (ORDER_STATUSES as readonly string[]).includes(label) ? (label as OrderStatus) : null;
}

/** The lists of orders the Backend gives by status. */
export type OrderList = "pending" | "accepted" | "completed";
