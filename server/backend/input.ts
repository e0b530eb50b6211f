// Readers for JSON request bodies. Each reader either returns a checked value or throws a
// refusal whose message names the field, so handlers never see a half-valid body.
import { badInput } from "../http/envelope.js";

const COORDINATE = /^-?\d{1,3}(\.\d{1,20})?$/;
const DECIMAL = /^\d{1,9}(\.\d{1,9})?$/;

interface TextOptions {
  max?: number;
  /** Keep surrounding blanks (passwords are compared as sent). */
  keepBlanks?: boolean;
  allowEmpty?: boolean;
}

export class Body {
  private constructor(private readonly fields: Record<string, unknown>) {}

  /** A missing body counts as an empty object; anything but an object is refused. */
  static of(raw: unknown): Body {
    if (raw === undefined || raw === null) return new Body({});
    if (typeof raw !== "object" || Array.isArray(raw)) {
      throw badInput("The request body must be a JSON object");
    }
    return new Body(raw as Record<string, unknown>);
  }

  has(key: string): boolean {
    return this.fields[key] !== undefined;
  }

  raw(key: string): unknown {
    return this.fields[key];
  }

  text(key: string, label: string, options: TextOptions = {}): string {
    const value = this.fields[key];
    if (value === undefined || value === null) throw badInput(`${label} is Required`);
    if (typeof value !== "string") throw badInput(`${label} must be text`);
    const text = options.keepBlanks ? value : value.trim();
    if (text === "" && !options.allowEmpty) throw badInput(`${label} is Required`);
    if (text.length > (options.max ?? 200)) throw badInput(`${label} is too long`);
    return text;
  }

  /** Text or JSON null; a missing key reads as null. */
  textOrNull(key: string, label: string, max = 200): string | null {
    const value = this.fields[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw badInput(`${label} must be text`);
    if (value.length > max) throw badInput(`${label} is too long`);
    return value;
  }

  oneOf<T extends string>(key: string, label: string, allowed: readonly T[]): T {
    const value = this.text(key, label);
    if (!(allowed as readonly string[]).includes(value)) {
      throw badInput(`${label} must be one of ${allowed.join(", ")}`);
    }
    return value as T;
  }

  /** A decimal number written as text, such as "2.5". */
  decimalText(key: string, label: string, min: number, max: number): number {
    const text = this.text(key, label, { max: 20 });
    if (!DECIMAL.test(text)) throw badInput(`${label} must be a number`);
    const value = Number(text);
    if (value < min || value > max) throw badInput(`${label} must be between ${min} and ${max}`);
    return value;
  }

  /** A whole number written as text, such as "3". */
  countText(key: string, label: string, min: number, max: number): number {
    const text = this.text(key, label, { max: 6 });
    if (!/^\d+$/.test(text)) throw badInput(`${label} must be a whole number`);
    const value = Number(text);
    if (value < min || value > max) throw badInput(`${label} must be between ${min} and ${max}`);
    return value;
  }

  /** A JSON number. */
  number(key: string, label: string): number {
    const value = this.fields[key];
    if (value === undefined || value === null) throw badInput(`${label} is Required`);
    if (typeof value !== "number" || !Number.isFinite(value)) {
      throw badInput(`${label} must be a number`);
    }
    return value;
  }

  /** Latitude or longitude sent as decimal text; the text itself is kept. */
  coordinate(key: string, label: string, kind: "latitude" | "longitude"): string {
    const text = this.text(key, label, { max: 24 });
    const limit = kind === "latitude" ? 90 : 180;
    if (!COORDINATE.test(text) || Math.abs(Number(text)) > limit) {
      throw badInput(`${label} must be a ${kind} in degrees`);
    }
    return text;
  }

  /** A JSON boolean, or its text "true"/"false". */
  flag(key: string, label: string): boolean {
    const value = this.fields[key];
    if (value === true || value === "true") return true;
    if (value === false || value === "false") return false;
    if (value === undefined || value === null) throw badInput(`${label} is Required`);
    throw badInput(`${label} must be true or false`);
  }

  /** A record identifier, sent as digits in text or as a whole JSON number. */
  id(key: string, label: string): number {
    const value = this.fields[key];
    if (value === undefined || value === null || value === "")
      throw badInput(`${label} is Required`);
    if (typeof value === "number" && Number.isSafeInteger(value) && value > 0) return value;
    if (typeof value === "string" && /^\d{1,15}$/.test(value) && Number(value) > 0) {
      return Number(value);
    }
    throw badInput(`${label} is not valid`);
  }
}
