// Paths of the realtime store and the values written at them: which entry of the rules table a
// path falls under, and the checks and order every stored value goes through.
import type { AnyRule, Json, JsonObject } from "./rules.js";
import { RULES } from "./rules.js";

/** A frame refused: the text says why, and nothing changed. */
export class Refused extends Error {}

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_DEPTH = 8;
/** Fields one update may write. */
const MAX_FIELDS = 500;

/** Where a path falls in the table. */
export interface Place {
  rule: AnyRule;
  node: string;
  keys: Record<string, string>;
  /** The record's key, when the path reaches a record; its field below it, if any. */
  key?: string;
  field?: string[];
}

export function segmentsOf(raw: unknown): string[] {
  if (typeof raw !== "string" || raw.length > 512) throw new Refused("path must be text");
  const segments = raw.replace(/^\/+|\/+$/g, "").split("/");
  if (segments.length > MAX_DEPTH || !segments.every((s) => SEGMENT.test(s))) {
    throw new Refused(`invalid path "${raw}"`);
  }
  return segments;
}

const PATTERNS = RULES.map((rule) => ({ rule, segments: rule.path.split("/") }));

/** The rule whose nodes or records `segments` reach; undefined above every node. */
export function placeOf(segments: string[]): Place | undefined {
  for (const { rule, segments: pattern } of PATTERNS) {
    if (segments.length < pattern.length - 1) continue;
    const keys: Record<string, string> = {};
    const matches = pattern.every((want, index) => {
      const got = segments[index];
      if (got === undefined) return true;
      if (!want.startsWith("$")) return got === want;
      const name = want.slice(1);
      keys[name] = got;
      return rule.keys?.[name]?.test(got) ?? true;
    });
    if (!matches) continue;
    const node = segments.slice(0, pattern.length - 1).join("/");
    if (segments.length === pattern.length - 1) return { rule, node, keys };
    return {
      rule,
      node,
      keys,
      key: segments[pattern.length - 1],
      field: segments.slice(pattern.length),
    };
  }
  return undefined;
}

/** Whether `segments` lead to nodes of records further down. */
export function aboveNodes(segments: string[]): boolean {
  return PATTERNS.some(
    ({ segments: pattern }) =>
      segments.length < pattern.length - 1 &&
      segments.every((got, index) => pattern[index]!.startsWith("$") || pattern[index] === got),
  );
}

export function checkValue(value: unknown, depth: number): Json {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new Refused("numbers must be finite");
    return value;
  }
  if (Array.isArray(value)) throw new Refused("lists are not stored; use an object keyed by id");
  if (typeof value !== "object" || value === undefined) throw new Refused("not a JSON value");
  if (depth >= MAX_DEPTH) throw new Refused("the value is nested too deeply");
  const out: JsonObject = {};
  for (const [key, child] of Object.entries(value)) {
    // "__proto__" would set the object's prototype rather than a field.
    if (!SEGMENT.test(key) || key === "__proto__") throw new Refused(`invalid key "${key}"`);
    out[key] = checkValue(child, depth + 1);
  }
  return out;
}

const DIGITS = /^\d+$/;

export function compareKeys(a: string, b: string): number {
  const da = DIGITS.test(a);
  const db = DIGITS.test(b);
  if (da !== db) return da ? -1 : 1;
  if (da && a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Drops null fields and empty objects, and puts keys in order. */
export function tidy(value: Json): Json {
  if (value === null || typeof value !== "object") return value;
  const out: JsonObject = {};
  for (const key of Object.keys(value).sort(compareKeys)) {
    const child = tidy(value[key] ?? null);
    if (child !== null) out[key] = child;
  }
  return Object.keys(out).length === 0 ? null : out;
}

/**
 * The writes of an update at `segments`: each field of the object `value` at path/<field name>
 * (a field name may be a relative path "a/b"), none of them inside another.
 */
export function updateTargets(
  segments: string[],
  value: unknown,
): { target: string[]; value: Json }[] {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new Refused("update needs an object of fields");
  }
  const fields = Object.entries(value);
  if (fields.length > MAX_FIELDS)
    throw new Refused(`an update writes at most ${MAX_FIELDS} fields`);
  const targets = fields.map(([name, child]) => {
    const target = [...segments, ...segmentsOf(name)];
    if (target.length > MAX_DEPTH) throw new Refused(`invalid field "${name}"`);
    return { target, value: checkValue(child, target.length) };
  });
  const paths = targets.map(({ target }) => `${target.join("/")}/`).sort();
  if (paths.some((path, index) => index > 0 && path.startsWith(paths[index - 1]!))) {
    throw new Refused("the fields of an update overlap");
  }
  return targets;
}
