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
  /** Sockets one client address may hold, signed in or not. */
  socketsPerClient: number;
  /**
   * Frames per second and connection, and how many may come at once. Every frame counts, the
   * auth and unknown ones too, a big one for more than one (FRAME_UNIT), and a listen for the
   * size of its node (NODE_UNIT).
   */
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
  // An office or a mobile carrier's shared address holds many people's sockets (below the
  // HTTP cap of connections per address, so the store's own refusal is what a client hears).
  socketsPerClient: 200,
  framesPerSecond: 10,
  frameBurst: 30,
  listensPerSocket: 20,
  maxBufferedBytes: 1024 * 1024,
  authWaitMs: 10_000,
};

/** A frame counts once more for each this many bytes. */
const FRAME_UNIT = 16 * 1024;
/** A listen counts once more for each this many bytes of its node, up to a third of a burst. */
const NODE_UNIT = 64 * 1024;
/** The value frames of nodes kept for the next listeners, in bytes at most. */
const CACHED_BYTES = 64 * 1024 * 1024;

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
  /** The client address it came from (http/client.ts). */
  client: string;
  token: string | null;
  user: UserRow | null;
  listens: Set<string>;
  /** The largest value frame sent: a listener is let drain that much beyond the bound. */
  largestValue: number;
  allowance: number;
  allowanceAt: number;
  /** Past its allowance for good: closed, its frames no longer read. */
  closing: boolean;
}

export class RealtimeStore {
  private readonly records: Records;
  private readonly watchers = new Map<string, Set<Connection>>();
  private readonly byUser = new Map<number, Set<Connection>>();
  private readonly byClient = new Map<string, number>();
  /**
   * The value frame of each node lately listened to, shared by its listeners: a burst of
   * sockets connecting again (after a restart) reads and writes out each node once.
   */
  private readonly valueFrames = new Map<string, Buffer>();
  private cachedBytes = 0;
  private nodeReads = 0;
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

  /**
   * Signed-in sockets held, those dropped for not draining since the start, and the nodes read
   * for a listen (the others were served from the cache).
   */
  stats(): { sockets: number; dropped: number; nodeReads: number } {
    let sockets = 0;
    for (const set of this.byUser.values()) sockets += set.size;
    return { sockets, dropped: this.dropped, nodeReads: this.nodeReads };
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
      this.forgetValue(node);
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

  private send(connection: Connection, frame: object | Buffer): void {
    this.frames.post(
      connection,
      Buffer.isBuffer(frame) ? frame : Buffer.from(JSON.stringify(frame)),
    );
  }

  private forgetValue(node: string): void {
    const frame = this.valueFrames.get(node);
    if (!frame) return;
    this.valueFrames.delete(node);
    this.cachedBytes -= frame.length;
  }

  /** The node's value frame, read once per change of the node. */
  private valueFrame(node: string): Buffer {
    const cached = this.valueFrames.get(node);
    if (cached) return cached;
    this.nodeReads += 1;
    const frame = Buffer.from(
      `{"type":"value","path":${JSON.stringify(node)},"value":${this.records.nodeText(node)}}`,
    );
    this.valueFrames.set(node, frame);
    this.cachedBytes += frame.length;
    // The oldest go first.
    for (const [oldest] of this.valueFrames) {
      if (this.cachedBytes <= CACHED_BYTES) break;
      this.forgetValue(oldest);
    }
    return frame;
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
    const left = (this.byClient.get(connection.client) ?? 1) - 1;
    if (left > 0) this.byClient.set(connection.client, left);
    else this.byClient.delete(connection.client);
    connection.client = "";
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

  /** The allowance after its refill since the last frame. */
  private refill(connection: Connection): number {
    const now = Date.now();
    const { framesPerSecond, frameBurst } = this.limits;
    connection.allowance = Math.min(
      frameBurst,
      connection.allowance + ((now - connection.allowanceAt) / 1000) * framesPerSecond,
    );
    connection.allowanceAt = now;
    return connection.allowance;
  }

  /**
   * Takes `cost` of the connection's allowance; false when it has not that much. A refused
   * frame still counts, so that a client that goes on sinks deeper, until it is closed.
   */
  private spend(connection: Connection, cost: number): boolean {
    const enough = this.refill(connection) >= cost;
    connection.allowance -= cost;
    return enough;
  }

  private tooMany(): string {
    return `too many frames: at most ${this.limits.framesPerSecond} a second`;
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
  private handle(connection: Connection, frame: Record<string, unknown>): Buffer | undefined {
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

  private listen(connection: Connection, segments: string[]): Buffer {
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
    // The node's size, beyond the frame itself, up to a third of a burst.
    const units = Math.floor(this.records.size(path).bytes / NODE_UNIT);
    const extra = Math.min(units, Math.floor(this.limits.frameBurst / 3) - 1);
    if (extra > 0 && !this.spend(connection, extra)) throw new Refused(this.tooMany());
    connection.listens.add(path);
    const watchers = this.watchers.get(path) ?? new Set<Connection>();
    watchers.add(connection);
    this.watchers.set(path, watchers);
    const frame = this.valueFrame(path);
    connection.largestValue = Math.max(connection.largestValue, frame.length);
    return frame;
  }

  /** Serves one socket from its opening to its end; `client` is the address it came from. */
  serve(socket: WebSocket, log: (error: unknown) => void, client: string): void {
    const connection: Connection = {
      socket,
      client,
      token: null,
      user: null,
      listens: new Set(),
      largestValue: 0,
      allowance: this.limits.frameBurst,
      allowanceAt: Date.now(),
      closing: false,
    };
    const held = this.byClient.get(client) ?? 0;
    if (held >= this.limits.socketsPerClient) {
      socket.close(
        CLOSE_TOO_MANY,
        `too many connections from this address (at most ${this.limits.socketsPerClient})`,
      );
      return;
    }
    this.byClient.set(client, held + 1);
    const waitForAuth = setTimeout(() => {
      if (!connection.user) socket.close(CLOSE_NO_AUTH, "no auth");
    }, this.limits.authWaitMs);
    waitForAuth.unref();

    socket.on("message", (data, isBinary) => {
      if (connection.closing) return;
      // Counted before it is read: a big frame for its size, whatever it holds.
      const bytes = Array.isArray(data)
        ? data.reduce((sum, part) => sum + part.length, 0)
        : (data as Buffer | ArrayBuffer).byteLength;
      if (!this.spend(connection, 1 + Math.floor(bytes / FRAME_UNIT))) {
        if (connection.allowance <= -this.limits.frameBurst) {
          connection.closing = true;
          this.frames.close(connection, CLOSE_TOO_MANY, this.tooMany());
        } else {
          this.send(connection, { type: "error", id: null, message: this.tooMany() });
        }
        return;
      }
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
