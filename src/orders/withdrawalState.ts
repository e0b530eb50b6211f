import type { Withdrawal } from "../api/wallet";

// The platform's own en-US formatter: a date library's parser and formatter would ride in the
// start-up code, shared by the chunks that use them.
const EN_US_DAY = new Intl.DateTimeFormat("en-US", {
  month: "short",
  day: "numeric",
  year: "numeric",
  timeZone: "UTC",
});

/**
 * The day of a Backend time as en-US writes it: "05-03-2025 14:07" and "Mar 5, 2025, 2:07 PM
 * UTC" are both "Mar 5, 2025"; "" if none.
 */
export function dayText(time: string): string {
  const written = /^([A-Z][a-z]{2} \d{1,2}, \d{4})\b/.exec(time.trim());
  if (written) return written[1]!;
  const match = /^(\d{2})-(\d{2})-(\d{4})\b/.exec(time.trim());
  if (!match) return "";
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return "";
  return EN_US_DAY.format(date);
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
