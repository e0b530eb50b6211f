import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import WebSocket from "ws";
import type { TestServer } from "./testing.js";
import { bookTrip, call, DEMO, registerUser, signIn, startServer } from "./testing.js";

type Frame = Record<string, unknown>;

interface Peer {
  send: (frame: Frame) => void;
  /** The next frame that passes the test, waiting for it if need be. */
  next: (test?: (frame: Frame) => boolean) => Promise<Frame>;
  close: () => void;
}

let server: TestServer;
const peers: Peer[] = [];
before(async () => {
  server = await startServer();
});
after(async () => {
  for (const peer of peers) peer.close();
  await server.close();
});

async function connect(token?: string): Promise<Peer> {
  const socket = new WebSocket(`${server.base.replace("http", "ws")}/realtime`);
  const frames: Frame[] = [];
  const waiting: (() => void)[] = [];
  socket.on("message", (data) => {
    frames.push(JSON.parse(data.toString()) as Frame);
    waiting.splice(0).forEach((wake) => wake());
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  const peer: Peer = {
    send: (frame) => socket.send(JSON.stringify(frame)),
    next: async (test = () => true) => {
      const deadline = Date.now() + 2000;
      for (;;) {
        const index = frames.findIndex(test);
        if (index >= 0) return frames.splice(index, 1)[0] as Frame;
        if (Date.now() > deadline) throw new Error("no such frame arrived");
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          setTimeout(resolve, 50);
        });
      }
    },
    close: () => socket.close(),
  };
  peers.push(peer);
  if (token) {
    peer.send({ type: "auth", token, id: "auth" });
    assert.deepEqual(await peer.next(), { type: "ack", id: "auth" });
  }
  return peer;
}

/** An order of the demo Customer, accepted by the demo Driver. */
async function acceptedOrder() {
  const rider = await signIn(server, DEMO.rider);
  const driver = await signIn(server, DEMO.driver);
  const orderId = await bookTrip(server, rider.token);
  await call(server, "POST acceptOrder", {
    token: driver.token,
    body: { orderId, driverId: driver.userId },
  });
  return { orderId, rider, driver };
}

const valueOf = (path: string) => (frame: Frame) => frame.type === "value" && frame.path === path;

describe("chat realtime store", () => {
  it("delivers messages and seen marks between the order's Customer and Driver", async () => {
    const { orderId, rider, driver } = await acceptedOrder();
    const node = `chat/chat${orderId}`;
    const customer = await connect(rider.token);
    customer.send({ type: "listen", path: node, id: 1 });
    assert.deepEqual(await customer.next(), { type: "ack", id: 1 });
    assert.deepEqual(await customer.next(), { type: "value", path: node, value: null });

    const message = {
      id: "1735000000000001",
      message: "On my way",
      senderId: driver.userId,
      receiverId: rider.userId,
      seen: "0",
      orderId,
    };
    const drv = await connect(driver.token);
    drv.send({ type: "listen", path: node });
    await drv.next(valueOf(node));
    drv.send({ type: "set", path: `${node}/${message.id}`, value: message, id: "m1" });
    assert.deepEqual(await drv.next((f) => f.type === "ack"), { type: "ack", id: "m1" });
    const delivered = await customer.next(valueOf(node));
    assert.deepEqual(delivered.value, { [message.id]: message });
    const echoed = await drv.next(valueOf(node));
    assert.deepEqual(echoed.value, { [message.id]: message }, "the writer hears its own write");

    customer.send({
      type: "update",
      path: `${node}/${message.id}`,
      value: { seen: "1" },
      id: "seen",
    });
    await customer.next((f) => f.id === "seen");
    const seen = await drv.next(valueOf(node));
    assert.deepEqual(seen.value, { [message.id]: { ...message, seen: "1" } });

    const stored = server.app.db
      .prepare("SELECT value FROM realtime_nodes WHERE path = ?")
      .get(node) as {
      value: string;
    };
    assert.deepEqual(JSON.parse(stored.value), { [message.id]: { ...message, seen: "1" } });
  });

  it("gives a node's messages in key order", async () => {
    const { orderId, rider } = await acceptedOrder();
    const node = `chat/chat${orderId}`;
    const customer = await connect(rider.token);
    for (const key of ["1735000000000300", "1735000000000100", "1735000000000200"]) {
      customer.send({ type: "set", path: `${node}/${key}`, value: { message: key }, id: key });
      await customer.next((f) => f.id === key);
    }
    customer.send({ type: "listen", path: node });
    const { value } = await customer.next(valueOf(node));
    assert.deepEqual(Object.keys(value as object), [
      "1735000000000100",
      "1735000000000200",
      "1735000000000300",
    ]);
  });

  it("denies a stranger, a signed-out client and a bad token, and changes nothing", async () => {
    const { orderId } = await acceptedOrder();
    const node = `chat/chat${orderId}`;
    const stranger = await connect((await registerUser(server)).token);
    stranger.send({ type: "listen", path: node, id: "l" });
    assert.deepEqual(await stranger.next(), {
      type: "error",
      id: "l",
      message: `access to ${node} denied`,
    });
    stranger.send({ type: "set", path: `${node}/1`, value: { message: "hi" }, id: "s" });
    assert.equal((await stranger.next()).type, "error");

    const anonymous = await connect();
    anonymous.send({ type: "set", path: `${node}/1`, value: "x", id: 1 });
    assert.match(String((await anonymous.next()).message), /auth/);
    anonymous.send({ type: "auth", token: "made-up", id: 2 });
    assert.deepEqual(await anonymous.next(), {
      type: "error",
      id: 2,
      message: "the token is not valid",
    });

    const row = server.app.db.prepare("SELECT 1 FROM realtime_nodes WHERE path = ?").get(node);
    assert.equal(row, undefined);
  });

  it("keeps a pending order's node closed to Drivers", async () => {
    const rider = await signIn(server, DEMO.rider);
    const orderId = await bookTrip(server, rider.token);
    const driver = await connect((await signIn(server, DEMO.driver)).token);
    driver.send({ type: "listen", path: `chat/chat${orderId}`, id: "x" });
    assert.equal((await driver.next()).type, "error");
  });

  const badFrames: [string, Frame | string, RegExp][] = [
    ["a path outside chat", { type: "listen", path: "users/1", id: 1 }, /chat\/chat<orderId>/],
    [
      "an order key without the chat prefix",
      { type: "listen", path: "chat/57", id: 1 },
      /chat\/chat<orderId>/,
    ],
    ["a key with a dot", { type: "set", path: "chat/chat1/a.b", value: 1, id: 1 }, /invalid path/],
    ["a list value", { type: "set", path: "chat/chat1/m", value: [1, 2], id: 1 }, /lists/],
    ["an unknown type", { type: "push", path: "chat/chat1", id: 1 }, /unknown message type/],
    ["text that is not JSON", "hello", /JSON objects/],
  ];
  for (const [what, frame, message] of badFrames) {
    it(`refuses ${what}`, async () => {
      const peer = await connect((await signIn(server, DEMO.rider)).token);
      if (typeof frame === "string") peer.send(frame as unknown as Frame);
      else peer.send(frame);
      const answer = await peer.next();
      assert.equal(answer.type, "error");
      assert.match(String(answer.message), message);
    });
  }
});
