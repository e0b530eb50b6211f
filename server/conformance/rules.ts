// What the app reads in a Backend's answers, as rules a value keeps or breaks: the envelope,
// the text forms of ids, flags and numbers, and the shapes of records and lists.

export type Json = unknown;
/**
 * Every value is unknown, so a field has to pass a rule or a cast before it is used; a missing key
 * simply reads as undefined.
 */
export type JsonObject = Record<string, Json>;

/** A broken rule: the check fails with this text. */
export class Mismatch extends Error {}
/** A check that cannot run because an earlier one failed. */
export class Skip extends Error {}

/**
 * Typed as `never`, yet the compiler does not narrow a value after calling it, because the const
 * has no type annotation of its own. That is why the callers below cast once their check has
 * passed.
 */
export const fail = (reason: string): never => {
  throw new Mismatch(reason);
};

/** The app's text form of a JSON value: 1 -> "1", null or missing -> "null". */
export function textOf(value: Json): string {
  // Missing, null and the text "null" all read the same from here on, so a rule that must tell
  // them apart has to look at the type first.
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/**
 * JSON.stringify gives undefined for undefined, hence the word "nothing". Texts keep their quotes,
 * so a message tells "1" from 1.
 */
export const show = (value: Json) => (value === undefined ? "nothing" : JSON.stringify(value));

/**
 * `typeof` also says "object" for null and for lists, so both are ruled out by hand.
 */
export function isObject(value: Json): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Anchored at both ends: "5" and "-122.3937" pass, while "", ".5", "5.", "+5" and "1e3" do not.
 */
export const DECIMAL = /^-?\d+(\.\d+)?$/;

// Field rules: each returns a reason when the value breaks it.
export type Rule = (value: Json) => string | undefined;

/**
 * Only absence breaks this rule; "", 0 and false count as present.
 */
export const present: Rule = (v) => (v === undefined || v === null ? "is missing" : undefined);
export const text: Rule = (v) =>
  typeof v === "string" ? undefined : `should be text, is ${show(v)}`;
/**
 * Compares text forms, so `oneOfTexts("0", "1")` takes 1 as well as "1", but refuses true, which
 * reads as "true".
 */
export const oneOfTexts =
  (...allowed: string[]): Rule =>
  (v) =>
    allowed.includes(textOf(v))
      ? undefined
      : `should read as ${allowed.map((a) => `"${a}"`).join(" or ")}, reads as "${textOf(v)}"`;
/**
 * The type is tested before the pattern because null would read as "null" and match it. "a-1" and
 * 12 pass; "" and 1.5 do not.
 */
export const id: Rule = (v) =>
  typeof v === "string" || typeof v === "number"
    ? /^[\w-]+$/.test(textOf(v))
      ? undefined
      : `should be an id, reads as "${textOf(v)}"`
    : `should be an id (text or number), is ${show(v)}`;
export const digitsText: Rule = (v) =>
  /^\d+$/.test(textOf(v)) ? undefined : `should read as digits, reads as "${textOf(v)}"`;
/**
 * A JSON number breaks this rule even with the right value: 37.7955 fails where "37.7955" passes.
 * Spaces around the text are allowed.
 */
export const decimalText: Rule = (v) =>
  typeof v === "string" && DECIMAL.test(v.trim())
    ? undefined
    : `should be text holding a decimal number, is ${show(v)}`;
/**
 * Unlike `decimalText` this takes JSON numbers too, but does not trim, so " 5" fails here.
 */
export const numberLike: Rule = (v) =>
  (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && DECIMAL.test(v))
    ? undefined
    : `should be a number, is ${show(v)}`;
export const plainValue: Rule = (v) =>
  ["string", "number"].includes(typeof v) ? undefined : `should be text or a number, is ${show(v)}`;
export const boolean: Rule = (v) =>
  typeof v === "boolean" ? undefined : `should be true or false, is ${show(v)}`;
/**
 * A field left out is undefined and breaks the rule; only an explicit null is accepted.
 */
export const textOrNull: Rule = (v) =>
  v === null || typeof v === "string" ? undefined : `should be text or null, is ${show(v)}`;

export type Shape = Record<string, Rule>;

/**
 * Stops at the first broken rule, in the order of the shape. A missing field reaches its rule as
 * undefined, and fields the shape does not name are ignored.
 */
export function checkRecord(what: string, record: Json, shape: Shape): void {
  if (!isObject(record)) fail(`${what} should be an object, is ${show(record)}`);
  const fields = record as JsonObject;
  for (const [key, rule] of Object.entries(shape)) {
    const reason = rule(fields[key]);
    if (reason) fail(`${what}: \`${key}\` ${reason}`);
  }
}

/**
 * An empty list passes. The same list is returned, so a caller can check and read it in one
 * expression.
 */
export function checkList(what: string, list: Json, shape: Shape): JsonObject[] {
  if (!Array.isArray(list)) fail(`${what} should be a list, is ${show(list)}`);
  (list as Json[]).forEach((record, i) => checkRecord(`${what}[${i}]`, record, shape));
  return list as JsonObject[];
}

/** Order record fields the screens read (ids as text, numbers as text or JSON numbers). */
export const ORDER: Shape = {
  orderId: id,
  type: text,
  fromAddress: text,
  toAddress: text,
  fromlatitude: decimalText,
  fromlongitude: decimalText,
  tolatitude: decimalText,
  tolongitude: decimalText,
  persons: digitsText,
  extraLuggage: digitsText,
  journeyDate: (v) =>
    typeof v === "string" && !Number.isNaN(Date.parse(v))
      ? undefined
      : `should be an ISO 8601 date text, is ${show(v)}`,
  journeyTime: text,
  orderStatus: text,
  userId: id,
  distance: plainValue,
  finalPrice: numberLike,
  amount: numberLike,
};

export interface Answer {
  http: number;
  body: Json;
}

export interface Envelope {
  status: string;
  message: Json;
  data: Json;
  error: Json;
}

/** Checks the envelope's form; `success` also requires status "200" with its data. */
export function envelopeOf(answer: Answer, success = true): Envelope {
  // Applies to refusals as well: with `success` false the HTTP status must still be 200, and the
  // refusal stands in the envelope's status.
  if (answer.http !== 200) fail(`HTTP ${answer.http}, the app only reads HTTP 200 answers`);
  const body = answer.body;
  if (!isObject(body)) fail(`the answer is not a JSON object: ${show(body)}`);
  const envelope = body as JsonObject;
  if (!("status" in envelope)) fail("the envelope has no `status`");
  if (typeof envelope.message !== "string") {
    fail(`the envelope's \`message\` should be text, is ${show(envelope.message)}`);
  }
  const error = envelope.error;
  if (error !== undefined && error !== null && typeof error !== "string") {
    fail(`the envelope's \`error\` should be null or text, is ${show(error)}`);
  }
  // Both 200 and "200" become "200", so callers compare with one text.
  const status = textOf(envelope.status);
  if (success && status !== "200") {
    fail(`status "${status}" (${show(envelope.message)}), expected "200"`);
  }
  // Only the key is required: `data` may be null here, and callers check its shape themselves.
  if (success && !("data" in envelope)) fail("the envelope has no `data`");
  return { status, message: envelope.message, data: envelope.data, error };
}

/**
 * The first element is cast, not checked; callers that need its shape pass it on to `checkRecord`.
 */
export function firstOf(what: string, list: Json): JsonObject {
  if (!Array.isArray(list) || list.length === 0) fail(`${what} should be a non-empty list`);
  return (list as Json[])[0] as JsonObject;
}
