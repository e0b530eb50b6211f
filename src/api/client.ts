import type * as z from "zod/mini";

import { config, resolveAddress } from "./config";
import { engineLoaded, loadEngine } from "./engine";
import { textForm } from "../base/texts";
import { logFailure } from "../base/log";

/**
 * The one HTTP client of the app, for the Backend service and every other outside service.
 * It shows nothing: each call ends in an `Outcome` and the screen decides what the person is
 * told. A Backend answer is read at the edge: the Response envelope, then its `data` through
 * the route's schema into the app's own types; an answer that breaks either is "broken".
 */

/** How a call ended. */
export type Outcome<T> =
  /** HTTP 200, `status` "200", `data` as the route's schema reads it. */
  | { kind: "ok"; value: T; message: string }
  /** HTTP 200 with another `status`: the Backend said no, in `message` ("" when it gave none). */
  | { kind: "refused"; message: string; error: string }
  /** No HTTP answer: no connection, or the time-out. */
  | { kind: "noAnswer"; reason: string }
  /** An answer that is not what the contract says: another HTTP status, no envelope, bad data. */
  | { kind: "broken"; reason: string };

/** A call that gets no HTTP answer in this time counts as a failed connection. */
export const CALL_TIMEOUT_MS = 30_000;

/** What the client needs of an HTTP answer; `fetch`'s Response is one. */
export interface HttpAnswer {
  status: number;
  text(): Promise<string>;
}

export type Transport = (url: string, init: RequestInit) => Promise<HttpAnswer>;
let transport: Transport = (url, init) => fetch(url, init);

/** Tests swap the network for a scripted fake. */
export function setTransport(next: Transport): void {
  transport = next;
}

/** Where the signed-in user's token is read; the Preference store, which keeps it, says so. */
let readToken: () => string | undefined = () => undefined;

export function readTokenFrom(read: () => string | undefined): void {
  readToken = read;
}

/** The stored token as the "x-token" header carries it: "null" when nobody is signed in. */
export function tokenText(): string {
  return textForm(readToken());
}

/** The `error` of a Backend refusal that means the token is no longer accepted. */
export const TOKEN_MISMATCH = "tokenMisMatch";

/**
 * Who is told that the sign-in on this device is over: another sign-in, an expired session, a
 * password reset. Every service's answer that says so is told here, once, with its words.
 */
let sessionEnded: (message: string) => void = () => undefined;

export function onSessionEnded(listener: (message: string) => void): void {
  sessionEnded = listener;
}

/** An answer said the sign-in is over (`message`: its words, "" when it gave none). */
export function tellSessionEnded(message: string): void {
  sessionEnded(message);
}

/** Whether an outcome is the refusal of a token no longer accepted. */
export function tokenRefused(outcome: Outcome<unknown>): boolean {
  return outcome.kind === "refused" && outcome.error === TOKEN_MISMATCH;
}

/** The headers of a call on the API base URL. */
export function tokenHeaders(): Record<string, string> {
  return { "Content-type": "application/json", "x-token": tokenText() };
}

/** An answer of any HTTP service: its status and its body parsed as JSON (null when it is not). */
export type ServiceAnswer =
  { kind: "answer"; http: number; json: unknown } | { kind: "noAnswer"; reason: string };

export interface ServiceRequest {
  method: "GET" | "POST";
  headers: Record<string, string>;
  body?: string | FormData;
}

/**
 * One HTTP exchange with an outside service over the one transport tests can script; a failed
 * connection or the time-out is "no answer".
 */
export async function callService(url: string, request: ServiceRequest): Promise<ServiceAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CALL_TIMEOUT_MS);
  try {
    const response = await transport(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      // The recovery chain is tied to this client by a cookie, also when the app is served
      // from another origin than the service (the development server).
      credentials: "include",
    });
    let json: unknown = null;
    try {
      json = JSON.parse(await response.text());
    } catch {
      json = null;
    }
    return { kind: "answer", http: response.status, json };
  } catch (error) {
    logFailure(error);
    return { kind: "noAnswer", reason: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

/** The JSON object every Backend service route answers with. */
interface Envelope {
  /** "200" (as text or number) alone is success. */
  status: string;
  /** Text for the person; "" when it is none. */
  message: string;
  data: unknown;
  error: string;
}

/**
 * The envelope of an answer: an object with a `status` text or number; a `message` or `error`
 * that is no text reads as none. Null when the answer is no envelope.
 */
function envelopeOf(json: unknown): Envelope | null {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const { status, message, data, error } = json as Record<string, unknown>;
  if (typeof status !== "string" && typeof status !== "number") return null;
  return {
    status: String(status),
    message: typeof message === "string" ? message : "",
    data,
    error: typeof error === "string" ? error : "",
  };
}

/** What a route's `data` must be: a schema whose output is the app's type. */
export type DataSchema<T> = Pick<z.ZodMiniType<T, unknown>, "safeParse">;

/** A schema as a route is given it: built when the answer is read. */
export type LazySchema<T> = () => DataSchema<T>;

/** `data` of a route whose answer the app does not read. */
const ANY: DataSchema<unknown> = {
  safeParse: (data: unknown) => ({ success: true, data }) as const,
} as DataSchema<unknown>;
export const anyData: LazySchema<unknown> = () => ANY;

export type JsonBody = Record<string, unknown>;

interface RouteCall<T> {
  /** The route after the base URL, e.g. "driverStatus". */
  route: string;
  /** The API base URL (with the token) or the Public one (without). */
  base: "api" | "public";
  /** JSON object sent as the body, keys in this order; without one the call is a GET. */
  body?: JsonBody;
  /** A POST without a body. */
  method?: "POST";
  /** A multipart body instead of JSON. */
  form?: FormData;
  /** The token to send instead of the stored one (a session already left on this device). */
  token?: string;
  data: LazySchema<T>;
}

/** A failure of the answer, logged once here: the screen only learns that it was broken. */
function broken<T>(route: string, reason: string): Outcome<T> {
  logFailure(new Error(`${route}: ${reason}`));
  return { kind: "broken", reason };
}

/** Reads an answer of a Backend route into an outcome. */
function readAnswer<T>(route: string, answer: ServiceAnswer, data: LazySchema<T>): Outcome<T> {
  if (answer.kind === "noAnswer") return answer;
  if (answer.http !== 200) return broken(route, `HTTP ${answer.http}`);
  const envelope = envelopeOf(answer.json);
  if (!envelope) return broken(route, "the answer is no Response envelope");
  const { status, message, error } = envelope;
  if (status !== "200") {
    if (error === TOKEN_MISMATCH) tellSessionEnded(message);
    return { kind: "refused", message, error };
  }
  const value = data().safeParse(envelope.data);
  if (!value.success) {
    const issues = value.error.issues.map((issue) => `${issue.path.join(".")}: ${issue.message}`);
    return broken(route, `data does not read: ${issues.join("; ")}`);
  }
  return { kind: "ok", value: value.data, message };
}

/** One call of a Backend route. */
export async function callRoute<T>(call: RouteCall<T>): Promise<Outcome<T>> {
  // The answer is read with the engine's schemas: it comes with the first call, if not before.
  if (!engineLoaded()) await loadEngine();
  const baseUrl = call.base === "api" ? config.apiBaseUrl : config.publicBaseUrl;
  const url = resolveAddress(baseUrl) + call.route;
  let request: ServiceRequest;
  if (call.form) {
    // The content type is left to the HTTP client, which sets the form's boundary.
    request = { method: "POST", headers: { "x-token": tokenText() }, body: call.form };
  } else {
    const headers: Record<string, string> =
      call.base !== "api"
        ? { "Content-type": "application/json" }
        : call.token !== undefined
          ? { "Content-type": "application/json", "x-token": call.token }
          : tokenHeaders();
    request = {
      method: call.body || call.method ? "POST" : "GET",
      headers,
      body: call.body ? JSON.stringify(call.body) : undefined,
    };
  }
  return readAnswer(call.route, await callService(url, request), call.data);
}

/** The problem of an outcome that is not "ok", as a query's error carries it. */
export class CallFailed extends Error {
  constructor(readonly outcome: Exclude<Outcome<unknown>, { kind: "ok" }>) {
    super(outcome.kind === "refused" ? outcome.message || "refused" : outcome.reason);
    this.name = "CallFailed";
  }
}

/** The value of an "ok" outcome; any other outcome is thrown, for a query to hold as its error. */
export function valueOf<T>(outcome: Outcome<T>): T {
  if (outcome.kind === "ok") return outcome.value;
  throw new CallFailed(outcome);
}

/**
 * A list's value: a refusal (the Backend answered, with nothing for this account) is none; a
 * token no longer accepted is no answer about the account at all.
 */
export function listOf<T>(outcome: Outcome<T[]>): T[] {
  return outcome.kind === "refused" && !tokenRefused(outcome) ? [] : valueOf(outcome);
}

/** Whether a query's error is the Backend's refusal. */
export function isRefusal(error: unknown): boolean {
  return error instanceof CallFailed && error.outcome.kind === "refused";
}
