import type { JsonValue } from "../core/navigation";

/** A record's value as handed to the next screen: a copy of it, null when it is missing. */
export function handOver(value: unknown): JsonValue {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as JsonValue);
}

export type ListRecord = Record<string, unknown>;

/**
 * The argument map for the next screen, built from a record: each key of `from` takes a copy of
 * the record's value under the key it names, in the order of `from`.
 */
export function handedOver<K extends string>(
  record: ListRecord,
  from: Record<K, string>,
): Record<K, JsonValue> {
  const args = {} as Record<K, JsonValue>;
  for (const key of Object.keys(from) as K[]) args[key] = handOver(record[from[key]]);
  return args;
}

/** The elements of an answer's list that are records; anything else in it is passed over. */
export const isListRecord = (value: unknown): value is ListRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value);
