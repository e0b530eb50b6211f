import { config, resolveAddress } from "./config";
import { prefs } from "./prefs";
import { textOf } from "./textOf";
import { showSnack } from "../ui/feedback";
import { logFailure } from "./log";

/** The JSON object every Backend service route answers with. */
export interface Envelope {
  status: unknown;
  message: unknown;
  data: unknown;
  error: unknown;
}

export type Answer =
  { kind: "answer"; http: number; envelope: Envelope | null } | { kind: "none"; reason: string };

export type JsonBody = Record<string, unknown>;

export interface CallOptions {
  method?: "GET" | "POST";
  /** JSON object; keys are sent in insertion order. Omit for GET and for body-less POSTs. */
  body?: JsonBody;
}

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

function asEnvelope(value: unknown): Envelope | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  if (!("status" in value)) return null;
  const record = value as Record<string, unknown>;
  return { status: record.status, message: record.message, data: record.data, error: record.error };
}

/** An answer of any HTTP service: its status and its body parsed as JSON (null when it is not). */
export type ServiceAnswer =
  { kind: "answer"; http: number; json: unknown } | { kind: "none"; reason: string };

export interface ServiceRequest {
  method: "GET" | "POST";
  headers: Record<string, string>;
  body?: string | FormData;
}

/**
 * One HTTP exchange with an outside service (the Backend service, places, directions, payments),
 * over the one transport tests can script; a failed connection or the time-out is "no answer".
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
    return { kind: "none", reason: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

async function send(
  url: string,
  headers: Record<string, string>,
  options: CallOptions,
): Promise<Answer> {
  const answer = await callService(url, {
    method: options.method ?? (options.body ? "POST" : "GET"),
    headers,
    body: options.body ? JSON.stringify(options.body) : undefined,
  });
  if (answer.kind === "none") return answer;
  return { kind: "answer", http: answer.http, envelope: asEnvelope(answer.json) };
}

/** The headers of a call on the API base URL: the stored token, "null" when signed out. */
export function tokenHeaders(): Record<string, string> {
  return { "Content-type": "application/json", "x-token": textOf(prefs.getText("usertoken")) };
}

/** A route on the Public base URL: no token is sent. */
export function callPublic(route: string, options: CallOptions = {}): Promise<Answer> {
  return send(
    resolveAddress(config.publicBaseUrl) + route,
    { "Content-type": "application/json" },
    options,
  );
}

/** A route on the API base URL, with the stored token ("null" when signed out). */
export function callApi(route: string, options: CallOptions = {}): Promise<Answer> {
  return send(resolveAddress(config.apiBaseUrl) + route, tokenHeaders(), options);
}

/**
 * A multipart upload to a route on the API base URL, with the stored token. The content type is
 * left to the HTTP client, which sets "multipart/form-data" with the form's boundary.
 */
export async function callApiForm(route: string, form: FormData): Promise<Answer> {
  const answer = await callService(resolveAddress(config.apiBaseUrl) + route, {
    method: "POST",
    headers: { "x-token": tokenHeaders()["x-token"] },
    body: form,
  });
  if (answer.kind === "none") return answer;
  return { kind: "answer", http: answer.http, envelope: asEnvelope(answer.json) };
}

export function isSuccess(
  answer: Answer,
): answer is { kind: "answer"; http: 200; envelope: Envelope } {
  return (
    answer.kind === "answer" &&
    answer.http === 200 &&
    answer.envelope !== null &&
    textOf(answer.envelope.status) === "200"
  );
}

/**
 * The common ending of an action: the envelope on success; on a refusal (HTTP 200 with another
 * status) its message is shown; any other outcome ends the action silently.
 */
export function successOrNotify(answer: Answer): Envelope | null {
  if (isSuccess(answer)) return answer.envelope;
  if (answer.kind === "answer" && answer.http === 200 && answer.envelope) {
    const message = answer.envelope.message;
    if (typeof message === "string" && message.length > 0) showSnack(message);
  }
  return null;
}

/** `data` as a list; anything else reads as an empty list. */
export function dataList(envelope: Envelope): unknown[] {
  return Array.isArray(envelope.data) ? envelope.data : [];
}

/** The first element of `data` when it is an object. */
export function firstRecord(envelope: Envelope): Record<string, unknown> | undefined {
  const first = dataList(envelope)[0];
  return typeof first === "object" && first !== null && !Array.isArray(first)
    ? (first as Record<string, unknown>)
    : undefined;
}
