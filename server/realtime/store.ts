// The realtime store's connections: signing in, listening, writing, and the frames each hears
// (the protocol is at the top of index.ts).
import type { WebSocket } from "ws";
import type { Db, UserRow } from "../storage/db.js";
import { userForToken } from "../storage/sessions.js";
import { FrameQueue } from "./frameQueue.js";
import { checkValue, placeOf, Refused, segmentsOf, updateTargets } from "./paths.js";
import { Plan } from "./plan.js";
import type { Change } from "./records.js";
import { Records } from "./records.js";
import type { Json } from "./rules.js";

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

export class RealtimeStore {
  private readonly records: Records;
  private readonly watchers = new Map<string, Set<Connection>>();
  private readonly byUser = new Map<number, Set<Connection>>();
  private readonly frames = new FrameQueue<Connection>(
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
      for (const connection of watchers) this.frames.post(connection, frame);
    }
  }

  private send(connection: Connection, frame: object | string): void {
    const text = typeof frame === "string" ? frame : JSON.stringify(frame);
    this.frames.post(connection, Buffer.from(text));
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
      const targets = updateTargets(segments, frame.value);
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
        if (err instanceof Closing) this.frames.close(connection, err.code, message);
      }
    });

    socket.on("close", () => {
      clearTimeout(waitForAuth);
      this.forget(connection);
    });
  }
}

const stores = new WeakMap<Db, RealtimeStore>();

/** Opens the store of this database. */
export function openRealtimeStore(db: Db, limits: RealtimeLimits): RealtimeStore {
  const store = new RealtimeStore(db, limits);
  stores.set(db, store);
  return store;
}

/** The store serving this database, for server code that writes records. */
export function realtimeStore(db: Db): RealtimeStore | undefined {
  return stores.get(db);
}
