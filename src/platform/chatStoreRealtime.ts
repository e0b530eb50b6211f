import type { ChatStore, ChildEvents, StoredChild, StoredValue } from "./chatStoreTypes";

/** How long to wait before connecting again after a lost connection, at first and at most. */
const RETRY_FIRST_MS = 500;
const RETRY_MOST_MS = 10_000;
/** The store closes a connection with this code when its session has ended: no retry then. */
export const SESSION_ENDED = 4401;

interface Write {
  frame: Record<string, unknown>;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** The address of the store's WebSocket: an http(s) address becomes ws(s). */
export function socketAddress(url: string): string {
  return url.replace(/^http(s?):/i, "ws$1:");
}

/** The children of a node's value, in the order the store sent them. */
function childrenOf(value: unknown): StoredChild[] {
  if (typeof value !== "object" || value === null) return [];
  const node = value as Record<string, unknown>;
  return Object.keys(node).map((key) => ({ key, value: node[key] }));
}

/**
 * The chat store on the stand-in's realtime store: one WebSocket, which signs in with the
 * user's token and listens, sets and updates by path. A lost connection is opened again, and
 * then listens anew (each listener hears the whole node again) and sends the writes that had
 * no answer yet. A connection the store ended because the session did is not opened again.
 */
export function realtimeChatStore(
  url: string,
  token: string,
  log: (error: unknown) => void,
): ChatStore {
  const address = socketAddress(url);
  const listeners = new Map<string, Set<ChildEvents>>();
  const writes = new Map<string, Write>();
  let socket: WebSocket | null = null;
  let closed = false;
  let frames = 0;
  let retryMs = RETRY_FIRST_MS;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const send = (frame: Record<string, unknown>) => {
    if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
  };

  const tell = (path: unknown, hear: (events: ChildEvents) => void) => {
    if (typeof path !== "string") return;
    for (const events of [...(listeners.get(path) ?? [])]) hear(events);
  };

  const received = (text: unknown) => {
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(String(text)) as Record<string, unknown>;
    } catch (error) {
      log(error);
      return;
    }
    const child = { key: String(frame.key), value: frame.value ?? null };
    const write = typeof frame.id === "string" ? writes.get(frame.id) : undefined;
    switch (frame.type) {
      case "value": {
        const children = childrenOf(frame.value);
        return tell(frame.path, (events) => events.loaded(children));
      }
      case "child_added":
        return tell(frame.path, (events) => events.added(child));
      case "child_changed":
        return tell(frame.path, (events) => events.changed(child));
      case "child_removed":
        return tell(frame.path, (events) => events.removed(child.key));
      case "ack":
        if (!write) return;
        writes.delete(frame.id as string);
        return write.resolve();
      case "error": {
        const error = new Error(String(frame.message));
        if (!write) return log(new Error(`The chat store refused: ${error.message}`));
        writes.delete(frame.id as string);
        return write.reject(error);
      }
    }
  };

  const connect = () => {
    const next = new WebSocket(address);
    socket = next;
    next.onopen = () => {
      retryMs = RETRY_FIRST_MS;
      send({ type: "auth", token });
      for (const path of listeners.keys()) send({ type: "listen", path });
      for (const write of writes.values()) send(write.frame);
    };
    next.onmessage = (event) => received(event.data);
    next.onerror = () => log(new Error(`The chat store at ${address} could not be reached`));
    next.onclose = (event?: { code?: number; reason?: string }) => {
      if (closed || socket !== next) return;
      socket = null;
      if (event?.code === SESSION_ENDED) {
        const ended = new Error(
          `The chat store ended the connection: ${event.reason || "signed out"}`,
        );
        for (const unanswered of writes.values()) unanswered.reject(ended);
        writes.clear();
        return log(ended);
      }
      retry = setTimeout(connect, retryMs);
      retryMs = Math.min(retryMs * 2, RETRY_MOST_MS);
    };
  };

  const write = (frame: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      frames += 1;
      const id = `w${frames}`;
      const tagged = { ...frame, id };
      writes.set(id, { frame: tagged, resolve, reject });
      send(tagged);
    });

  connect();

  return {
    listenToChildren(path, events) {
      const set = listeners.get(path) ?? new Set();
      listeners.set(path, set);
      set.add(events);
      // A second listener of a path listens anew: every listener of it hears the whole node.
      send({ type: "listen", path });
      return () => {
        set.delete(events);
        if (set.size > 0 || listeners.get(path) !== set) return;
        listeners.delete(path);
        send({ type: "unlisten", path });
      };
    },
    set: (path, value: StoredValue) => write({ type: "set", path, value }),
    update: (path, fields) => write({ type: "update", path, value: fields }),
    close() {
      closed = true;
      clearTimeout(retry);
      listeners.clear();
      writes.clear();
      socket?.close();
      socket = null;
    },
  };
}
