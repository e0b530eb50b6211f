/**
 * The calendar date of a journey date as the order lists show it, written as the en-US locale
 * does ("Jul 4, 2023", never a day-month order a US reader takes for month-day). A date-time
 * with a zone (Z or an offset) shows its UTC date; one without a zone is taken as written. The
 * device's own time zone never enters.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Minutes east of UTC of a zone designator: "Z" 0, "+05:30" 330, "-08" -480. */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || "0"));
}

/** The date shown for `value`; empty when it is missing or cannot be read as a date. */
export function journeyDateText(value: unknown): string {
  if (typeof value !== "string") return "";
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return "";
  const [, year, month, day, hour = "0", minute = "0", second = "0", zone] = match;
  const fields = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = fields;
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  const written = new Date(asUtc);
  // 2023-02-30 or 25:00 is no date-time.
  const calendarDay =
    written.getUTCFullYear() === y &&
    written.getUTCMonth() === mo - 1 &&
    written.getUTCDate() === d;
  if (!calendarDay || h > 23 || mi > 59 || s > 59) return "";
  const instant = new Date(asUtc - (zone ? offsetMinutes(zone) : 0) * 60_000);
  return calendarDateText(
    new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate()),
  );
}

// The platform's own formatter: this module is in the start-up code, and a date library would
// ride in with it.
const EN_US_DAY = new Intl.DateTimeFormat("en-US", {
  month: "short",
  day: "numeric",
  year: "numeric",
});

/** A calendar day (in this device's time zone) as every date of the app is written: "Jan 3, 2027". */
export function calendarDateText(day: Date): string {
  return EN_US_DAY.format(day);
}
