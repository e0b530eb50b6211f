import { colors } from "./theme";

/** Label colours dark enough to read on white (WCAG AA). */
export const labelColours = {
  lightBlue: "#0277BD",
  green: "#188038",
  red: "#D32F2F",
  grey: colors.textMuted,
} as const;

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
