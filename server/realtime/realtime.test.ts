/*
 * Drives the realtime store over real WebSockets against a running server, and checks both the
 * frames that come back and the rows left in `realtime_records`. Most cases share one server, so
 * they work on orders or accounts made for them; those that need other limits start a server of
 * their own. `connect` wraps a socket in a peer that buffers what arrives until a case asks for
 * it, and `answer` pairs a frame with its reply by id. Big chats are inserted straight into the
 * table, before the sockets of the case touch the node, which spares sending each message as a
 * frame.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import Database from "better-sqlite3";
import WebSocket from "ws";
import { buildServer } from "../app.js";
import { realtimeStore } from "./store.js";
import type { TestServer } from "../testing.js";
import {
  bookTrip,
  call,
  DEMO,
  registerUser,
  signIn,
  startServer,
  PRE_BOOKING,
} from "../testing.js";

type Frame = Record<string, unknown>;

/**
 * One client's end of a connection. Frames are buffered as they arrive, so a case may send first
 * and look for the answer later.
 */
interface Peer {
  send: (frame: Frame | string) => void;
  /** The next frame that passes the test, waiting for it if need be. */
  next: (test?: (frame: Frame) => boolean) => Promise<Frame>;
  /** The frames the store sent before it answers a frame sent now: every earlier one. */
  drain: () => Promise<Frame[]>;
  /** The close code, once the store closed the socket. */
  closed: Promise<number>;
  /**
   * The bare socket, for cases that measure frames, stop reading or look at its state.
   */
  socket: WebSocket;
  close: () => void;
}

let server: TestServer;
/**
 * Filled by `connect`, so that a case need not close what it opened.
 */
const peers: Peer[] = [];
before(async () => {
  // The sockets of this file all come from this machine and stay open until its end.
  server = await startServer({ realtime: { socketsPerClient: 10_000 } });
});
after(async () => {
  // Peers of servers that were closed earlier are in the list too; terminating a closed socket
  // does nothing.
  for (const peer of peers) peer.close();
  await server.close();
});

/**
 * Counted across the peers, so no two drains wait for the same id.
 */
let pings = 0;

/**
 * Resolves once the socket is open and, when a token is given, signed in. Without a token it stays
 * unauthenticated, which is what the cases about limits and refusals need.
 */
async function connect(
  token?: string,
  on: TestServer = server,
  options: WebSocket.ClientOptions = {},
): Promise<Peer> {
  const socket = new WebSocket(`${on.base.replace("http", "ws")}/realtime`, options);
  // Frames not yet taken, oldest first. What a case does not ask for stays here and is found by a
  // later call.
  const frames: Frame[] = [];
  const waiting: (() => void)[] = [];
  // Attached before the socket opens, so no early frame is missed. Those waiting are woken
  // together and each looks through the buffer again, since the new frame may suit only one of
  // them.
  socket.on("message", (data) => {
    frames.push(JSON.parse(data.toString()) as Frame);
    waiting.splice(0).forEach((wake) => wake());
  });
  // Listened for from the start: a close that comes before the case awaits it is still remembered
  // with its code.
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    // This listener stays on after the opening. An error then finds a handler, rejects a promise
    // already settled and has no effect, instead of being thrown as an unhandled event.
    socket.once("error", reject);
  });
  // Takes the oldest frame that passes and leaves the others. Without a test it takes the very
  // next frame, and so also checks the order; with one, frames in between are skipped but kept.
  const next = async (test: (frame: Frame) => boolean = () => true) => {
    const deadline = Date.now() + 2000;
    for (;;) {
      const index = frames.findIndex(test);
      if (index >= 0) return frames.splice(index, 1)[0] as Frame;
      // Checked after the buffer was searched, so a frame that came at the last moment is still
      // found.
      if (Date.now() > deadline) throw new Error("no such frame arrived");
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        // Wakes the loop even when nothing arrives; otherwise a silent store would leave the
        // deadline unread and the case hanging. The wait ends about 50 ms past the two seconds at
        // worst.
        setTimeout(resolve, 50);
      });
    }
  };
  const peer: Peer = {
    send: (frame) => socket.send(typeof frame === "string" ? frame : JSON.stringify(frame)),
    next,
    drain: async () => {
      pings += 1;
      const id = `ping${pings}`;
      // Unlistening a chat this peer does not hear has no effect beyond its ack. Answers come in
      // order, so once the ack is here, whatever the store sent before it is in the buffer.
      socket.send(JSON.stringify({ type: "unlisten", path: "chat/chat0", id }));
      await next((f) => f.id === id);
      // The ack itself was taken out by `next`; the rest is handed over and the buffer left empty.
      return frames.splice(0);
    },
    closed,
    socket,
    // Cuts the connection without a closing handshake, so it does not wait for the server.
    close: () => socket.terminate(),
  };
  peers.push(peer);
  if (token) {
    peer.send({ type: "auth", token, id: "auth" });
    // The ack is taken here, so the first frame a case sees belongs to what it sent itself.
    assert.deepEqual(await peer.next(), { type: "ack", id: "auth" });
  }
  return peer;
}

/**
 * As much of a signed-in user as a message needs; a case may also make one up for an account that
 * has no part in the order.
 */
interface Party {
  token: string;
  userId: string;
}

/**
 * An order of `customer` (the demo Customer unless given), accepted by the demo Driver: a
 * pre-booking, so that the Driver may hold many.
 */
async function acceptedOrder(customer?: Party) {
  // Signing in ends the account's earlier session and closes its sockets. A case therefore takes
  // its order first and connects with the tokens returned here; an order taken afterwards would
  // cut off its own peers.
  const rider = customer ?? (await signIn(server, DEMO.rider));
  const driver = await signIn(server, DEMO.driver);
  const orderId = await bookTrip(server, rider.token, undefined, PRE_BOOKING);
  await call(server, "POST acceptOrder", {
    token: driver.token,
    body: { orderId, driverId: driver.userId },
  });
  return { orderId, node: `chat/chat${orderId}`, rider, driver };
}

/**
 * The last message key given out. The keys keep their 16 digits as they grow, so key order is also
 * the order in which messages were made: the first is 1735000000001000, the next 1735000000002000.
 */
let lastKey = 1735000000000000;

/** A message record as the app writes it. */
function message(orderId: string, from: Party, to: Party, fromDriver: boolean, text = "Hi") {
  // Moves on at each call, so two messages do not share a key unless a case sets the id itself.
  lastKey += 1000;
  return {
    id: String(lastKey),
    time: "12/20 09:30",
    date: "2026-12-20",
    senderId: from.userId,
    receiverId: to.userId,
    seen: "0",
    senderName: fromDriver ? "Dan Driver" : "Rita Rider",
    receiverName: fromDriver ? "Rita Rider" : "Dan Driver",
    senderType: fromDriver ? "driver" : "user",
    receiverType: fromDriver ? "user" : "driver",
    orderId,
    message: text,
  };
}

/**
 * Reads the table directly, so a case sees what was stored and not what the store says. The order
 * is that of text, where "10" comes before "9", unlike the order a listener gets.
 */
function storedRows(node: string) {
  return server.app.db
    .prepare("SELECT key, value FROM realtime_records WHERE node = ? ORDER BY key")
    .all(node) as { key: string; value: string }[];
}

/** The frame `frame` is answered with. */
async function answer(peer: Peer, frame: Frame): Promise<Frame> {
  // The fixed id replaces one the frame had. It is enough because the reply is awaited before the
  // same peer asks again.
  peer.send({ ...frame, id: "w" });
  return peer.next((f) => f.id === "w");
}

/**
 * Tells news of records from acks, errors and the first value.
 */
const isChild = (frame: Frame) => String(frame.type).startsWith("child_");

/**
 * Gives access to the shared server's limits and counters, which do not show in frames.
 */
const store = () => realtimeStore(server.app.db)!;

describe("chat realtime store", () => {
  it("delivers a message as one child, and its seen mark as one change, to both parties", async () => {
    const { orderId, node, rider, driver } = await acceptedOrder();
    const customer = await connect(rider.token);
    customer.send({ type: "listen", path: node, id: 1 });
    // Taken without a test, these two frames also pin the order: first the ack, then the value,
    // null for a chat with no messages.
    assert.deepEqual(await customer.next(), { type: "ack", id: 1 });
    assert.deepEqual(await customer.next(), { type: "value", path: node, value: null });

    const drv = await connect(driver.token);
    drv.send({ type: "listen", path: node });
    await drv.next((f) => f.type === "value");
    const record = message(orderId, driver, rider, true, "On my way");
    const key = record.id;
    assert.deepEqual(await answer(drv, { type: "set", path: `${node}/${key}`, value: record }), {
      type: "ack",
      id: "w",
    });
    // The same fields in key order. None of the names consists of digits, so plain text order
    // matches the order the store uses.
    const sorted = Object.fromEntries(Object.entries(record).sort(([a], [b]) => (a < b ? -1 : 1)));
    const added = { type: "child_added", path: node, key, value: sorted };
    assert.deepEqual(await customer.next(isChild), added);
    assert.deepEqual(await drv.next(isChild), added, "the writer hears its own write");

    // A write sent again (after a lost answer) changes nothing and is acknowledged.
    assert.equal(
      (await answer(drv, { type: "set", path: `${node}/${key}`, value: sorted })).type,
      "ack",
    );
    // The drain waits for whatever was sent, so an empty result shows the repeated write was not
    // announced, rather than that its frame was still on the way.
    assert.equal((await customer.drain()).filter(isChild).length, 0);

    // The Driver wrote the message, so the Customer is its receiver and may mark it. The field
    // name is a relative path: from the node it reaches the record, then its `seen` field.
    assert.deepEqual(
      await answer(customer, { type: "update", path: node, value: { [`${key}/seen`]: "1" } }),
      { type: "ack", id: "w" },
    );
    const changed = { type: "child_changed", path: node, key, value: { ...sorted, seen: "1" } };
    // Listeners get the whole record again, not just the field that changed.
    assert.deepEqual(await drv.next(isChild), changed);
    assert.deepEqual(await customer.next(isChild), changed);

    // The table holds one row with the mark inside it: the change rewrote the record and did not
    // add a second one.
    assert.deepEqual(
      storedRows(node).map((row) => [row.key, JSON.parse(row.value)]),
      [[key, { ...sorted, seen: "1" }]],
    );
  });

  it("gives a listener the node's records in key order, and a new one in a small frame at any length", async () => {
    const { orderId, node, rider, driver } = await acceptedOrder();
    const insert = server.app.db.prepare(
      "INSERT INTO realtime_records (node, key, value) VALUES (?, ?, ?)",
    );
    const keys: string[] = [];
    for (let index = 0; index < 2000; index += 1) {
      const record = message(orderId, rider, driver, false, `History ${index}`);
      keys.push(record.id);
      insert.run(node, record.id, JSON.stringify(record));
    }
    // Stored out of order: what a listener gets is in key order all the same.
    const early = { ...message(orderId, rider, driver, false, "early"), id: "9" };
    // Digit keys compare by length first, so "9" precedes the 16-digit keys, although as text it
    // would follow them, "9" being greater than "1".
    insert.run(node, "9", JSON.stringify(early));

    const customer = await connect(rider.token);
    customer.send({ type: "listen", path: node });
    const { value } = await customer.next((f) => f.type === "value");
    // The 16-digit keys are too large for array indexes, so the parsed object keeps them in the
    // order they were sent.
    assert.deepEqual(Object.keys(value as object), ["9", ...keys]);

    const drv = await connect(driver.token);
    const record = message(orderId, driver, rider, true, "Here now");
    const frames: number[] = [];
    // Attached after the history has arrived, so only what follows is measured.
    customer.socket.on("message", (data: Buffer) => frames.push(data.length));
    await answer(drv, { type: "set", path: `${node}/${record.id}`, value: record });
    await customer.next(isChild);
    // The Customer sends nothing in the meantime and so gets no acks: the one frame is the new
    // message.
    assert.equal(frames.length, 1);
    // With 2,001 records in the chat, a frame this small cannot hold the history along with the
    // message.
    assert.ok(frames[0]! < 2048, `a new message's frame is ${frames[0]} bytes`);
  });

  describe("refuses, and changes nothing:", () => {
    // What a case's frame is built from: the order, its node and both parties.
    type Order = Awaited<ReturnType<typeof acceptedOrder>>;
    /** Each case: who writes, what, and the refusal's words; a message from the Customer exists. */
    const cases: [string, "rider" | "driver", (o: Order, key: string) => Frame, RegExp][] = [
      [
        "a message in the other party's name",
        "rider",
        ({ orderId, driver, rider }) => {
          // Both ids are those of a real message from the Driver; what is wrong is that the
          // Customer's socket sends it.
          const forged = message(orderId, driver, rider, true);
          return { type: "set", path: `chat/chat${orderId}/${forged.id}`, value: forged };
        },
        /in your own name/,
      ],
      [
        "a message with one's own id on the other side",
        "rider",
        ({ orderId, driver, rider }) => {
          // The sender's id is true here and only the side is false, so comparing ids alone would
          // let it through.
          const forged = { ...message(orderId, rider, driver, false), senderType: "driver" };
          return { type: "set", path: `chat/chat${orderId}/${forged.id}`, value: forged };
        },
        /in your own name/,
      ],
      [
        "a message to someone else",
        "rider",
        ({ orderId, rider }) => {
          // The sender is in order; the receiver is an id that has no part in the order.
          const stray = message(orderId, rider, { token: "", userId: "999999" }, false);
          return { type: "set", path: `chat/chat${orderId}/${stray.id}`, value: stray };
        },
        /other party of this order/,
      ],
      [
        "a message that is already seen",
        "rider",
        ({ orderId, rider, driver }) => {
          // The mark belongs to the receiver, so a sender may not supply it with a new message
          // either.
          const seen = { ...message(orderId, rider, driver, false), seen: "1" };
          return { type: "set", path: `chat/chat${orderId}/${seen.id}`, value: seen };
        },
        /not seen yet/,
      ],
      [
        "a message overwritten by the other party",
        "driver",
        ({ node }, key) => ({ type: "set", path: `${node}/${key}`, value: { message: "edited" } }),
        /written once/,
      ],
      [
        "a message overwritten by its sender",
        "rider",
        ({ orderId, node, rider, driver }, key) => ({
          type: "set",
          path: `${node}/${key}`,
          value: { ...message(orderId, rider, driver, false, "edited"), id: key },
        }),
        /written once/,
      ],
      [
        "a message deleted by the other party",
        "driver",
        ({ node }, key) => ({ type: "set", path: `${node}/${key}`, value: null }),
        /never removed/,
      ],
      [
        "a message deleted in an update",
        "driver",
        ({ node }, key) => ({ type: "update", path: node, value: { [key]: null } }),
        /never removed/,
      ],
      [
        "a message's text changed by the other party",
        "driver",
        ({ node }, key) => ({ type: "set", path: `${node}/${key}/message`, value: "edited" }),
        /does not change/,
      ],
      [
        "the seen mark set by the sender",
        "rider",
        ({ node }, key) => ({ type: "set", path: `${node}/${key}/seen`, value: "1" }),
        /only the receiver/,
      ],
      [
        "the seen mark set back",
        "driver",
        ({ node }, key) => ({ type: "update", path: `${node}/${key}`, value: { seen: "0" } }),
        /can only be set to "1"/,
      ],
      [
        "the whole chat reset",
        "driver",
        ({ node }) => ({ type: "set", path: node, value: null }),
        /not set as a whole/,
      ],
      [
        "the whole chat replaced",
        "driver",
        ({ node }) => ({ type: "set", path: node, value: { "1": { message: "x" } } }),
        /not set as a whole/,
      ],
      [
        "every chat reset",
        "driver",
        () => ({ type: "set", path: "chat", value: null }),
        /not set as a whole/,
      ],
      [
        "an update that marks one message seen and deletes another",
        "driver",
        ({ node }, key) => ({
          type: "update",
          path: "chat",
          value: { [`${node.slice(5)}/${key}/seen`]: "1", [`${node.slice(5)}/1`]: null },
        }),
        /no record|never removed/,
      ],
      [
        "a message over its size",
        "rider",
        ({ orderId, rider, driver }) => {
          // One character past the limit. The rule for new messages runs before the record's size
          // in bytes is checked, so its wording is the one expected.
          const long = message(orderId, rider, driver, false, "x".repeat(2001));
          return { type: "set", path: `chat/chat${orderId}/${long.id}`, value: long };
        },
        /limited to 2000 characters/,
      ],
      [
        "a message with a field of its own",
        "rider",
        ({ orderId, rider, driver }) => {
          // The filler stays below the 8,192 bytes a record may have, so the refusal is about the
          // unknown field and not about size.
          const extra = { ...message(orderId, rider, driver, false), photo: "x".repeat(5000) };
          return { type: "set", path: `chat/chat${orderId}/${extra.id}`, value: extra };
        },
        /no field "photo"/,
      ],
      ...["constructor", "toString", "__proto__"].map(
        (field): [string, "rider", (o: Order, key: string) => Frame, RegExp] => [
          `a message with a field named ${field}`,
          "rider",
          ({ orderId, rider, driver }) => {
            const extra = { ...message(orderId, rider, driver, false) };
            // Defines an own, enumerable field, which JSON.stringify writes out. Plain assignment
            // to `__proto__` would go to the prototype setter, ignore the text and leave the frame
            // without the field.
            Object.defineProperty(extra, field, { value: "x", enumerable: true });
            return { type: "set", path: `chat/chat${orderId}/${extra.id}`, value: extra };
          },
          new RegExp(`no field "${field}"|invalid key|not valid JSON`),
        ],
      ),
    ];
    for (const [what, who, frame, refusal] of cases) {
      it(what, async () => {
        // Each case gets a fresh order with one message, so nothing an earlier case did can
        // account for its rows.
        const order = await acceptedOrder();
        const first = message(order.orderId, order.rider, order.driver, false, "first");
        const customer = await connect(order.rider.token);
        customer.send({ type: "listen", path: order.node });
        await customer.next((f) => f.type === "value");
        await answer(customer, { type: "set", path: `${order.node}/${first.id}`, value: first });
        // The news of the first message is taken here. A child frame found at the end could then
        // only come from the write that was meant to be refused.
        await customer.next(isChild);
        const before = storedRows(order.node);

        // The Customer writes on the socket that is listening; the Driver needs one of his own.
        const writer = who === "rider" ? customer : await connect(order.driver.token);
        // The frame is built only now, after the first message, so a case that makes a message
        // gets a new key, while one that uses `key` aims at the stored message.
        const refused = await answer(writer, frame(order, first.id));
        assert.equal(refused.type, "error");
        assert.match(String(refused.message), refusal);
        assert.deepEqual(storedRows(order.node), before);
        // Checked besides the rows: a refused write must not be announced to listeners either.
        assert.deepEqual((await customer.drain()).filter(isChild), []);
      });
    }

    it("a message past the most a chat holds", async () => {
      const { orderId, node, rider, driver } = await acceptedOrder();
      const insert = server.app.db.prepare(
        "INSERT INTO realtime_records (node, key, value) VALUES (?, ?, ?)",
      );
      // Within the 2,000 characters a message may have, so that only the chat's total stands in
      // its way.
      const big = "y".repeat(1900);
      // The texts alone come to 1,100 times 1,900, or 2,090,000 characters. The number of records
      // is checked before the bytes, so the wording expected below also shows that the count was
      // still allowed.
      for (let index = 0; index < 1100; index += 1) {
        const record = message(orderId, rider, driver, false, big);
        insert.run(node, record.id, JSON.stringify(record));
      }
      const customer = await connect(rider.token);
      const before = storedRows(node).length;
      const more = message(orderId, rider, driver, false, big);
      const refused = await answer(customer, {
        type: "set",
        path: `${node}/${more.id}`,
        value: more,
      });
      assert.match(String(refused.message), /holds its most data already/);
      assert.equal(storedRows(node).length, before);
    });
  });

  it("denies a stranger, a signed-out client and a bad token, and changes nothing", async () => {
    const { orderId, node, rider, driver } = await acceptedOrder();
    // A valid account with no part in the order: signing in is not enough to read a chat.
    const stranger = await connect((await registerUser(server)).token);
    assert.deepEqual(await answer(stranger, { type: "listen", path: node }), {
      type: "error",
      id: "w",
      message: `access to ${node} denied`,
    });
    // The message would be in order coming from the Customer. The stranger is refused on access to
    // the node, before the content is looked at.
    const record = message(orderId, rider, driver, false);
    const write = { type: "set", path: `${node}/${record.id}`, value: record };
    assert.match(String((await answer(stranger, write)).message), /denied/);

    const anonymous = await connect();
    // A write before auth is refused but leaves the socket open, as the next frame on it still
    // gets an answer.
    assert.match(String((await answer(anonymous, write)).message), /auth/);
    anonymous.send({ type: "auth", token: "made-up", id: 2 });
    assert.deepEqual(await anonymous.next(), {
      type: "error",
      id: 2,
      message: "the token is not valid",
    });
    // The refusal arrives as a frame first and the close follows, so a client can learn the
    // reason.
    assert.equal(await anonymous.closed, 4401);
    assert.deepEqual(storedRows(node), []);
  });

  it("keeps a pending order's chat closed to Drivers, and its Customer with no one to write to", async () => {
    const rider = await signIn(server, DEMO.rider);
    // Booked but not accepted, so the order has no Driver yet.
    const orderId = await bookTrip(server, rider.token);
    const driver = await signIn(server, DEMO.driver);
    const drv = await connect(driver.token);
    assert.equal(
      (await answer(drv, { type: "listen", path: `chat/chat${orderId}` })).type,
      "error",
    );
    const customer = await connect(rider.token);
    const record = message(orderId, rider, driver, false);
    const refused = await answer(customer, {
      type: "set",
      path: `chat/chat${orderId}/${record.id}`,
      value: record,
    });
    // The words differ from a denied access: the Customer does belong to this chat, there is just
    // no one to receive the message.
    assert.match(String(refused.message), /no driver has accepted/);
  });

  describe("a socket's session", () => {
    // Goes through the reset as a browser would: ask for a code, confirm it, set the password. The
    // cookie of the first answer ties the three requests together.
    async function resetPassword(email: string): Promise<void> {
      const asked = await call(server, "POST forgetPassword", { body: { email } });
      // Keeps the pair before the first semicolon: "a=b; Path=/" becomes "a=b", the form a request
      // sends back.
      const cookie = (asked.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
      // The development outbox shows the mails the server would send, which is where the code is
      // read.
      const mails = (await (await fetch(`${server.base}/dev/outbox`)).json()) as {
        to: string;
        code: string;
      }[];
      const code = mails.find((mail) => mail.to === email)?.code ?? "";
      await call(server, "POST verifyOTP", { body: { otp: code }, headers: { cookie } });
      const done = await call(server, "POST resetPassword", {
        body: { password: "another-pass", confirmPassword: "another-pass" },
        headers: { cookie },
      });
      assert.equal(done.envelope.status, "200");
    }

    // The ways a session ends, each with the request that ends it. Each runs on an account
    // registered for it, so the demo accounts stay as they are.
    const endings: [string, (user: Awaited<ReturnType<typeof registerUser>>) => Promise<void>][] = [
      ["another sign-in", async (user) => void (await signIn(server, user))],
      ["a password reset", (user) => resetPassword(user.email)],
      [
        "the account's deletion",
        async (user) => {
          const answer = await call(server, "GET deleteAccount", { token: user.token });
          assert.equal(answer.envelope.status, "200");
        },
      ],
      [
        "a logout",
        async (user) => {
          const answer = await call(server, "POST logout", { token: user.token });
          assert.equal(answer.envelope.status, "200");
        },
      ],
      [
        "a password change",
        async (user) => {
          const answer = await call(server, "POST changePassword", {
            token: user.token,
            body: {
              currentPassword: user.password,
              newPassword: "changed-pass",
              confirmPassword: "changed-pass",
            },
          });
          assert.equal(answer.envelope.status, "200");
        },
      ],
    ];
    for (const [ending, end] of endings) {
      it(`ends with ${ending}: the socket is closed at once`, async () => {
        const user = await registerUser(server);
        // Has to come before the ending, as the token would not be accepted afterwards.
        const peer = await connect(user.token);
        await end(user);
        // Closed by the ending itself: the socket sends nothing that could be refused.
        assert.equal(await peer.closed, 4401);
      });
    }

    it("is checked on every frame: a socket of an ended session carries out nothing", async () => {
      const { orderId, node, rider, driver } = await acceptedOrder();
      const customer = await connect(rider.token);
      // The token is taken away without a word to the store, as another process would.
      server.app.db.prepare("DELETE FROM sessions WHERE user_id = ?").run(Number(rider.userId));
      const record = message(orderId, rider, driver, false);
      // Sent without waiting for a reply, because the close is the outcome that counts here.
      customer.send({ type: "set", path: `${node}/${record.id}`, value: record, id: "w" });
      assert.equal(await customer.closed, 4401);
      assert.deepEqual(storedRows(node), []);
      // The deletion took away every session of the demo Customer; this gives the account a live
      // one again.
      await signIn(server, DEMO.rider);
    });

    it("is one per socket: a second auth is refused", async () => {
      const peer = await connect((await registerUser(server)).token);
      const other = await registerUser(server);
      // The token is valid, so the refusal comes from the socket already having a user and not
      // from the token.
      const refused = await answer(peer, { type: "auth", token: other.token });
      assert.match(String(refused.message), /signed in already/);
    });
  });

  it("holds at most 10 sockets for one account", async () => {
    const user = await registerUser(server);
    // `connect` checks the ack of each auth, so reaching the next line means all ten were
    // accepted.
    const held = await Promise.all(Array.from({ length: 10 }, () => connect(user.token)));
    // Opened without a token: the account's sockets are counted at auth, and the refusal has to be
    // read before the close.
    const extra = await connect();
    assert.match(
      String((await answer(extra, { type: "auth", token: user.token })).message),
      /too many connections/,
    );
    assert.equal(await extra.closed, 4429);
    // One closed makes room for another.
    held[0]!.close();
    await held[0]!.closed;
    // The client sees its own end close before the server has necessarily dealt with it. The pause
    // gives the server time to free the place.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await connect(user.token);
  });

  it("counts every frame of a connection, its auth too, refusing those past the limit", async () => {
    // A burst of 4 is used up by the auth, a listen, an unlisten and a frame of unknown type, so
    // the fifth frame is the first one refused.
    const limited = await startServer({ realtime: { framesPerSecond: 1, frameBurst: 4 } });
    try {
      const rider = await signIn(limited, DEMO.rider);
      const peer = await connect(rider.token, limited);
      const answers: Frame[] = [];
      const frames: Frame[] = [
        { type: "listen", path: "chat/chat1" },
        { type: "unlisten", path: "chat/chat1" },
        { type: "push", path: "chat/chat1" },
        { type: "listen", path: "chat/chat1" },
      ];
      for (const [index, frame] of frames.entries()) {
        peer.send({ ...frame, id: index });
        // A refusal for too many frames may come without the frame's id, so a null id is accepted
        // as the answer too.
        answers.push(await peer.next((f) => f.id === index || f.id === null));
      }
      assert.deepEqual(
        answers.map((a) => a.type === "error" && /too many frames/.test(String(a.message))),
        [false, false, false, true],
      );
    } finally {
      await limited.close();
    }
  });

  it("closes a socket that floods, signed in or not, after a few refusals", async () => {
    // Just under the 65,536 bytes the WebSocket layer takes, so the frame reaches the store and
    // its allowance, not the payload limit, ends the connection.
    const big = JSON.stringify({ type: "nonsense", filler: "x".repeat(60_000) });
    for (const token of [undefined, (await signIn(server, DEMO.rider)).token]) {
      const peer = await connect(token);
      for (let i = 0; i < 200 && peer.socket.readyState === WebSocket.OPEN; i += 1) peer.send(big);
      assert.equal(await peer.closed, 4429);
      const errors = (await peer.drain().catch(() => [])).length;
      assert.ok(errors < 100, `${errors} error frames`);
    }
  });

  it("counts a listen of a big chat for its size", async () => {
    const { orderId, node, rider, driver } = await acceptedOrder();
    const insert = server.app.db.prepare(
      "INSERT INTO realtime_records (node, key, value) VALUES (?, ?, ?)",
    );
    // 900 texts of 1,800 characters make 1,620,000, before the other fields of each record are
    // added.
    for (let index = 0; index < 900; index += 1) {
      const record = message(orderId, rider, driver, false, "z".repeat(1800));
      insert.run(node, record.id, JSON.stringify(record));
    }
    const peer = await connect(rider.token);
    const answers: Frame[] = [];
    for (let i = 0; i < 4; i += 1) {
      peer.send({ type: "listen", path: node, id: i });
      // The value frames carry no id, so they stay in the buffer and are not mistaken for an
      // answer.
      answers.push(await peer.next((f) => f.id === i || (f.type === "error" && f.id === null)));
    }
    // A chat of about 2 MB costs a third of a burst: two listens after the auth, then a wait.
    assert.deepEqual(
      answers.map((a) => a.type),
      ["ack", "ack", "error", "error"],
    );
    // Taken straight from the table, since the rules let no user remove a message.
    server.app.db.prepare("DELETE FROM realtime_records WHERE node = ?").run(node);
  });

  it("reads a chat once for a burst of listeners, and again once it changes", async () => {
    const { orderId, node, rider, driver } = await acceptedOrder();
    const store = realtimeStore(server.app.db)!;
    // The counter runs for the whole life of the shared server, so the case compares against where
    // it stood.
    const before = store.stats().nodeReads;
    // Eight listeners and the late one make nine sockets of one account, below the ten it may
    // hold.
    const listeners = await Promise.all(Array.from({ length: 8 }, () => connect(rider.token)));
    for (const peer of listeners) peer.send({ type: "listen", path: node });
    for (const peer of listeners) await peer.next((f) => f.type === "value");
    // The first listen reads the rows and the other seven are served from that read.
    assert.equal(store.stats().nodeReads, before + 1);
    const drv = await connect(driver.token);
    const record = message(orderId, driver, rider, true, "news");
    await answer(drv, { type: "set", path: `${node}/${record.id}`, value: record });
    const late = await connect(rider.token);
    late.send({ type: "listen", path: node });
    const { value } = await late.next((f) => f.type === "value");
    // Shows that the read kept for the burst was not given out after the write had made it
    // outdated.
    assert.ok((value as Record<string, unknown>)[record.id], "the late listener hears the news");
    // The write did not count as a read of the node; only the late listen added one.
    assert.equal(store.stats().nodeReads, before + 2);
  });

  it("holds a few sockets per address, signed in or not, and those of others", async () => {
    // Started without limits of its own, because the shared server allows 10,000 sockets per
    // address and would not reach the bound.
    const shipped = await startServer();
    try {
      // Taken from the store, so the case follows the limit if it is changed.
      const cap = realtimeStore(shipped.app.db)!.limits.socketsPerClient;
      const held = await Promise.all(
        Array.from({ length: cap }, () => connect(undefined, shipped)),
      );
      const extra = await connect(undefined, shipped);
      // The socket does open and is closed afterwards, which is why `connect` succeeds for it.
      assert.equal(await extra.closed, 4429);
      // Binds the client to another loopback address, which the server counts as a different
      // client. The system has to accept that address for local use.
      const elsewhere = await connect(undefined, shipped, { localAddress: "127.0.5.1" });
      assert.equal(elsewhere.socket.readyState, WebSocket.OPEN);
      for (const peer of [...held, elsewhere]) peer.close();
    } finally {
      await shipped.close();
    }
  });

  it("takes sockets from the app's own pages and from apps, not from other sites' pages", async () => {
    // Opens a bare socket instead of using `connect`, since a refused handshake is an expected
    // answer here. The server's 403 reaches the client as an error event and gives false.
    const opens = (origin?: string) =>
      new Promise<boolean>((resolve) => {
        const socket = new WebSocket(`${server.base.replace("http", "ws")}/realtime`, {
          ...(origin ? { origin } : {}),
        });
        socket.once("open", () => {
          socket.terminate();
          resolve(true);
        });
        socket.once("error", () => resolve(false));
      });
    assert.equal(await opens(), true, "an app sends no origin");
    assert.equal(await opens(server.base), true, "the page this server serves");
    assert.equal(await opens("http://localhost:8081"), true, "the development server");
    assert.equal(await opens("http://evil.example"), false);
    // The same server under another name: the page's origin has to match the host the socket asks
    // for, not merely the same machine.
    assert.equal(await opens(server.base.replace("127.0.0.1", "localhost")), false);
  });

  it("drops a listener that does not drain; it listens anew and gets the chat as it is", async () => {
    // Room for many listens of the whole chat at once: what is measured is the socket's buffer.
    store().limits.frameBurst = 10_000;
    const { orderId, node, rider, driver } = await acceptedOrder();
    const insert = server.app.db.prepare(
      "INSERT INTO realtime_records (node, key, value) VALUES (?, ?, ?)",
    );
    for (let index = 0; index < 900; index += 1) {
      const record = message(orderId, rider, driver, false, "z".repeat(1800));
      insert.run(node, record.id, JSON.stringify(record));
    }
    // Drops are counted for the whole server, so only the difference belongs to this case.
    const dropped = realtimeStore(server.app.db)!.stats().dropped;
    const slow = await connect(rider.token);
    // The client stops reading, so once the system's buffers are full the data piles up on the
    // server's side.
    slow.socket.pause();
    // Every listen sends the whole chat again: far more than the socket's buffers take.
    for (let index = 0; index < 8; index += 1) slow.send({ type: "listen", path: node });
    const drv = await connect(driver.token);
    for (let index = 0; index < 20; index += 1) {
      const record = message(orderId, driver, rider, true, `news ${index}`);
      await answer(drv, { type: "set", path: `${node}/${record.id}`, value: record });
      // Each message is one more frame for the slow listener. The loop ends as soon as the drop is
      // counted, so usually not all 20 are needed.
      if (realtimeStore(server.app.db)!.stats().dropped > dropped) break;
    }
    // Exactly one more: a listener with many frames outstanding is counted as dropped once.
    assert.equal(realtimeStore(server.app.db)!.stats().dropped, dropped + 1);
    // A paused socket does not notice its end until it reads again. The code 1006 means the
    // connection went without a close frame.
    slow.socket.resume();
    assert.equal(await slow.closed, 1006);

    const again = await connect(rider.token);
    again.send({ type: "listen", path: node });
    const { value } = await again.next((f) => f.type === "value");
    // The count includes the messages written while the slow listener was stuck, so listening anew
    // makes up for what it missed.
    assert.equal(Object.keys(value as object).length, storedRows(node).length);
    // Other cases share this server, so the burst raised above is brought down again.
    store().limits.frameBurst = 30;
  });

  it("lets the server write past the rules (not past the bounds), heard as any write", async () => {
    const { orderId, node, rider, driver } = await acceptedOrder();
    const customer = await connect(rider.token);
    customer.send({ type: "listen", path: node });
    await customer.next((f) => f.type === "value");
    const store = realtimeStore(server.app.db)!;
    const record = message(orderId, driver, rider, true, "From the server");
    const path = `${node}/${record.id}`;
    // The server writes as no user: it may create, replace and remove a record, where a user could
    // do only the first.
    store.serverWrite(path, record);
    store.serverWrite(path, { ...record, message: "Changed by the server" });
    store.serverWrite(path, null);
    // Three frames for three writes to one record: they are announced one by one and in order, not
    // merged into the final state.
    const heard = [await customer.next(isChild), await customer.next(isChild)];
    heard.push(await customer.next(isChild));
    assert.deepEqual(
      heard.map((f) => [f.type, (f.value as { message?: string } | undefined)?.message]),
      [
        ["child_added", "From the server"],
        ["child_changed", "Changed by the server"],
        ["child_removed", undefined],
      ],
    );
    assert.deepEqual(storedRows(node), []);
    // The server is not held to the 2,000 characters of a message, so here the record's size in
    // bytes refuses it. The refusal is thrown to the caller, there being no socket to answer.
    assert.throws(
      () => store.serverWrite(path, { ...record, message: "x".repeat(9000) }),
      /limited to 8192 bytes/,
    );
  });

  // Frames wrong in their form or path, each with the words of its refusal. They are sent by a
  // signed-in user, so the lack of auth cannot be the reason.
  const badFrames: [string, Frame | string, RegExp][] = [
    ["a path outside chat", { type: "listen", path: "users/1", id: 1 }, /not a node of records/],
    [
      "an order key without the chat prefix",
      { type: "listen", path: "chat/57", id: 1 },
      /not a node of records/,
    ],
    [
      "a second name of an order's chat",
      { type: "listen", path: "chat/chat01", id: 1 },
      /not a node of records/,
    ],
    ["a key with a dot", { type: "set", path: "chat/chat1/a.b", value: 1, id: 1 }, /invalid path/],
    ["a list value", { type: "set", path: "chat/chat1/1", value: [1, 2], id: 1 }, /lists/],
    ["an unknown type", { type: "push", path: "chat/chat1", id: 1 }, /unknown message type/],
    ["text that is not JSON", "hello", /JSON objects/],
  ];
  for (const [what, frame, refusal] of badFrames) {
    it(`refuses ${what}`, async () => {
      const peer = await connect((await signIn(server, DEMO.rider)).token);
      peer.send(frame);
      // Taken without a test on the id, since text that is not JSON has none to echo.
      const refused = await peer.next();
      assert.equal(refused.type, "error");
      assert.match(String(refused.message), refusal);
    });
  }

  it("takes over the chats of a database that kept each chat as one value", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-realtime-"));
    const file = path.join(dir, "tarvo.db");
    try {
      // The first start only creates the file with its present tables; the old one is then added
      // by hand, as if left from before.
      await (
        await buildServer({ dbFile: file, stripe: { apiBase: "http://127.0.0.1:9" } })
      ).close();
      const old = new Database(file);
      old.exec("CREATE TABLE realtime_nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL)");
      // One row held the whole chat, its messages keyed inside the value. The two messages here
      // must become two rows under the same node.
      old
        .prepare("INSERT INTO realtime_nodes (path, value) VALUES (?, ?)")
        .run("chat/chat7", JSON.stringify({ "2": { message: "b" }, "1": { message: "a" } }));
      old.close();
      // The second start on the same file is the step tested: it moves the chats over before the
      // server is used.
      const app = await buildServer({ dbFile: file, stripe: { apiBase: "http://127.0.0.1:9" } });
      const rows = app.db
        .prepare("SELECT key, value FROM realtime_records WHERE node = 'chat/chat7' ORDER BY key")
        .all();
      // `sqlite_master` lists the tables of the database; no row found means the old table is gone
      // and cannot be taken over twice.
      const left = app.db
        .prepare("SELECT 1 FROM sqlite_master WHERE name = 'realtime_nodes'")
        .get();
      // Closed before the checks, so a failed one does not leave the database open while its
      // directory is removed.
      await app.close();
      assert.deepEqual(rows, [
        { key: "1", value: '{"message":"a"}' },
        { key: "2", value: '{"message":"b"}' },
      ]);
      assert.equal(left, undefined);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
