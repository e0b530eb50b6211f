import { setTransport, type HttpAnswer } from "../api/client";

/** One request as it went over the wire. */
export interface SentRequest {
  url: string;
  /** "public" or "api" (or "other" for any other address), and the route after the base. */
  base: "public" | "api" | "other";
  route: string;
  /** The address's path without the query, e.g. "/maps/api/place/autocomplete/json". */
  path: string;
  /** The address's query parameters, in order. */
  query: [string, string][];
  method: string;
  headers: Record<string, string>;
  /** The raw body text, and its parsed JSON (key order kept), or undefined without a body. */
  rawBody: string | undefined;
  body: unknown;
  /** The parts of a multipart body, in order; undefined for any other body. */
  form: FormPart[] | undefined;
}

/** One part of a multipart body: a text field, or a file with its name and type. */
export type FormPart =
  { name: string; text: string } | { name: string; fileName: string; type: string };

function formParts(body: unknown): FormPart[] | undefined {
  if (typeof FormData === "undefined" || !(body instanceof FormData)) return undefined;
  const entries = (body as unknown as { entries(): Iterable<[string, string | File]> }).entries();
  return [...entries].map(([name, value]) =>
    typeof value === "string"
      ? { name, text: value }
      : { name, fileName: value.name, type: value.type },
  );
}

type Reply =
  | { kind: "envelope"; http: number; json: unknown }
  | { kind: "raw"; http: number; text: string }
  | { kind: "none" }
  | { kind: "hang" }
  | { kind: "computed"; answer: (request: SentRequest) => Record<string, unknown> };

/**
 * A scripted Backend service: each route answers from a table (the last reply set for a route
 * repeats; `once` replies are used first, in order). Every request is recorded. Any other
 * service (places, directions, payments) is scripted and looked up by its address's path.
 */
export class FakeBackend {
  readonly requests: SentRequest[] = [];
  private replies = new Map<string, Reply>();
  private onceReplies = new Map<string, Reply[]>();
  private holds = new Map<string, Promise<void>[]>();

  /** HTTP 200 with an envelope; `envelope` is merged over { status: "200", message: "" }. */
  reply(route: string, envelope: Record<string, unknown>, options: { once?: boolean } = {}): this {
    return this.set(
      route,
      { kind: "envelope", http: 200, json: { status: "200", message: "", ...envelope } },
      options.once,
    );
  }

  /** HTTP 200 with an envelope made from the request (merged over { status: "200", message: "" }). */
  replyWith(route: string, answer: (request: SentRequest) => Record<string, unknown>): this {
    return this.set(route, { kind: "computed", answer });
  }

  refuse(route: string, message: string, extra: Record<string, unknown> = {}): this {
    return this.set(route, {
      kind: "envelope",
      http: 200,
      json: { status: "400", message, ...extra },
    });
  }

  http(
    route: string,
    status: number,
    json: unknown = { status: "500", message: "Server error" },
  ): this {
    return this.set(route, { kind: "envelope", http: status, json });
  }

  raw(route: string, text: string, status = 200): this {
    return this.set(route, { kind: "raw", http: status, text });
  }

  /** No HTTP answer at all (a failed connection). */
  unreachable(route: string): this {
    return this.set(route, { kind: "none" });
  }

  /** The answer never comes (until the client's time-out gives up). */
  hang(route: string): this {
    return this.set(route, { kind: "hang" });
  }

  /** The answer to the next request of `route` waits until the returned function is called. */
  hold(route: string): () => void {
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.holds.set(route, [...(this.holds.get(route) ?? []), gate]);
    return release;
  }

  /**
   * The settings answer with these entries of what the Backend offers beyond the routes every
   * Backend has (`{ deviceKeys: "1", otpLength: "6" }`); none: a Backend that offers nothing.
   */
  offering(entries: Record<string, string> = {}): this {
    const data = [
      { key: "AdminServiceCharge", value: "10" },
      { key: "ChargePerMiles", value: "10" },
      { key: "extraLuggage", value: "5" },
      { key: "mapKey", value: "map-key-1" },
      ...Object.entries(entries).map(([key, value]) => ({ key, value })),
    ];
    return this.reply("settings", { data });
  }

  /** The requests of a Backend route, or of another service by its address's path. */
  sent(route: string): SentRequest[] {
    return this.requests.filter((request) => request.route === route || request.path === route);
  }

  last(route: string): SentRequest | undefined {
    return this.sent(route).at(-1);
  }

  install(): this {
    setTransport((url, init) => this.handle(url, init));
    return this;
  }

  private set(route: string, reply: Reply, once?: boolean): this {
    if (once) this.onceReplies.set(route, [...(this.onceReplies.get(route) ?? []), reply]);
    else this.replies.set(route, reply);
    return this;
  }

  private async handle(url: string, init: RequestInit): Promise<HttpAnswer> {
    const match = /\/(public|api)\/([^/?]+)$/.exec(url);
    const base = (match?.[1] as "public" | "api" | undefined) ?? "other";
    const route = match?.[2] ?? url;
    const rawBody = typeof init.body === "string" ? init.body : undefined;
    // Read by hand: the URL classes are not there in every test environment.
    const [pathname = "", search = ""] = url.replace(/^[a-z]+:\/\/[^/]*/i, "").split("?");
    const query = search
      .split("&")
      .filter(Boolean)
      .map((pair): [string, string] => {
        const [name = "", value = ""] = pair.split("=");
        const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, " "));
        return [decode(name), decode(value)];
      });
    const headers = { ...(init.headers as Record<string, string>) };
    const json = Object.entries(headers).some(
      ([name, value]) => name.toLowerCase() === "content-type" && value.includes("json"),
    );
    const request: SentRequest = {
      url,
      base,
      route,
      path: pathname,
      query,
      method: init.method ?? "GET",
      headers,
      rawBody,
      body: rawBody === undefined || !json ? undefined : JSON.parse(rawBody),
      form: formParts(init.body),
    };
    this.requests.push(request);
    const key = this.replies.has(route) || this.onceReplies.has(route) ? route : pathname;
    const gate = this.holds.get(key)?.shift();
    const queued = this.onceReplies.get(key);
    const reply = queued && queued.length > 0 ? queued.shift()! : this.replies.get(key);
    if (gate) await gate;
    if (!reply) return answer(404, "not scripted");
    if (reply.kind === "none") throw new TypeError("Network request failed");
    if (reply.kind === "hang") {
      return new Promise((_, reject) => {
        init.signal?.addEventListener("abort", () => reject(new Error("Aborted")));
      });
    }
    if (reply.kind === "computed") {
      return answer(200, JSON.stringify({ status: "200", message: "", ...reply.answer(request) }));
    }
    const text = reply.kind === "raw" ? reply.text : JSON.stringify(reply.json);
    return answer(reply.http, text);
  }
}

function answer(status: number, text: string): HttpAnswer {
  return { status, text: async () => text };
}
