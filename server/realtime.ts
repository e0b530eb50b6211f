// The chat realtime store, for when Firebase is not configured: JSON trees under paths,
// persisted in SQLite, spoken over a WebSocket at /realtime.
//
// Protocol (every frame is one JSON object; `id` is optional and echoed back):
//   client -> server
//     {type: "auth", token, id?}           first message; the token of the app's x-token
//     {type: "listen", path, id?}          start watching a path
//     {type: "unlisten", path, id?}        stop watching it
//     {type: "set", path, value, id?}      replace the value at path (null removes it)
//     {type: "update", path, value, id?}   merge the fields of the object `value` into the
//                                          node at path (a field set to null is removed; a
//                                          field name may be a relative path "a/b")
//   server -> client
//     {type: "ack", id}                    the message with this id was carried out
//     {type: "error", id, message}         it was refused (id is null when none was sent)
//     {type: "value", path, value}         the value at a listened path: once right after the
//                                          listen's ack, then after every change of it
// Paths are segments joined by "/", each of letters, digits, "-" or "_". The only tree is
// chat/chat<orderId>/<messageId>: the node of one order, open to that order's Customer and
// Driver only. Objects come back with their keys in order (whole numbers first, by value,
// then the rest by text), so message ids made of equal-length digits come in time order.
// An empty object counts as no value (null). Lists are not stored; use objects keyed by id.
import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import { userForToken } from "./auth.js";
import type { Context } from "./context.js";
import type { UserRow } from "./db.js";
import { findOrder } from "./orders.js";

type Json = null | boolean | number | string | { [key: string]: Json };

interface Listener {
  client: Client;
  rel: string[];
  last: string;
}

interface Client {
  socket: WebSocket;
  user: UserRow | null;
  listens: Map<string, Listener>;
}

interface Target {
  path: string;
  /** "chat/chat57": the unit that is stored and guarded. */
  node: string;
  orderId: number;
  /** The segments below the node. */
  rel: string[];
}

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;
const ORDER_NODE = /^chat(\d{1,15})$/;
const MAX_DEPTH = 8;
const MAX_TEXT = 10_000;
const MAX_NODE_BYTES = 1_000_000;
const AUTH_WAIT_MS = 30_000;

class Refused extends Error {}

function target(raw: unknown): Target {
  if (typeof raw !== "string" || raw.length > 512) throw new Refused("path must be text");
  const segments = raw.replace(/^\/+|\/+$/g, "").split("/");
  if (segments.length > MAX_DEPTH || !segments.every((s) => SEGMENT.test(s))) {
    throw new Refused(`invalid path "${raw}"`);
  }
  const match = ORDER_NODE.exec(segments[1] ?? "");
  if (segments[0] !== "chat" || !match) {
    throw new Refused("paths must start with chat/chat<orderId>");
  }
  return {
    path: segments.join("/"),
    node: `chat/${segments[1]}`,
    orderId: Number(match[1]),
    rel: segments.slice(2),
  };
}

function checkValue(value: unknown, depth = 0): Json {
  if (value === null || typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new Refused("numbers must be finite");
    return value;
  }
  if (typeof value === "string") {
    if (value.length > MAX_TEXT) throw new Refused("text values are limited to 10000 characters");
    return value;
  }
  if (Array.isArray(value)) throw new Refused("lists are not stored; use an object keyed by id");
  if (typeof value !== "object" || value === undefined) throw new Refused("not a JSON value");
  if (depth >= MAX_DEPTH) throw new Refused("the value is nested too deeply");
  const out: { [key: string]: Json } = {};
  for (const [key, child] of Object.entries(value)) {
    if (!SEGMENT.test(key)) throw new Refused(`invalid key "${key}"`);
    out[key] = checkValue(child, depth + 1);
  }
  return out;
}

function compareKeys(a: string, b: string): number {
  const na = /^-?\d{1,15}$/.test(a);
  const nb = /^-?\d{1,15}$/.test(b);
  if (na && nb) return Number(a) - Number(b);
  if (na !== nb) return na ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Drops null fields and empty objects, and puts keys in order. */
function tidy(value: Json): Json {
  if (value === null || typeof value !== "object") return value;
  const out: { [key: string]: Json } = {};
  for (const key of Object.keys(value).sort(compareKeys)) {
    const child = tidy(value[key] ?? null);
    if (child !== null) out[key] = child;
  }
  return Object.keys(out).length === 0 ? null : out;
}

function getAt(tree: Json, rel: string[]): Json {
  let here: Json = tree;
  for (const key of rel) {
    if (here === null || typeof here !== "object") return null;
    here = here[key] ?? null;
  }
  return here;
}

function setAt(tree: Json, rel: string[], value: Json): Json {
  if (rel.length === 0) return value;
  const [key, ...rest] = rel as [string, ...string[]];
  const base = tree !== null && typeof tree === "object" ? tree : {};
  return { ...base, [key]: setAt(base[key] ?? null, rest, value) };
}

export function realtimeRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const watchers = new Map<string, Set<Listener>>();

  const load = (node: string): Json => {
    const row = db.prepare("SELECT value FROM realtime_nodes WHERE path = ?").get(node) as
      { value: string } | undefined;
    return row ? (JSON.parse(row.value) as Json) : null;
  };

  function save(node: string, tree: Json): void {
    if (tree === null) {
      db.prepare("DELETE FROM realtime_nodes WHERE path = ?").run(node);
      return;
    }
    const text = JSON.stringify(tree);
    if (text.length > MAX_NODE_BYTES) throw new Refused("this chat holds too much already");
    db.prepare(
      "INSERT INTO realtime_nodes (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value",
    ).run(node, text);
  }

  function send(client: Client, message: object): void {
    if (client.socket.readyState === client.socket.OPEN)
      client.socket.send(JSON.stringify(message));
  }

  function guard(client: Client, t: Target): void {
    const user = client.user;
    if (!user) throw new Refused('send {type: "auth", token} first');
    const stillThere = db.prepare("SELECT 1 FROM users WHERE id = ?").get(user.id);
    const order = findOrder(db, t.orderId);
    if (!stillThere || !order || (order.customer_id !== user.id && order.driver_id !== user.id)) {
      throw new Refused(`access to ${t.node} denied`);
    }
  }

  function changed(node: string, tree: Json): void {
    for (const listener of watchers.get(node) ?? []) {
      const value = getAt(tree, listener.rel);
      const text = JSON.stringify(value);
      if (text === listener.last) continue;
      listener.last = text;
      send(listener.client, { type: "value", path: [node, ...listener.rel].join("/"), value });
    }
  }

  function write(t: Target, apply: (tree: Json) => Json): void {
    const tree = tidy(apply(load(t.node)));
    save(t.node, tree);
    changed(t.node, tree);
  }

  function unlisten(client: Client, path: string): void {
    const listener = client.listens.get(path);
    if (!listener) return;
    client.listens.delete(path);
    const node = target(path).node;
    watchers.get(node)?.delete(listener);
    if (watchers.get(node)?.size === 0) watchers.delete(node);
  }

  /** Carries out one message; returns a value frame to send after the ack, if any. */
  function handle(client: Client, msg: Record<string, unknown>): object | undefined {
    switch (msg.type) {
      case "auth": {
        const user = userForToken(db, typeof msg.token === "string" ? msg.token : undefined);
        if (!user) throw new Refused("the token is not valid");
        for (const path of [...client.listens.keys()]) unlisten(client, path);
        client.user = user;
        return undefined;
      }
      case "listen": {
        const t = target(msg.path);
        guard(client, t);
        const value = getAt(load(t.node), t.rel);
        const listener: Listener = { client, rel: t.rel, last: JSON.stringify(value) };
        unlisten(client, t.path);
        client.listens.set(t.path, listener);
        const set = watchers.get(t.node) ?? new Set<Listener>();
        set.add(listener);
        watchers.set(t.node, set);
        return { type: "value", path: t.path, value };
      }
      case "unlisten": {
        const t = target(msg.path);
        unlisten(client, t.path);
        return undefined;
      }
      case "set": {
        const t = target(msg.path);
        guard(client, t);
        if (!("value" in msg)) throw new Refused("set needs a value");
        const value = checkValue(msg.value, t.rel.length);
        write(t, (tree) => setAt(tree, t.rel, value));
        return undefined;
      }
      case "update": {
        const t = target(msg.path);
        guard(client, t);
        const value = msg.value;
        if (value === null || typeof value !== "object" || Array.isArray(value)) {
          throw new Refused("update needs an object of fields");
        }
        const fields = Object.entries(value).map(([key, child]) => {
          const rel = [...t.rel, ...key.split("/")];
          if (rel.length + 2 > MAX_DEPTH || !key.split("/").every((s) => SEGMENT.test(s))) {
            throw new Refused(`invalid field "${key}"`);
          }
          return { rel, value: checkValue(child, rel.length) };
        });
        write(t, (tree) => fields.reduce((acc, f) => setAt(acc, f.rel, f.value), tree));
        return undefined;
      }
      default:
        throw new Refused("unknown message type");
    }
  }

  app.get("/realtime", { websocket: true }, (socket) => {
    const client: Client = { socket, user: null, listens: new Map() };
    const waitForAuth = setTimeout(() => {
      if (!client.user) socket.close(4001, "no auth");
    }, AUTH_WAIT_MS);
    waitForAuth.unref();

    socket.on("message", (data, isBinary) => {
      let msg: unknown;
      try {
        msg = isBinary ? undefined : JSON.parse(data.toString());
      } catch {
        msg = undefined;
      }
      if (msg === null || typeof msg !== "object" || Array.isArray(msg)) {
        send(client, { type: "error", id: null, message: "frames must be JSON objects" });
        return;
      }
      const fields = msg as Record<string, unknown>;
      const id = typeof fields.id === "string" || typeof fields.id === "number" ? fields.id : null;
      try {
        const after = handle(client, fields);
        if (id !== null) send(client, { type: "ack", id });
        if (after) send(client, after);
      } catch (err) {
        if (!(err instanceof Refused)) app.log.error(err);
        const message = err instanceof Refused ? err.message : "the store failed";
        send(client, { type: "error", id, message });
      }
    });

    socket.on("close", () => {
      clearTimeout(waitForAuth);
      for (const path of [...client.listens.keys()]) unlisten(client, path);
    });
  });
}
