/*
 * Drives the store over a socket whose server side the test plays by hand, with fake timers, so
 * that every answer, loss and delay comes exactly when the test says. The store connects while it
 * is being created; a test then takes the newest socket made, opens it, reads the frames sent and
 * answers them. Each attempt to connect adds a socket to one shared list, emptied before each
 * test, so its length shows whether and when the store tried again.
 */
import { realtimeChatStore, SESSION_ENDED } from "./chatStoreRealtime";
import type { ChildEvents } from "./chatStoreTypes";

/** A WebSocket the test plays the server of: it sees every frame and answers by hand. */
class ScriptedSocket {
  /**
   * The store compares `readyState` with `WebSocket.OPEN` read from the global, so the replacement
   * class must carry the constant too: without it no frame would ever be sent.
   */
  static OPEN = 1;
  static made: ScriptedSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;

  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  /**
   * Calls `onclose` synchronously, so the store's own `close()` must have marked itself closed
   * beforehand, or this would schedule a retry.
   */
  close() {
    this.readyState = 3;
    this.onclose?.({ code: 1000, reason: "" });
  }
  open() {
    // Set before `onopen` runs, because the store sends its first frames inside that handler and
    // drops any frame while the socket is not open.
    this.readyState = 1;
    this.onopen?.();
  }
  answer(frame: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  /**
   * 1006 is what a browser reports when a connection is lost without a closing handshake; the
   * store retries after it.
   */
  drop(code = 1006, reason = "") {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
}

/** A listener that notes what it hears, in words. */
function hearing(): { heard: string[]; events: ChildEvents } {
  const heard: string[] = [];
  return {
    heard,
    events: {
      loaded: (children) => heard.push(`loaded ${JSON.stringify(children)}`),
      added: ({ key, value }) => heard.push(`added ${key} ${JSON.stringify(value)}`),
      changed: ({ key, value }) => heard.push(`changed ${key} ${JSON.stringify(value)}`),
      removed: (key) => heard.push(`removed ${key}`),
    },
  };
}

const log = jest.fn();
const lastSocket = () => ScriptedSocket.made.at(-1)!;

beforeEach(() => {
  ScriptedSocket.made = [];
  log.mockClear();
  (globalThis as { WebSocket: unknown }).WebSocket = ScriptedSocket;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test("signs in, listens, hears the node and then each child, writes by path", async () => {
  const store = realtimeChatStore("http://127.0.0.1:8080/realtime", "tok-1", log);
  const { heard, events } = hearing();
  // The socket is not open yet, so this listen frame is dropped; the path is remembered and sent
  // after the sign-in, hence exactly one listen frame below.
  store.listenToChildren("chat/chat57", events);
  const socket = lastSocket();
  expect(socket.url).toBe("ws://127.0.0.1:8080/realtime");
  socket.open();
  expect(socket.sent).toEqual([
    { type: "auth", token: "tok-1" },
    { type: "listen", path: "chat/chat57" },
  ]);

  const path = "chat/chat57";
  socket.answer({ type: "value", path, value: { a: { message: "hi" }, b: 7 } });
  // Nobody listens to chat58, so neither this frame nor the last one may reach the listener of
  // chat57.
  socket.answer({ type: "value", path: "chat/chat58", value: { c: 1 } });
  socket.answer({ type: "child_added", path, key: "c", value: { message: "yo" } });
  socket.answer({ type: "child_changed", path, key: "a", value: { message: "hi", seen: "1" } });
  socket.answer({ type: "child_removed", path, key: "b" });
  socket.answer({ type: "child_added", path: "chat/chat58", key: "d", value: 1 });
  expect(heard).toEqual([
    'loaded [{"key":"a","value":{"message":"hi"}},{"key":"b","value":7}]',
    'added c {"message":"yo"}',
    'changed a {"message":"hi","seen":"1"}',
    "removed b",
  ]);

  const written = store.set("chat/chat57/a", { message: "hi" });
  const marked = store.update("chat/chat57", { "a/seen": "1" });
  // The first two frames are the sign-in and the listen; write ids count up from w1.
  expect(socket.sent.slice(2)).toEqual([
    { type: "set", path: "chat/chat57/a", value: { message: "hi" }, id: "w1" },
    { type: "update", path: "chat/chat57", value: { "a/seen": "1" }, id: "w2" },
  ]);
  socket.answer({ type: "ack", id: "w1" });
  socket.answer({ type: "error", id: "w2", message: "only the receiver marks it as seen" });
  await expect(written).resolves.toBeUndefined();
  await expect(marked).rejects.toThrow("only the receiver marks it as seen");

  store.close();
  expect(socket.readyState).toBe(3);
  // Far longer than the longest retry wait of 10 seconds, so a retry left pending would show up as
  // a second socket.
  jest.advanceTimersByTime(60_000);
  expect(ScriptedSocket.made).toHaveLength(1);
});

test("a lost connection is opened again: it listens anew and resends unanswered writes", async () => {
  const store = realtimeChatStore("https://chat.example/realtime", "tok-1", log);
  const { heard, events } = hearing();
  store.listenToChildren("chat/chat57", events);
  lastSocket().open();
  lastSocket().answer({ type: "value", path: "chat/chat57", value: null });
  // Sent at once on the open socket but never answered, so it stays among the writes to send
  // again.
  const written = store.set("chat/chat57/a", "x");
  lastSocket().drop();

  jest.advanceTimersByTime(499);
  expect(ScriptedSocket.made).toHaveLength(1);
  jest.advanceTimersByTime(1);
  const again = lastSocket();
  expect(again.url).toBe("wss://chat.example/realtime");
  again.open();
  expect(again.sent).toEqual([
    { type: "auth", token: "tok-1" },
    { type: "listen", path: "chat/chat57" },
    { type: "set", path: "chat/chat57/a", value: "x", id: "w1" },
  ]);
  again.answer({ type: "ack", id: "w1" });
  await expect(written).resolves.toBeUndefined();
  // The node as it is now, in place of all heard before.
  again.answer({ type: "value", path: "chat/chat57", value: { a: "x" } });
  expect(heard).toEqual(["loaded []", 'loaded [{"key":"a","value":"x"}]']);

  // Each failure waits longer before the next attempt.
  again.drop();
  // The wait had doubled to 1000 ms after the first loss, but the successful opening set it back
  // to 500. The third socket is dropped without opening, so the next wait is 1000.
  jest.advanceTimersByTime(500);
  expect(ScriptedSocket.made).toHaveLength(3);
  lastSocket().drop();
  jest.advanceTimersByTime(999);
  expect(ScriptedSocket.made).toHaveLength(3);
  jest.advanceTimersByTime(1);
  expect(ScriptedSocket.made).toHaveLength(4);
  store.close();
});

test("a connection ended with its session is not opened again; its writes fail", async () => {
  const store = realtimeChatStore("http://127.0.0.1:8080/realtime", "tok-1", log);
  lastSocket().open();
  const written = store.set("chat/chat57/a", "x");
  lastSocket().drop(SESSION_ENDED, "the session has ended");
  await expect(written).rejects.toThrow("the session has ended");
  expect(log).toHaveBeenCalledWith(
    new Error("The chat store ended the connection: the session has ended"),
  );
  jest.advanceTimersByTime(60_000);
  expect(ScriptedSocket.made).toHaveLength(1);
  store.close();
});
