import type { ChatStore, ChatStoreSettings, StoredChild } from "../platform/chatStore";

/**
 * A realtime store in memory for tests: one JSON tree, every write recorded, and the app's own
 * adapters in front of it: the Firebase one on a fake of the Firebase SDK, the stand-in's one
 * on a fake WebSocket that speaks the stand-in's protocol (`resetChatStore` picks one).
 * Events come as they do from a database: on their own turn, after the write that caused
 * them, each listener told of the children added, changed and removed since it last heard.
 * `failWrites` makes the next writes fail.
 */
type Tree = { [key: string]: unknown };

export type ChatAdapter = "firebase" | "realtime";

export interface StoreWrite {
  kind: "set" | "update";
  path: string;
  value: unknown;
}

/** One listener of the store: what it hears of a node, and when it starts hearing. */
interface Watch {
  /** The connection or database object it belongs to. */
  owner: object;
  path: string;
  /** The children as last heard (their JSON), once started. */
  known: Map<string, string> | null;
  start?: (children: StoredChild[], value: unknown) => void;
  added?: (child: StoredChild) => void;
  changed?: (child: StoredChild) => void;
  removed?: (key: string) => void;
}

let tree: Tree = {};
let adapter: ChatAdapter = "realtime";
let writeFailure: Error | null = null;
/** While paused, a new listener waits for its first event: a slow connection. */
let paused: Promise<void> | null = null;
let resume = () => undefined as void;
const watches = new Set<Watch>();
export const writes: StoreWrite[] = [];
export const openings: ChatStoreSettings[] = [];

const segments = (path: string) => path.split("/").filter(Boolean);
const copy = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

function valueAt(path: string): unknown {
  let here: unknown = tree;
  for (const key of segments(path)) {
    if (typeof here !== "object" || here === null) return null;
    here = (here as Tree)[key];
  }
  return here === undefined ? null : copy(here);
}

/** A node written below becomes an object, as a list does in a real store. */
function asTree(value: unknown): Tree {
  if (Array.isArray(value)) {
    return Object.fromEntries(
      value.flatMap((child, i) => (child === null ? [] : [[String(i), child]])),
    );
  }
  return typeof value === "object" && value !== null ? (value as Tree) : {};
}

function putAt(path: string, value: unknown): void {
  const keys = segments(path);
  let here: Tree = tree;
  for (const key of keys.slice(0, -1)) {
    here[key] = asTree(here[key]);
    here = here[key] as Tree;
  }
  const last = keys.at(-1)!;
  if (value === null) delete here[last];
  else here[last] = copy(value);
}

/** The databases' order: keys of digits first, by value, then the others as text. */
function byKey(a: string, b: string): number {
  const da = /^\d+$/.test(a);
  const db = /^\d+$/.test(b);
  if (da !== db) return da ? -1 : 1;
  return (da ? a.length - b.length : 0) || (a < b ? -1 : a > b ? 1 : 0);
}

/** The children of a value, in key order (a list's elements keyed by their index). */
function childrenOf(value: unknown): StoredChild[] {
  if (typeof value !== "object" || value === null) return [];
  const node = value as Tree;
  return Object.keys(node)
    .filter((key) => node[key] !== null && node[key] !== undefined)
    .sort(byKey)
    .map((key) => ({ key, value: node[key] }));
}

const textsOf = (children: StoredChild[]) =>
  new Map(children.map((child) => [child.key, JSON.stringify(child.value)]));

function watch(listener: Omit<Watch, "known">): () => void {
  const entry: Watch = { ...listener, known: null };
  watches.add(entry);
  void Promise.resolve(paused).then(() => {
    if (!watches.has(entry)) return;
    const value = valueAt(entry.path);
    const children = childrenOf(value);
    entry.known = textsOf(children);
    entry.start?.(children, value);
  });
  return () => void watches.delete(entry);
}

function deliver(): void {
  for (const entry of [...watches]) {
    if (!entry.known || !watches.has(entry)) continue;
    const children = childrenOf(valueAt(entry.path));
    const now = textsOf(children);
    const before = entry.known;
    entry.known = now;
    for (const child of children) {
      const was = before.get(child.key);
      if (was === undefined) entry.added?.(child);
      else if (was !== now.get(child.key)) entry.changed?.(child);
    }
    for (const key of before.keys()) if (!now.has(key)) entry.removed?.(key);
  }
}

/** Changes the tree as another device would, and tells the listeners. */
export async function putValue(path: string, value: unknown): Promise<void> {
  putAt(path, value);
  await Promise.resolve();
  deliver();
}

export function storedValue(path: string): unknown {
  return valueAt(path);
}

export function failWrites(error: Error | null): void {
  writeFailure = error;
}

export function pauseEvents(): void {
  paused = new Promise<void>((done) => (resume = done));
}

export function resumeEvents(): void {
  paused = null;
  resume();
}

/** Listeners by connection and path. */
export function listenerCount(): number {
  const owners = new Map<object, Set<string>>();
  for (const { owner, path } of watches) {
    owners.set(owner, (owners.get(owner) ?? new Set()).add(path));
  }
  return [...owners.values()].reduce((sum, paths) => sum + paths.size, 0);
}

/** An empty store, reached through `chosen` from now on. */
export function resetChatStore(chosen: ChatAdapter = "realtime"): void {
  adapter = chosen;
  tree = {};
  writeFailure = null;
  resumeEvents();
  watches.clear();
  writes.length = 0;
  openings.length = 0;
}

async function write(record: StoreWrite): Promise<void> {
  writes.push(record);
  await Promise.resolve();
  if (writeFailure) throw writeFailure;
  if (record.kind === "set") putAt(record.path, record.value);
  else {
    const fields = record.value as Record<string, unknown>;
    for (const [field, value] of Object.entries(fields)) putAt(`${record.path}/${field}`, value);
  }
  deliver();
}

/** The stand-in's store as its WebSocket answers, without its rules. */
class FakeSocket {
  static readonly OPEN = 1;
  readonly OPEN = 1;
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  private readonly listens = new Map<string, () => void>();

  constructor(readonly url: string) {
    void Promise.resolve().then(() => {
      if (this.readyState !== 0) return;
      this.readyState = 1;
      this.onopen?.();
    });
  }

  send(text: string): void {
    const frame = JSON.parse(text) as Record<string, unknown>;
    void Promise.resolve().then(() => this.receive(frame));
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.listens.forEach((stop) => stop());
    this.listens.clear();
    void Promise.resolve().then(() => this.onclose?.({ code: 1000, reason: "" }));
  }

  private answer(frame: Record<string, unknown>): void {
    if (this.readyState === 1) this.onmessage?.({ data: JSON.stringify(frame) });
  }

  private receive(frame: Record<string, unknown>): void {
    if (this.readyState !== 1) return;
    const { id } = frame;
    const path = segments(String(frame.path)).join("/");
    const ack = () => {
      if (id !== undefined) this.answer({ type: "ack", id });
    };
    switch (frame.type) {
      case "listen": {
        this.listens.get(path)?.();
        const node = (key: string, value: unknown) => ({ path, key, value });
        this.listens.set(
          path,
          watch({
            owner: this,
            path,
            start: (children) => {
              const value = children.length > 0 ? {} : null;
              for (const child of children) (value as Tree)[child.key] = child.value;
              this.answer({ type: "value", path, value });
            },
            added: (c) => this.answer({ type: "child_added", ...node(c.key, c.value) }),
            changed: (c) => this.answer({ type: "child_changed", ...node(c.key, c.value) }),
            removed: (key) => this.answer({ type: "child_removed", path, key }),
          }),
        );
        return ack();
      }
      case "unlisten":
        this.listens.get(path)?.();
        this.listens.delete(path);
        return ack();
      case "set":
      case "update":
        void write({ kind: frame.type, path, value: frame.value }).then(ack, (error: Error) =>
          this.answer({ type: "error", id, message: error.message }),
        );
        return;
      default:
        return ack();
    }
  }
}

/** What the Firebase adapter uses of the SDK. */
interface FakeRef {
  database: object;
  path: string;
}

interface Snapshot {
  key: string | null;
  val: () => unknown;
  forEach: (each: (child: Snapshot) => unknown) => void;
}

function snapshot(key: string | null, value: unknown): Snapshot {
  return {
    key,
    val: () => (value === undefined ? null : value),
    forEach(each) {
      for (const child of childrenOf(value)) each(snapshot(child.key, child.value));
    },
  };
}

const firebaseApp = { name: "[DEFAULT]" };
const fakeFirebaseApp = {
  getApps: () => [firebaseApp],
  getApp: () => firebaseApp,
  initializeApp: () => firebaseApp,
};

const fakeFirebaseDatabase = {
  getDatabase: () => ({}),
  ref: (database: object, path: string): FakeRef => ({ database, path: segments(path).join("/") }),
  onChildAdded: ({ database, path }: FakeRef, hear: (child: Snapshot) => void) =>
    watch({
      owner: database,
      path,
      start: (children) => children.forEach((c) => hear(snapshot(c.key, c.value))),
      added: (c) => hear(snapshot(c.key, c.value)),
    }),
  onChildChanged: ({ database, path }: FakeRef, hear: (child: Snapshot) => void) =>
    watch({ owner: database, path, changed: (c) => hear(snapshot(c.key, c.value)) }),
  onChildRemoved: ({ database, path }: FakeRef, hear: (child: Snapshot) => void) =>
    watch({ owner: database, path, removed: (key) => hear(snapshot(key, null)) }),
  onValue: (
    { database, path }: FakeRef,
    hear: (value: Snapshot) => void,
    _cancel: unknown,
    options?: { onlyOnce?: boolean },
  ) => {
    if (!options?.onlyOnce) throw new Error("the fake database only gives a value once");
    const stop = watch({
      owner: database,
      path,
      start: (_children, value) => {
        stop();
        hear(snapshot(segments(path).at(-1) ?? null, value));
      },
    });
    return stop;
  },
  set: ({ path }: FakeRef, value: unknown) => write({ kind: "set", path, value }),
  update: ({ path }: FakeRef, fields: unknown) => write({ kind: "update", path, value: fields }),
};

jest.doMock("firebase/app", () => fakeFirebaseApp);
jest.doMock("firebase/database", () => fakeFirebaseDatabase);

const FIREBASE = {
  apiKey: "test-key",
  appId: "test-app",
  projectId: "test-project",
  databaseURL: "https://test.firebaseio.example",
};
const NO_FIREBASE = { apiKey: "", appId: "", projectId: "", databaseURL: "" };

export async function openChatStore(settings: ChatStoreSettings): Promise<ChatStore> {
  openings.push(settings);
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
  const actual =
    jest.requireActual<typeof import("../platform/chatStore")>("../platform/chatStore");
  return actual.openChatStore({
    ...settings,
    firebase: adapter === "firebase" ? FIREBASE : NO_FIREBASE,
  });
}
