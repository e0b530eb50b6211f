import { statusOf, type OrderStatus } from "../api/orderStatus";
import { labelColours } from "../base/theme";

const COLOURS: Partial<Record<OrderStatus, string>> = {
  Pending: labelColours.lightBlue,
  "Driver Accepted": labelColours.green,
  "Driver Arrived": labelColours.green,
  Running: labelColours.green,
  Rejected: labelColours.red,
};

/** The colour of an order's status label, wherever the label is coloured; grey for any other. */
export function statusColour(label: string): string {
  const status = statusOf(label);
  return (status && COLOURS[status]) ?? labelColours.grey;
}
