// The chat realtime store, for when Firebase is not configured: JSON records under paths, one
// SQLite row per record, spoken over a WebSocket at /realtime. Who may read and write what is
// the table of `rules.ts`.
//
// Protocol (every frame is one JSON object; `id` is optional and echoed back):
//   client -> server
//     {type: "auth", token, id?}           first frame; the token of the app's x-token. The
//                                          socket then serves that session only
//     {type: "listen", path, id?}          start watching a node of records ("chat/chat57")
//     {type: "unlisten", path, id?}        stop watching it
//     {type: "set", path, value, id?}      write a record (path ".../<key>") or one of its
//                                          fields (".../<key>/<field>")
//     {type: "update", path, value, id?}   write each field of the object `value` at
//                                          path/<field name> (a field name may be a relative
//                                          path "a/b"): every one of them, or none
//   server -> client
//     {type: "ack", id}                    the frame with this id was carried out
//     {type: "error", id, message}         it was refused and nothing changed (id null when
//                                          none was sent)
//     {type: "value", path, value}         the node's records, once, right after the listen's
//                                          ack (null when there are none)
//     {type: "child_added", path, key, value}    then, for as long as the listen lasts, one
//     {type: "child_changed", path, key, value}  frame per record added or changed (with the
//     {type: "child_removed", path, key}         whole record) or removed
// Paths are segments joined by "/", each of letters, digits, "-" or "_". Records come with
// their fields in key order, and a node's records in key order: keys of digits first, by
// value, then the rest as text (so message ids made of equal-length digits come in time order).
// A field set to null is removed.
//
// Sessions and limits: a socket is closed with 4401 when its token is not valid or its session
// ends (another sign-in, a password reset, the account deleted), and every frame is checked
// against the live session; with 4408 when no auth came in time; with 4429 past the sockets
// one account may hold. Writes and listens are limited per connection (an error frame past
// the limit). A socket that does not drain is dropped once its buffered data passes a bound;
// it connects again and listens anew.
import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import { onSessionsEnded, userForToken } from "../storage/sessions.js";
import type { Context } from "../shared/context.js";
import type { Db, UserRow } from "../storage/db.js";
import type { AnyRule, Json, JsonObject } from "./rules.js";
import { RULES } from "./rules.js";

export interface RealtimeLimits {
  socketsPerUser: number;
  /** Writes and listens per second and connection, and how many may come at once. */
  framesPerSecond: number;
  frameBurst: number;
  /** Paths one connection may listen to at a time. */
  listensPerSocket: number;
  /** Buffered bytes past which a socket is dropped, beyond its largest node value sent. */
  maxBufferedBytes: number;
  authWaitMs: number;
}

export const DEFAULT_LIMITS: RealtimeLimits = {
  socketsPerUser: 10,
  framesPerSecond: 10,
  frameBurst: 30,
  listensPerSocket: 20,
  maxBufferedBytes: 1024 * 1024,
  authWaitMs: 10_000,
};

const CLOSE_SESSION_ENDED = 4401;
const CLOSE_NO_AUTH = 4408;
const CLOSE_TOO_MANY = 4429;

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_DEPTH = 8;
/** Fields one update may write. */
const MAX_FIELDS = 500;
/** How long the outbox sends before it lets other work run. */
const SLICE_MS = 2;

class Refused extends Error {}

/** A refusal after which the socket is closed with `code`. */
class Closing extends Refused {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

interface Connection {
  socket: WebSocket;
  token: string | null;
  user: UserRow | null;
  listens: Set<string>;
  /** The largest value frame sent: a listener is let drain that much beyond the bound. */
  largestValue: number;
  allowance: number;
  allowanceAt: number;
}

/** Where a path falls in the table. */
interface Place {
  rule: AnyRule;
  node: string;
  keys: Record<string, string>;
  /** The record's key, when the path reaches a record; its field below it, if any. */
  key?: string;
  field?: string[];
}

/** One record before and after a write. */
interface Change {
  node: string;
  key: string;
  before: JsonObject | null;
  after: JsonObject | null;
}

function segmentsOf(raw: unknown): string[] {
  if (typeof raw !== "string" || raw.length > 512) throw new Refused("path must be text");
  const segments = raw.replace(/^\/+|\/+$/g, "").split("/");
  if (segments.length > MAX_DEPTH || !segments.every((s) => SEGMENT.test(s))) {
    throw new Refused(`invalid path "${raw}"`);
  }
  return segments;
}

const PATTERNS = RULES.map((rule) => ({ rule, segments: rule.path.split("/") }));

/** The rule whose nodes or records `segments` reach; undefined above every node. */
function placeOf(segments: string[]): Place | undefined {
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
function aboveNodes(segments: string[]): boolean {
  return PATTERNS.some(
    ({ segments: pattern }) =>
      segments.length < pattern.length - 1 &&
      segments.every((got, index) => pattern[index]!.startsWith("$") || pattern[index] === got),
  );
}

function checkValue(value: unknown, depth: number): Json {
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
    if (!SEGMENT.test(key)) throw new Refused(`invalid key "${key}"`);
    out[key] = checkValue(child, depth + 1);
  }
  return out;
}

const DIGITS = /^\d+$/;

function compareKeys(a: string, b: string): number {
  const da = DIGITS.test(a);
  const db = DIGITS.test(b);
  if (da !== db) return da ? -1 : 1;
  if (da && a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Drops null fields and empty objects, and puts keys in order. */
function tidy(value: Json): Json {
  if (value === null || typeof value !== "object") return value;
  const out: JsonObject = {};
  for (const key of Object.keys(value).sort(compareKeys)) {
    const child = tidy(value[key] ?? null);
    if (child !== null) out[key] = child;
  }
  return Object.keys(out).length === 0 ? null : out;
}

const byteLength = (record: JsonObject | null) =>
  record === null ? 0 : Buffer.byteLength(JSON.stringify(record));

/** The records, stored one row each, and the size of each node once asked. */
class Records {
  private readonly sizes = new Map<string, { records: number; bytes: number }>();

  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS realtime_records (
      node TEXT NOT NULL,
      key TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (node, key)
    ) WITHOUT ROWID`);
    this.takeWholeNodes();
  }

  /** Databases made before records had rows of their own kept each node as one value. */
  private takeWholeNodes(): void {
    const old = this.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'realtime_nodes'")
      .get();
    if (!old) return;
    const insert = this.db.prepare(
      "INSERT OR IGNORE INTO realtime_records (node, key, value) VALUES (?, ?, ?)",
    );
    this.db.transaction(() => {
      const nodes = this.db.prepare("SELECT path, value FROM realtime_nodes").all() as {
        path: string;
        value: string;
      }[];
      for (const { path, value } of nodes) {
        for (const [key, record] of Object.entries(JSON.parse(value) as JsonObject)) {
          if (record !== null && typeof record === "object") {
            insert.run(path, key, JSON.stringify(record));
          }
        }
      }
      this.db.exec("DROP TABLE realtime_nodes");
    })();
  }

  get(node: string, key: string): JsonObject | null {
    const row = this.db
      .prepare("SELECT value FROM realtime_records WHERE node = ? AND key = ?")
      .get(node, key) as { value: string } | undefined;
    return row ? (JSON.parse(row.value) as JsonObject) : null;
  }

  /** The node's value as JSON text, its records in key order; "null" when it has none. */
  nodeText(node: string): string {
    const rows = this.db
      .prepare("SELECT key, value FROM realtime_records WHERE node = ?")
      .all(node) as { key: string; value: string }[];
    if (rows.length === 0) return "null";
    rows.sort((a, b) => compareKeys(a.key, b.key));
    return `{${rows.map((row) => `${JSON.stringify(row.key)}:${row.value}`).join(",")}}`;
  }

  size(node: string): { records: number; bytes: number } {
    let size = this.sizes.get(node);
    if (!size) {
      size = this.db
        .prepare(
          `SELECT count(*) AS records, coalesce(sum(length(CAST(value AS BLOB))), 0) AS bytes
           FROM realtime_records WHERE node = ?`,
        )
        .get(node) as { records: number; bytes: number };
      this.sizes.set(node, size);
    }
    return size;
  }

  /** Stores the changes, all or none. */
  write(changes: Change[]): void {
    const put = this.db.prepare(
      `INSERT INTO realtime_records (node, key, value) VALUES (?, ?, ?)
       ON CONFLICT (node, key) DO UPDATE SET value = excluded.value`,
    );
    const remove = this.db.prepare("DELETE FROM realtime_records WHERE node = ? AND key = ?");
    this.db.transaction(() => {
      for (const { node, key, after } of changes) {
        if (after === null) remove.run(node, key);
        else put.run(node, key, JSON.stringify(after));
      }
    })();
    for (const { node, before, after } of changes) {
      const size = this.size(node);
      size.records += (after ? 1 : 0) - (before ? 1 : 0);
      size.bytes += byteLength(after) - byteLength(before);
    }
  }
}

/**
 * What one frame's writes do, checked against the rules before anything is stored: the
 * records as they will be, by node and key.
 */
class Plan {
  private readonly changes = new Map<string, Change>();
  private readonly parties = new Map<string, unknown>();

  constructor(
    private readonly db: Db,
    private readonly records: Records,
    private readonly user: UserRow | null,
  ) {}

  /** The user's party to the node; refused when none. The server writes as no one. */
  private party(place: Place): unknown {
    if (!this.user) return null;
    if (!this.parties.has(place.node)) {
      this.parties.set(place.node, place.rule.party(this.db, this.user, place.keys));
    }
    const party = this.parties.get(place.node);
    if (party === null) throw new Refused(`access to ${place.node} denied`);
    return party;
  }

  private current(node: string, key: string): Change {
    const id = `${node}\n${key}`;
    let change = this.changes.get(id);
    if (!change) {
      const stored = this.records.get(node, key);
      change = { node, key, before: stored, after: stored };
      this.changes.set(id, change);
    }
    return change;
  }

  /** One write of `value` at `segments`. */
  add(segments: string[], value: Json): void {
    const place = placeOf(segments);
    const path = segments.join("/");
    if (!place && !aboveNodes(segments)) throw new Refused(`nothing is stored at ${path}`);
    if (place?.key === undefined) {
      throw new Refused(`${path} is not set as a whole: each of its records is written on its own`);
    }
    const party = this.party(place);
    const change = this.current(place.node, place.key);
    const { rule } = place;
    const [field, ...deeper] = place.field ?? [];
    if (field === undefined) {
      const record = tidy(value);
      if (record !== null && typeof record !== "object") {
        throw new Refused("a record is an object of fields");
      }
      if (!this.user) {
        // The server replaces and removes records as it likes.
        change.after = record;
      } else if (record === null) {
        throw new Refused("a record is never removed");
      } else if (change.after !== null) {
        if (JSON.stringify(record) === JSON.stringify(change.after)) return;
        throw new Refused(`${path} is written once and never replaced`);
      } else {
        if (!rule.create) throw new Refused(`only the server writes at ${path}`);
        const verdict = rule.create(party, place.key, record);
        if (verdict) throw new Refused(verdict);
        change.after = record;
      }
    } else {
      if (change.after === null)
        throw new Refused(`there is no record at ${place.node}/${place.key}`);
      if (deeper.length > 0 || (value !== null && typeof value === "object")) {
        throw new Refused("the fields of a record are plain values");
      }
      const check = rule.change?.[field];
      if (this.user) {
        if (!check) throw new Refused(`"${field}" does not change once written`);
        const verdict = check(party, change.after, value);
        if (verdict) throw new Refused(verdict);
      }
      const record = tidy({ ...change.after, [field]: value });
      if (record === null || typeof record !== "object") {
        throw new Refused("a record is never removed");
      }
      change.after = record;
    }
    if (byteLength(change.after) > rule.maxRecordBytes) {
      throw new Refused(`a record here is limited to ${rule.maxRecordBytes} bytes`);
    }
  }

  /** The changes that change something, after checking each node's bounds. */
  done(): Change[] {
    const changes = [...this.changes.values()].filter(
      (c) => JSON.stringify(c.before) !== JSON.stringify(c.after),
    );
    const growth = new Map<string, { records: number; bytes: number }>();
    for (const { node, before, after } of changes) {
      const grown = growth.get(node) ?? { records: 0, bytes: 0 };
      grown.records += (after ? 1 : 0) - (before ? 1 : 0);
      grown.bytes += byteLength(after) - byteLength(before);
      growth.set(node, grown);
    }
    for (const [node, grown] of growth) {
      const { rule } = placeOf(node.split("/"))!;
      const size = this.records.size(node);
      if (size.records + grown.records > rule.maxRecords) {
        throw new Refused(`${node} holds its most records already (${rule.maxRecords})`);
      }
      if (size.bytes + grown.bytes > rule.maxNodeBytes) {
        throw new Refused(`${node} holds its most data already (${rule.maxNodeBytes} bytes)`);
      }
    }
    return changes;
  }
}

/**
 * Frames waiting to go out, in the order they were posted, sent a few milliseconds' worth at a
 * time: a write heard by many listeners does not hold up the event loop for long.
 */
class Outbox {
  private queue: {
    connection: Connection;
    frame?: Buffer;
    close?: { code: number; reason: string };
  }[] = [];
  private head = 0;
  private pumping = false;

  constructor(
    private readonly send: (connection: Connection, frame: Buffer) => void,
    private readonly closeSocket: (connection: Connection, code: number, reason: string) => void,
  ) {}

  post(connection: Connection, frame: Buffer): void {
    this.queue.push({ connection, frame });
    this.start();
  }

  /** Closes the socket once the frames posted before it have gone. */
  close(connection: Connection, code: number, reason: string): void {
    this.queue.push({ connection, close: { code, reason } });
    this.start();
  }

  private start(): void {
    if (this.pumping) return;
    this.pumping = true;
    setImmediate(() => this.pump());
  }

  private pump(): void {
    const until = performance.now() + SLICE_MS;
    while (this.head < this.queue.length && performance.now() < until) {
      const { connection, frame, close } = this.queue[this.head]!;
      this.head += 1;
      if (frame) this.send(connection, frame);
      if (close) this.closeSocket(connection, close.code, close.reason);
    }
    if (this.head >= this.queue.length) {
      this.queue = [];
      this.head = 0;
      this.pumping = false;
      return;
    }
    // What went out is let go of now and then, not at every frame.
    if (this.head > 1024) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    setImmediate(() => this.pump());
  }
}

export class RealtimeStore {
  private readonly records: Records;
  private readonly watchers = new Map<string, Set<Connection>>();
  private readonly byUser = new Map<number, Set<Connection>>();
  private readonly outbox = new Outbox(
    (connection, frame) => this.deliver(connection, frame),
    (connection, code, reason) => connection.socket.close(code, reason),
  );
  private dropped = 0;

  constructor(
    private readonly db: Db,
    readonly limits: RealtimeLimits,
  ) {
    this.records = new Records(db);
  }

  /** Sockets held, and those dropped for not draining since the start. */
  stats(): { sockets: number; dropped: number } {
    let sockets = 0;
    for (const set of this.byUser.values()) sockets += set.size;
    return { sockets, dropped: this.dropped };
  }

  /**
   * Writes as the server, past the users' rules (not past the bounds): a record, a field of
   * one, or null to remove a record. Its node's listeners hear it as they hear any write.
   */
  serverWrite(path: string, value: Json): void {
    const plan = new Plan(this.db, this.records, null);
    plan.add(segmentsOf(path), checkValue(value, 0));
    this.store(plan.done());
  }

  private store(changes: Change[]): void {
    this.records.write(changes);
    for (const { node, key, before, after } of changes) {
      const watchers = this.watchers.get(node);
      if (!watchers) continue;
      const type =
        after === null ? "child_removed" : before === null ? "child_added" : "child_changed";
      const frame = Buffer.from(
        JSON.stringify(
          after === null ? { type, path: node, key } : { type, path: node, key, value: after },
        ),
      );
      for (const connection of watchers) this.outbox.post(connection, frame);
    }
  }

  private send(connection: Connection, frame: object | string): void {
    const text = typeof frame === "string" ? frame : JSON.stringify(frame);
    this.outbox.post(connection, Buffer.from(text));
  }

  /** Sends one frame now, or drops the socket when it does not drain. */
  private deliver(connection: Connection, frame: Buffer): void {
    const { socket } = connection;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > this.limits.maxBufferedBytes + connection.largestValue) {
      this.dropped += 1;
      this.forget(connection);
      socket.terminate();
      return;
    }
    socket.send(frame, { binary: false });
  }

  private forget(connection: Connection): void {
    for (const node of connection.listens) this.unlisten(connection, node);
    if (connection.user) {
      const mine = this.byUser.get(connection.user.id);
      mine?.delete(connection);
      if (mine?.size === 0) this.byUser.delete(connection.user.id);
    }
  }

  private unlisten(connection: Connection, node: string): void {
    connection.listens.delete(node);
    const watchers = this.watchers.get(node);
    watchers?.delete(connection);
    if (watchers?.size === 0) this.watchers.delete(node);
  }

  /** Closes the sockets of `userId` whose session is not the live one any more. */
  sessionsEnded(userId: number): void {
    for (const connection of [...(this.byUser.get(userId) ?? [])]) {
      if (userForToken(this.db, connection.token ?? undefined)?.id !== userId) {
        this.endSession(connection);
      }
    }
  }

  private endSession(connection: Connection): void {
    this.forget(connection);
    connection.socket.close(CLOSE_SESSION_ENDED, "the session has ended");
  }

  private takeAllowance(connection: Connection): void {
    const now = Date.now();
    const { framesPerSecond, frameBurst } = this.limits;
    connection.allowance = Math.min(
      frameBurst,
      connection.allowance + ((now - connection.allowanceAt) / 1000) * framesPerSecond,
    );
    connection.allowanceAt = now;
    if (connection.allowance < 1) {
      throw new Refused(`too many writes: at most ${framesPerSecond} a second`);
    }
    connection.allowance -= 1;
  }

  private auth(connection: Connection, token: unknown): void {
    if (connection.user) throw new Refused("this connection is signed in already");
    const user = userForToken(this.db, typeof token === "string" ? token : undefined);
    if (!user) throw new Closing("the token is not valid", CLOSE_SESSION_ENDED);
    const mine = this.byUser.get(user.id) ?? new Set<Connection>();
    if (mine.size >= this.limits.socketsPerUser) {
      throw new Closing(
        `too many connections for this account (at most ${this.limits.socketsPerUser})`,
        CLOSE_TOO_MANY,
      );
    }
    mine.add(connection);
    this.byUser.set(user.id, mine);
    connection.token = token as string;
    connection.user = user;
  }

  /** Carries out one frame; returns a frame to send after the ack, if any. */
  private handle(connection: Connection, frame: Record<string, unknown>): string | undefined {
    if (frame.type === "auth") {
      this.auth(connection, frame.token);
      return undefined;
    }
    if (!connection.user) throw new Refused('send {type: "auth", token} first');
    if (frame.type === "unlisten") {
      this.unlisten(connection, segmentsOf(frame.path).join("/"));
      return undefined;
    }
    if (!["listen", "set", "update"].includes(String(frame.type))) {
      throw new Refused("unknown message type");
    }
    this.takeAllowance(connection);
    const segments = segmentsOf(frame.path);
    const plan = new Plan(this.db, this.records, connection.user);
    if (frame.type === "listen") return this.listen(connection, segments);
    if (frame.type === "set") {
      if (!("value" in frame)) throw new Refused("set needs a value");
      plan.add(segments, checkValue(frame.value, segments.length));
    } else {
      const value = frame.value;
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
      for (const { target, value: child } of targets) plan.add(target, child);
    }
    this.store(plan.done());
    return undefined;
  }

  private listen(connection: Connection, segments: string[]): string {
    const place = placeOf(segments);
    const path = segments.join("/");
    if (!place || place.key !== undefined) {
      throw new Refused(`${path} is not a node of records (such as chat/chat<orderId>)`);
    }
    if (place.rule.party(this.db, connection.user!, place.keys) === null) {
      throw new Refused(`access to ${path} denied`);
    }
    if (!connection.listens.has(path) && connection.listens.size >= this.limits.listensPerSocket) {
      throw new Refused(`one connection listens to at most ${this.limits.listensPerSocket} paths`);
    }
    connection.listens.add(path);
    const watchers = this.watchers.get(path) ?? new Set<Connection>();
    watchers.add(connection);
    this.watchers.set(path, watchers);
    const frame = `{"type":"value","path":${JSON.stringify(path)},"value":${this.records.nodeText(path)}}`;
    connection.largestValue = Math.max(connection.largestValue, Buffer.byteLength(frame));
    return frame;
  }

  /** Serves one socket from its opening to its end. */
  serve(socket: WebSocket, log: (error: unknown) => void): void {
    const connection: Connection = {
      socket,
      token: null,
      user: null,
      listens: new Set(),
      largestValue: 0,
      allowance: this.limits.frameBurst,
      allowanceAt: Date.now(),
    };
    const waitForAuth = setTimeout(() => {
      if (!connection.user) socket.close(CLOSE_NO_AUTH, "no auth");
    }, this.limits.authWaitMs);
    waitForAuth.unref();

    socket.on("message", (data, isBinary) => {
      let frame: unknown;
      try {
        frame = isBinary ? undefined : JSON.parse(data.toString());
      } catch {
        frame = undefined;
      }
      if (frame === null || typeof frame !== "object" || Array.isArray(frame)) {
        this.send(connection, { type: "error", id: null, message: "frames must be JSON objects" });
        return;
      }
      const fields = frame as Record<string, unknown>;
      const id = typeof fields.id === "string" || typeof fields.id === "number" ? fields.id : null;
      if (connection.user) {
        const live = userForToken(this.db, connection.token ?? undefined);
        if (live?.id !== connection.user.id) return this.endSession(connection);
        connection.user = live;
      }
      try {
        const after = this.handle(connection, fields);
        if (id !== null) this.send(connection, { type: "ack", id });
        if (after) this.send(connection, after);
      } catch (err) {
        if (!(err instanceof Refused)) log(err);
        const message = err instanceof Refused ? err.message : "the store failed";
        this.send(connection, { type: "error", id, message });
        if (err instanceof Closing) this.outbox.close(connection, err.code, message);
      }
    });

    socket.on("close", () => {
      clearTimeout(waitForAuth);
      this.forget(connection);
    });
  }
}

const stores = new WeakMap<Db, RealtimeStore>();

/** The store serving this database, for server code that writes records. */
export function realtimeStore(db: Db): RealtimeStore | undefined {
  return stores.get(db);
}

export function realtimeRoutes(
  app: FastifyInstance,
  ctx: Context,
  limits: Partial<RealtimeLimits> = {},
): void {
  const store = new RealtimeStore(ctx.db, { ...DEFAULT_LIMITS, ...limits });
  stores.set(ctx.db, store);
  const stopWatching = onSessionsEnded(ctx.db, (userId) => store.sessionsEnded(userId));
  app.addHook("onClose", async () => stopWatching());
  app.get("/realtime", { websocket: true }, (socket) =>
    store.serve(socket, (error) => app.log.error(error)),
  );
}
