/**
 * The text form of a JSON value, as the app stores, sends and compares a value it was given:
 * 1 -> "1", true -> "true", null or missing -> "null", objects as JSON text. It is no text to
 * show: see `shownText`.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A value as a screen shows it: a text or a number as it is, anything else as nothing. */
export function shownText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}
