// One function per module: the package's root would bring every function into the bundle.
import { format } from "date-fns/format";
import { isValid } from "date-fns/isValid";
import { parseISO } from "date-fns/parseISO";

/**
 * An order's journey date (an ISO 8601 date or date-time text) in the pattern "dd-MM-yyyy";
 * empty when it is missing or cannot be read as a date.
 */
export function journeyDateText(value: unknown): string {
  if (typeof value !== "string") return "";
  const date = parseISO(value);
  return isValid(date) ? format(date, "dd-MM-yyyy") : "";
}
