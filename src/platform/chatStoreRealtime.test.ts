import { realtimeChatStore } from "./chatStoreRealtime";

/** A WebSocket the test plays the server of: it sees every frame and answers by hand. */
class ScriptedSocket {
  static OPEN = 1;
  static made: ScriptedSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close() {
    this.readyState = 3;
    this.onclose?.();
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  answer(frame: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  drop() {
    this.readyState = 3;
    this.onclose?.();
  }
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

test("signs in, listens, writes by path and hears the answers", async () => {
  const store = realtimeChatStore("http://127.0.0.1:8080/realtime", "tok-1", log);
  const values: unknown[] = [];
  store.listen("chat/chat57", (value) => values.push(value));
  const socket = lastSocket();
  expect(socket.url).toBe("ws://127.0.0.1:8080/realtime");
  socket.open();
  expect(socket.sent).toEqual([
    { type: "auth", token: "tok-1" },
    { type: "listen", path: "chat/chat57" },
  ]);

  socket.answer({ type: "value", path: "chat/chat57", value: { a: { message: "hi" } } });
  socket.answer({ type: "value", path: "chat/chat58", value: { b: 1 } });
  expect(values).toEqual([{ a: { message: "hi" } }]);

  const written = store.set("chat/chat57/a", { message: "hi" });
  const marked = store.update("chat/chat57", { "a/seen": "1" });
  expect(socket.sent.slice(2)).toEqual([
    { type: "set", path: "chat/chat57/a", value: { message: "hi" }, id: "w1" },
    { type: "update", path: "chat/chat57", value: { "a/seen": "1" }, id: "w2" },
  ]);
  socket.answer({ type: "ack", id: "w1" });
  socket.answer({ type: "error", id: "w2", message: "access to chat/chat57 denied" });
  await expect(written).resolves.toBeUndefined();
  await expect(marked).rejects.toThrow("The chat store refused: access to chat/chat57 denied");

  store.close();
  expect(socket.readyState).toBe(3);
  jest.advanceTimersByTime(60_000);
  expect(ScriptedSocket.made).toHaveLength(1);
});

test("a lost connection is opened again: it listens anew and resends unanswered writes", async () => {
  const store = realtimeChatStore("https://chat.example/realtime", "tok-1", log);
  store.listen("chat/chat57", () => undefined);
  lastSocket().open();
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

  // Each failure waits longer before the next attempt.
  again.drop();
  jest.advanceTimersByTime(500);
  expect(ScriptedSocket.made).toHaveLength(3);
  lastSocket().drop();
  jest.advanceTimersByTime(999);
  expect(ScriptedSocket.made).toHaveLength(3);
  jest.advanceTimersByTime(1);
  expect(ScriptedSocket.made).toHaveLength(4);
  store.close();
});
