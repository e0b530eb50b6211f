import type { JsonValue } from "../core/navigation";

/** A record's value as handed to the next screen: a copy of it, null when it is missing. */
export function handOver(value: unknown): JsonValue {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as JsonValue);
}

export type ListRecord = Record<string, unknown>;

/** The elements of an answer's list that are records; anything else in it is passed over. */
export const isListRecord = (value: unknown): value is ListRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value);
