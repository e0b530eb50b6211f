import type { ChatStore, ChatStoreSettings, StoredValue } from "../platform/chatStore";

/**
 * A realtime store in memory for tests: one JSON tree, listeners by path, every write recorded.
 * Value events come as they do from a database client: on their own turn, after the write
 * that caused them. `failWrites` makes the next writes fail.
 */
type Tree = { [key: string]: unknown };

export interface StoreWrite {
  kind: "set" | "update";
  path: string;
  value: unknown;
}

let tree: Tree = {};
let writeFailure: Error | null = null;
/** While paused, value events wait: a slow connection. */
let paused: Promise<void> | null = null;
let resume = () => undefined as void;
const listeners = new Map<string, Set<(value: unknown) => void>>();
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

function deliver(): void {
  for (const [path, set] of listeners) {
    const value = valueAt(path);
    for (const listener of [...set]) listener(value);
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

export function listenerCount(): number {
  return [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
}

export function resetChatStore(): void {
  tree = {};
  writeFailure = null;
  resumeEvents();
  listeners.clear();
  writes.length = 0;
  openings.length = 0;
}

async function write(record: StoreWrite, apply: () => void): Promise<void> {
  writes.push(record);
  await Promise.resolve();
  if (writeFailure) throw writeFailure;
  apply();
  deliver();
}

function newStore(): ChatStore {
  const stops = new Set<() => void>();
  return {
    listen(path, onValue) {
      const set = listeners.get(path) ?? new Set();
      listeners.set(path, set);
      set.add(onValue);
      void Promise.resolve(paused).then(() => set.has(onValue) && onValue(valueAt(path)));
      const stop = () => {
        set.delete(onValue);
        stops.delete(stop);
      };
      stops.add(stop);
      return stop;
    },
    set: (path, value: StoredValue) =>
      write({ kind: "set", path, value }, () => putAt(path, value)),
    update: (path, fields) =>
      write({ kind: "update", path, value: fields }, () => {
        for (const [field, value] of Object.entries(fields)) putAt(`${path}/${field}`, value);
      }),
    close: () => [...stops].forEach((stop) => stop()),
  };
}

export async function openChatStore(settings: ChatStoreSettings): Promise<ChatStore> {
  openings.push(settings);
  return newStore();
}
