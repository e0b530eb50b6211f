// The suite's side of a run: calls made as the app makes them, the two accounts' sign-ins, and
// what earlier checks found that later ones use.
import WebSocket from "ws";
import type { Answer, Json, JsonObject } from "./rules.js";
import {
  checkRecord,
  digitsText,
  envelopeOf,
  fail,
  firstOf,
  id,
  Mismatch,
  oneOfTexts,
  Skip,
  text,
  textOf,
} from "./rules.js";
import { PUBLIC_ROUTES } from "./routes.js";

export type Who = "customer" | "driver";

export interface Account {
  email: string;
  password: string;
}

export interface ConformanceOptions {
  /** Origin of the Backend service: its routes are under /public/ and /api/. */
  base: string;
  /** The app's two base URLs, when they are not `base` + "/public/" and "/api/". */
  publicBase?: string;
  apiBase?: string;
  customer: Account;
  driver: Account;
  /** Also run the checks that change data of the two accounts. */
  write?: boolean;
  /** Origin of the place search and directions endpoints (/maps/api/...); null skips them. */
  maps?: string | null;
  mapsKey?: string;
  /**
   * The realtime store the order feed rides on, when the Backend advertises `liveOrders`: the
   * stand-in's WebSocket address (default: `base` + "/realtime"); null skips the feed's checks
   * (a feed in a Firebase database, which the app reaches with its own settings).
   */
  realtime?: string | null;
  /** Per request; an outside server may be slow. */
  timeoutMs?: number;
}

export class Client {
  readonly base: string;
  private readonly publicBase: string;
  private readonly apiBase: string;
  /** Origin of the place search and directions; null: not checked. */
  readonly maps: string | null;
  /** The realtime store's address; null: not checked. */
  readonly realtime: string | null;
  private readonly timeout: number;
  private readonly tokens: Partial<Record<Who, string>> = {};
  readonly userIds: Partial<Record<Who, string>> = {};
  /** The account records the sign-ins answered, whether or not they passed their check. */
  readonly accountRecords: Partial<Record<Who, JsonObject>> = {};

  // What earlier checks found.
  customerRecord: JsonObject | undefined;
  completedOrderId: string | undefined;
  /** The additions the settings answer advertises; undefined until it was read. */
  offered: Set<string> | undefined;
  /** The additions advertised with a value (`otpLength`, `orderPages`), as texts. */
  readonly valued = new Map<string, string>();
  /** The settings entries by key, once read. */
  settings = new Map<string, string>();
  /** The Customer's open orders by id, with their status, once the lists were read. */
  readonly openOrders = new Map<string, string>();

  constructor(readonly options: ConformanceOptions) {
    const base = options.base.replace(/\/+$/, "");
    const withSlash = (url: string) => url.replace(/\/*$/, "/");
    this.base = base;
    this.publicBase = withSlash(options.publicBase ?? `${base}/public/`);
    this.apiBase = withSlash(options.apiBase ?? `${base}/api/`);
    this.maps = options.maps === undefined ? base : (options.maps?.replace(/\/+$/, "") ?? null);
    this.realtime =
      options.realtime === undefined
        ? `${base}/realtime`
        : (options.realtime?.replace(/\/+$/, "") ?? null);
    this.timeout = options.timeoutMs ?? 15_000;
  }

  async send(url: string, init: RequestInit): Promise<Answer> {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: AbortSignal.timeout(this.timeout) });
    } catch (err) {
      return fail(`no answer from ${url}: ${err instanceof Error ? err.message : String(err)}`);
    }
    const raw = await response.text();
    let body: Json;
    try {
      body = raw === "" ? undefined : JSON.parse(raw);
    } catch {
      return fail(`HTTP ${response.status}, the body is not JSON: ${raw.slice(0, 80)}`);
    }
    return { http: response.status, body };
  }

  /** One Backend call as the app makes it: JSON content type, x-token on /api/. */
  call(route: string, token?: string, body?: Json): Promise<Answer> {
    const [method, name] = route.split(" ") as ["GET" | "POST", string];
    const headers: Record<string, string> = { "Content-type": "application/json" };
    const isPublic = PUBLIC_ROUTES.has(name);
    if (!isPublic) headers["x-token"] = token ?? "null";
    return this.send(`${isPublic ? this.publicBase : this.apiBase}${name}`, {
      method,
      headers,
      body: method === "GET" || body === undefined ? undefined : JSON.stringify(body),
    });
  }

  tokenOf(who: Who): string {
    const token = this.tokens[who];
    if (!token) throw new Skip(`no ${who} token: the ${who}'s login failed`);
    return token;
  }

  /** Signs the account in and checks its account record. */
  async login(who: Who): Promise<JsonObject> {
    const account = this.options[who];
    const envelope = envelopeOf(
      await this.call("POST login", undefined, { ...account, latitude: "", longitude: "" }),
    );
    const record = firstOf("`data`", envelope.data);
    // The token serves the later checks even when another field of the record is wrong.
    if (typeof record.token === "string" && record.token !== "") this.tokens[who] = record.token;
    this.userIds[who] = textOf(record.userId);
    this.accountRecords[who] = record;
    checkRecord("the account record", record, {
      userId: id,
      token: text,
      is_driver: oneOfTexts(who === "driver" ? "1" : "0"),
      isVerified: digitsText,
      is_requested: digitsText,
      fullName: text,
      firstName: text,
      lastName: text,
      email: text,
    });
    return record;
  }

  /** Signs in to the realtime store and listens to a node: its first answer (value or error). */
  listen(address: string, token: string, path: string): Promise<JsonObject> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(address.replace(/^http/, "ws"));
      const timer = setTimeout(() => {
        socket.terminate();
        reject(new Mismatch(`no answer from the realtime store at ${address}`));
      }, this.timeout);
      const done = (answer: JsonObject) => {
        clearTimeout(timer);
        socket.close();
        resolve(answer);
      };
      socket.on("open", () => {
        socket.send(JSON.stringify({ type: "auth", token, id: "auth" }));
        socket.send(JSON.stringify({ type: "listen", path, id: "listen" }));
      });
      socket.on("message", (data) => {
        const frame = JSON.parse(String(data)) as JsonObject;
        if (frame.type === "value" || frame.type === "error") done(frame);
      });
      socket.on("close", (code) => done({ type: "error", message: `closed with ${code}` }));
      socket.on("error", (err) => {
        clearTimeout(timer);
        reject(new Mismatch(`the realtime store at ${address}: ${err.message}`));
      });
    });
  }
}
