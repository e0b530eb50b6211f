/** The named fields of a record from an answer, each in its text form; null for a non-record. */
import { textOf } from "../core/textOf";

export function textFields<K extends string>(
  record: unknown,
  keys: readonly K[],
): Record<K, string> | null {
  if (typeof record !== "object" || record === null || Array.isArray(record)) return null;
  const fields = {} as Record<K, string>;
  for (const key of keys) fields[key] = textOf((record as Record<string, unknown>)[key]);
  return fields;
}
