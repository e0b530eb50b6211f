/**
 * The text form of a JSON value, as stored and compared everywhere in the app:
 * 1 -> "1", true -> "true", null or missing -> "null", objects as JSON text.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}
