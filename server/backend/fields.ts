// The Backend's request bodies as JSON schemas. Fastify checks a body against its route's schema
// before the handler runs; a body that breaks it is refused with the message the app shows for
// the field at fault ("First Name is Required", "Email must be text", "Persons must be a whole
// number"). Each field then reads its value for the handler (a text without its surrounding
// blanks, a number) and checks what a schema cannot say (a count within bounds, an e-mail
// address). A field sent as null counts as one left out.
import type { FastifyReply, FastifyRequest, FastifySchemaValidationError } from "fastify";
import isEmail from "validator/lib/isEmail.js";
import { badInput } from "../http/envelope.js";

type Schema = Record<string, unknown>;

/** The keywords a field's schema may break, each with the refusal it gives. */
type Keyword =
  "required" | "type" | "minLength" | "maxLength" | "pattern" | "enum" | "minimum" | "maximum";

export interface Field<T> {
  schema: Schema;
  refusals: Partial<Record<Keyword, string>>;
  optional: boolean;
  /** The value as the handler takes it, from a value the schema took; refuses what it cannot. */
  read: (sent: unknown) => T;
}

function field<T, Sent = string>(
  label: string,
  schema: Schema,
  refusals: Partial<Record<Keyword, string>>,
  read: (sent: Sent) => T,
): Field<T> {
  return {
    schema,
    refusals: { required: `${label} is Required`, type: `${label} must be text`, ...refusals },
    optional: false,
    read: read as (sent: unknown) => T,
  };
}

/** A field that may be left out; its value is then undefined. */
export function optional<T>(of: Field<T>): Field<T | undefined> {
  return { ...of, optional: true };
}

/** The field, its value then checked or changed by `then`. */
export function checked<T, U>(of: Field<T>, then: (value: T) => U): Field<U> {
  return { ...of, read: (sent) => then(of.read(sent)) };
}

interface TextOptions {
  /** The longest text taken (default 200). */
  max?: number;
  /** An empty text is taken too. */
  allowEmpty?: boolean;
  /** The text is taken as sent, blanks and all (passwords, messages). */
  keepBlanks?: boolean;
  /** A form the text must have, and the refusal of any other. */
  form?: { pattern: string; refusal: string };
}

export function text(label: string, options: TextOptions = {}): Field<string> {
  const { max = 200, allowEmpty = false, keepBlanks = false, form } = options;
  const filled = allowEmpty ? {} : keepBlanks || form ? { minLength: 1 } : { pattern: "\\S" };
  return field(
    label,
    { type: "string", maxLength: max, ...filled, ...(form ? { pattern: form.pattern } : {}) },
    {
      minLength: `${label} is Required`,
      maxLength: `${label} is too long`,
      pattern: form?.refusal ?? `${label} is Required`,
    },
    (sent: string) => (keepBlanks ? sent : sent.trim()),
  );
}

/** A text that may be left out (or null), taken as sent. */
export function optionalText(label: string, max = 200): Field<string | undefined> {
  return optional(text(label, { max, keepBlanks: true, allowEmpty: true }));
}

/** An e-mail address, in lower case. */
export function email(label = "Email"): Field<string> {
  return checked(text(label, { max: 254 }), (sent) => {
    const address = sent.toLowerCase();
    if (!isEmail(address)) throw badInput("Please Enter Valid Email");
    return address;
  });
}

/** One of the given texts; `refusal` for any other. */
export function oneOf<const T extends string>(
  label: string,
  values: readonly T[],
  refusal?: string,
): Field<T> {
  return field(
    label,
    { type: "string", enum: values },
    { enum: refusal ?? `${label} must be one of ${values.join(", ")}` },
    (sent: T) => sent,
  );
}

const DECIMAL = "^\\s*\\d{1,9}(\\.\\d{1,9})?\\s*$";

function within(label: string, min: number, max: number) {
  return (value: number): number => {
    if (value < min || value > max) throw badInput(`${label} must be between ${min} and ${max}`);
    return value;
  };
}

/** A decimal number written as text, such as "2.5", between `min` and `max`. */
export function decimalText(label: string, min: number, max: number): Field<number> {
  const bounded = within(label, min, max);
  return field(
    label,
    { type: "string", maxLength: 20, pattern: DECIMAL },
    { maxLength: `${label} is too long`, pattern: `${label} must be a number` },
    (sent: string) => bounded(Number(sent)),
  );
}

/** A whole number written as text, such as "3", between `min` and `max`. */
export function countText(label: string, min: number, max: number): Field<number> {
  const bounded = within(label, min, max);
  return field(
    label,
    { type: "string", maxLength: 6, pattern: "^\\s*\\d+\\s*$" },
    { maxLength: `${label} is too long`, pattern: `${label} must be a whole number` },
    (sent: string) => bounded(Number(sent)),
  );
}

/** A JSON number. */
export function number(label: string): Field<number> {
  return field(
    label,
    { type: "number" },
    { type: `${label} must be a number` },
    (sent: number) => sent,
  );
}

/** Degrees of latitude (-90 to 90) or longitude (-180 to 180), at most 20 decimals. */
const DEGREES = {
  latitude: "(0{0,2}\\d|0?[1-8]\\d)(\\.\\d{1,20})?|0?90(\\.0{1,20})?",
  longitude: "(0{0,2}\\d|0?[1-9]\\d|1[0-7]\\d)(\\.\\d{1,20})?|180(\\.0{1,20})?",
};

/** Latitude or longitude sent as decimal text; the text itself is kept. */
export function coordinate(
  label: string,
  kind: "latitude" | "longitude",
  { allowEmpty = false } = {},
): Field<string> {
  const degrees = `^\\s*-?(${DEGREES[kind]})\\s*$`;
  return field(
    label,
    { type: "string", maxLength: 24, pattern: allowEmpty ? `^$|${degrees}` : degrees },
    { maxLength: `${label} is too long`, pattern: `${label} must be a ${kind} in degrees` },
    (sent: string) => sent.trim(),
  );
}

/** A record identifier, sent as digits in text or as a whole JSON number. */
export function recordId(label: string): Field<number> {
  const invalid = `${label} is not valid`;
  return field(
    label,
    {
      type: ["string", "integer"],
      minLength: 1,
      pattern: "^(?=\\d{1,15}$)0*[1-9]\\d*$",
      minimum: 1,
      maximum: Number.MAX_SAFE_INTEGER,
    },
    {
      type: invalid,
      minLength: `${label} is Required`,
      pattern: invalid,
      minimum: invalid,
      maximum: invalid,
    },
    (sent: string | number) => Number(sent),
  );
}

/** A JSON boolean, or its text "true"/"false". */
export function flag(label: string): Field<boolean> {
  return field(
    label,
    { enum: [true, false, "true", "false"] },
    { enum: `${label} must be true or false` },
    (sent: boolean | string) => sent === true || sent === "true",
  );
}

/** Whatever is sent, unchecked: the handler judges it. */
export function anyValue(): Field<unknown> {
  return { schema: {}, refusals: {}, optional: true, read: (sent) => sent };
}

type Fields = Record<string, Field<unknown>>;

/** The values a body's fields read. */
export type Values<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

const NOT_AN_OBJECT = "The request body must be a JSON object";

export interface Body<F extends Fields> {
  /** The route's options: its schema, and how a body that breaks it is refused. */
  route: {
    schema: { body: Schema };
    preValidation: (req: FastifyRequest, reply: FastifyReply, done: () => void) => void;
    schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => Error;
  };
  /** The checked body's values. */
  read: (req: FastifyRequest) => Values<F>;
}

/** The values of a body as its route's handler reads them. */
export type Sent<B extends Body<Fields>> = ReturnType<B["read"]>;

/** A body left out, or null, counts as an empty object; a field set to null as one left out. */
function asSent(req: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  const sent = req.body;
  if (sent === undefined || sent === null) {
    req.body = {};
  } else if (typeof sent === "object" && !Array.isArray(sent)) {
    const fields = sent as Record<string, unknown>;
    for (const key of Object.keys(fields)) if (fields[key] === null) delete fields[key];
  }
  done();
}

/**
 * The body of these fields. They are checked one after the other, each whole (there, then of
 * its form), so that a refusal names the first field at fault. `needs` names fields that are
 * required only while another one has a given value.
 */
export function bodyOf<F extends Fields>(
  fields: F,
  needs?: { when: keyof F & string; is: string; fields: (keyof F & string)[] },
): Body<F> {
  const names = Object.keys(fields);
  const each = names.map((name) => {
    const checks: Schema = { properties: { [name]: fields[name]!.schema } };
    if (needs?.fields.includes(name)) {
      checks.if = { properties: { [needs.when]: { const: needs.is } }, required: [needs.when] };
      checks.then = { required: [name] };
    } else if (!fields[name]!.optional) {
      checks.required = [name];
    }
    return checks;
  });
  const schema: Schema = { type: "object", allOf: each };

  function refusal(error: FastifySchemaValidationError): string {
    const missing = (error.params as { missingProperty?: string }).missingProperty;
    const name = missing ?? error.instancePath.split("/")[1];
    if (name === undefined) return NOT_AN_OBJECT;
    const at = fields[name];
    return at?.refusals[error.keyword as Keyword] ?? `${name} is not valid`;
  }

  return {
    route: {
      schema: { body: schema },
      preValidation: asSent,
      schemaErrorFormatter: (errors) => {
        const first = errors.find((error) => error.keyword !== "if") ?? errors[0];
        return badInput(first ? refusal(first) : NOT_AN_OBJECT);
      },
    },
    read(req) {
      const sent = req.body as Record<string, unknown>;
      const values: Record<string, unknown> = {};
      for (const name of names) {
        const value = sent[name];
        values[name] = value === undefined ? undefined : fields[name]!.read(value);
      }
      return values as Values<F>;
    },
  };
}
