import { labelColours } from "../base/theme";

/** The colour of an order's status label, wherever the label is coloured. */
export function statusColour(status: string): string {
  switch (status) {
    case "Pending":
      return labelColours.lightBlue;
    case "Driver Accepted":
    case "Running":
      return labelColours.green;
    case "Rejected":
      return labelColours.red;
    default:
      return labelColours.grey;
  }
}
