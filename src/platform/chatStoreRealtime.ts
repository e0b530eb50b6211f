import type { ChatStore, StoredValue } from "./chatStoreTypes";

/** How long to wait before connecting again after a lost connection, at first and at most. */
const RETRY_FIRST_MS = 500;
const RETRY_MOST_MS = 10_000;

interface Write {
  frame: Record<string, unknown>;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** The address of the store's WebSocket: an http(s) address becomes ws(s). */
export function socketAddress(url: string): string {
  return url.replace(/^http(s?):/i, "ws$1:");
}

/**
 * The chat store on the stand-in's realtime store: one WebSocket, which signs in with the
 * user's token and listens, sets and updates by path. A lost connection is opened again, and
 * then listens anew and sends the writes that had no answer yet.
 */
export function realtimeChatStore(
  url: string,
  token: string,
  log: (error: unknown) => void,
): ChatStore {
  const address = socketAddress(url);
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  const writes = new Map<string, Write>();
  let socket: WebSocket | null = null;
  let closed = false;
  let frames = 0;
  let retryMs = RETRY_FIRST_MS;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const send = (frame: Record<string, unknown>) => {
    if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
  };

  const received = (text: unknown) => {
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(String(text)) as Record<string, unknown>;
    } catch (error) {
      log(error);
      return;
    }
    const write = typeof frame.id === "string" ? writes.get(frame.id) : undefined;
    if (frame.type === "value" && typeof frame.path === "string") {
      for (const listener of [...(listeners.get(frame.path) ?? [])]) listener(frame.value ?? null);
    } else if (frame.type === "ack" && write) {
      writes.delete(frame.id as string);
      write.resolve();
    } else if (frame.type === "error") {
      const error = new Error(`The chat store refused: ${String(frame.message)}`);
      if (write) {
        writes.delete(frame.id as string);
        write.reject(error);
      } else log(error);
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
    next.onclose = () => {
      if (closed || socket !== next) return;
      socket = null;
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
    listen(path, onValue) {
      const set = listeners.get(path) ?? new Set();
      set.add(onValue);
      if (!listeners.has(path)) {
        listeners.set(path, set);
        send({ type: "listen", path });
      }
      return () => {
        set.delete(onValue);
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
