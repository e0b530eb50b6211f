import { ARRIVED, RUNNING } from "../api/orderStatus";

/**
 * What the Customer is told of a trip's step: "Dana Driver has arrived", "On trip"; any other
 * status as the Backend labels it.
 */
export function tripStatusText(statusLabel: string, driverName: string): string {
  if (statusLabel === ARRIVED) return `${driverName || "Your driver"} has arrived`;
  if (statusLabel === RUNNING) return "On trip";
  return statusLabel;
}
