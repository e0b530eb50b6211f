import { format, isValid, parse } from "date-fns";

import type { Withdrawal } from "../api/wallet";

/** The day of a Backend time ("05-03-2025 14:07") as en-US writes it: "Mar 5, 2025"; "" if none. */
export function dayText(time: string): string {
  const day = parse(time.trim().slice(0, 10), "dd-MM-yyyy", new Date(0));
  return isValid(day) ? format(day, "MMM d, yyyy") : "";
}

/**
 * What the wallet tells of a withdrawal: the Backend's status, or, where it tells each one's
 * state (`withdrawalStates`), the decision: "Requested", "Paid on Jan 3, 2027 (ref BOA-1)",
 * "Rejected: the reason".
 */
export function withdrawalText(entry: Withdrawal, statesTold: boolean): string {
  if (!statesTold || entry.state === null) return entry.status;
  if (entry.state === "requested") return "Requested";
  if (entry.state === "rejected") {
    return entry.rejectionReason ? `Rejected: ${entry.rejectionReason}` : "Rejected";
  }
  const day = dayText(entry.decidedAt);
  const reference = entry.paymentReference ? ` (ref ${entry.paymentReference})` : "";
  return `Paid${day ? ` on ${day}` : ""}${reference}`;
}
