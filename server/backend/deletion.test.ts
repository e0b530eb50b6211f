import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import Database from "better-sqlite3";
import WebSocket from "ws";
import { approveDriver } from "../tools/admin.js";
import { openDatabase } from "../storage/db.js";
import { SCHEMA } from "../storage/schema.js";
import type { TestServer } from "../testing.js";
import {
  bookTrip,
  call,
  dataList,
  DEMO,
  orderBody,
  pay,
  quoteFare,
  registerUser,
  signIn,
  startServer,
} from "../testing.js";

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/** The realtime store's answer to a listen on the order's chat node with this token. */
async function chatListen(token: string, orderId: string): Promise<Record<string, unknown>> {
  const socket = new WebSocket(`${server.base.replace("http", "ws")}/realtime`);
  const frames: Record<string, unknown>[] = [];
  socket.on("message", (data) =>
    frames.push(JSON.parse(data.toString()) as Record<string, unknown>),
  );
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  socket.send(JSON.stringify({ type: "auth", token, id: "auth" }));
  socket.send(JSON.stringify({ type: "listen", path: `chat/chat${orderId}`, id: "listen" }));
  const deadline = Date.now() + 2000;
  try {
    for (;;) {
      const answer = frames.find((frame) => frame.id === "listen");
      if (answer) return answer;
      if (Date.now() > deadline) throw new Error("the store did not answer the listen");
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    socket.close();
  }
}

async function approvedDriver() {
  const user = await registerUser(server, { is_driver: "1" });
  server.app.db.prepare("UPDATE users SET is_requested = 1 WHERE id = ?").run(user.userId);
  approveDriver(server.app.db, user.email);
  return user;
}

const count = (sql: string, ...params: unknown[]) =>
  (server.app.db.prepare(sql).get(...params) as { n: number }).n;

describe("a deleted account", () => {
  it("leaves the next sign-up nothing of its own: not its id, orders, paid intent or chat", async () => {
    const driver = await signIn(server, DEMO.driver);
    const alice = await registerUser(server, { firstName: "Alice" });
    const orderId = await bookTrip(server, alice.token);
    await call(server, "POST acceptOrder", { token: driver.token, body: { orderId } });
    const chat = await chatListen(alice.token, orderId);
    assert.equal(chat.type, "ack", "Alice reads her chat while she has the account");
    await call(server, "POST completeOrder", { token: alice.token, body: { orderId } });
    const fare = await quoteFare(server);
    const unusedIntent = await pay(server, alice.token, fare.cents);
    await call(server, "POST saveFcmToken", {
      token: alice.token,
      body: { token: "alice-device", os: "web", osVersion: "1", device: "x", appVersion: "1.0.1" },
    });

    const deleted = await call(server, "GET deleteAccount", { token: alice.token });
    assert.equal(deleted.envelope.status, "200");
    const next = await registerUser(server, { firstName: "Newcomer" });

    assert.ok(Number(next.userId) > Number(alice.userId), "a new id, never Alice's");
    assert.deepEqual(dataList(await call(server, "POST alluserOrders", { token: next.token })), []);
    const rated = await call(server, "POST addRatingsAndReviews", {
      token: next.token,
      body: { orderId, rating: "1", review: "", tip: "0" },
    });
    assert.equal(rated.envelope.status, "404");
    const booked = await call(server, "POST createOrder", {
      token: next.token,
      body: orderBody(unusedIntent, fare.price),
    });
    assert.notEqual(booked.envelope.status, "200");
    assert.equal((await chatListen(next.token, orderId)).type, "error");

    // What the Driver and the books need stays: the completed order and its earning.
    const completed = dataList(
      await call(server, "POST driverOrders", { token: driver.token, body: { orderStatus: "4" } }),
    ).find((order) => order.orderId === orderId);
    assert.equal(completed?.userName, "Deleted account");
    const wallet = await call(server, "GET walletHistory", { token: driver.token });
    const movements = (wallet.envelope.data as { data: { msg: string }[] }).data;
    assert.ok(movements.some((movement) => movement.msg === `Earning for order #${orderId}`));

    // What was only Alice's is gone.
    const db = "SELECT COUNT(*) AS n FROM";
    assert.equal(
      count(`${db} payment_intents WHERE user_id = ? AND used_by_order IS NULL`, alice.userId),
      0,
    );
    assert.equal(count(`${db} push_tokens WHERE user_id = ?`, alice.userId), 0);
    assert.equal(count(`${db} orders WHERE customer_name LIKE 'Alice%'`), 0);
  });

  it("of a Driver takes its bank details, wallet and history out of every later account's reach", async () => {
    const rider = await signIn(server, DEMO.rider);
    const bob = await approvedDriver();
    await call(server, "POST addBankDetails", {
      token: bob.token,
      body: {
        bankName: "Bank",
        accountName: "Bob",
        accountNumber: "12345678",
        ifscCode: "BANK0001",
        isActive: true,
      },
    });
    const orderId = await bookTrip(server, rider.token);
    await call(server, "POST acceptOrder", { token: bob.token, body: { orderId } });
    await call(server, "POST completeOrder", { token: rider.token, body: { orderId } });
    assert.equal(
      (await call(server, "GET deleteAccount", { token: bob.token })).envelope.status,
      "200",
    );

    const next = await approvedDriver();
    assert.ok(Number(next.userId) > Number(bob.userId));
    const history = await call(server, "POST driverOrders", {
      token: next.token,
      body: { orderStatus: "4" },
    });
    assert.deepEqual(dataList(history), []);
    assert.deepEqual(
      dataList(await call(server, "GET myBankDetailsList", { token: next.token })),
      [],
    );
    const wallet = await call(server, "GET walletHistory", { token: next.token });
    assert.equal((wallet.envelope.data as { currentBalance: number }).currentBalance, 0);
    // The Customer's history keeps the trip, without the deleted Driver's name.
    const mine = dataList(await call(server, "POST alluserOrders", { token: rider.token }));
    assert.equal(mine.find((order) => order.orderId === orderId)?.driverName, "Deleted account");
    assert.equal(count("SELECT COUNT(*) AS n FROM bank_accounts WHERE user_id = ?", bob.userId), 0);
  });
});

describe("a database made before ids were kept unique", () => {
  it("keeps its rows and gives new ids above every id it still holds", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-ids-"));
    const file = path.join(dir, "old.db");
    try {
      const old = new Database(file);
      old.exec(SCHEMA.replaceAll(" AUTOINCREMENT", ""));
      old.pragma("user_version = 1");
      const user = old.prepare(
        `INSERT INTO users (id, first_name, last_name, email, password_hash, created_at)
         VALUES (?, 'A', 'B', ?, 'x', '')`,
      );
      user.run(1, "one@example.com");
      user.run(2, "two@example.com");
      // User 7 and order 40 were deleted, the highest of each kind: what still names them counts.
      old
        .prepare(
          `INSERT INTO orders (id, customer_id, type, from_address, to_address, from_lat, from_lng,
             to_lat, to_lng, persons, extra_luggage, journey_date, journey_time, status, distance,
             travel_time, price_cents, luggage_cents, commission_cents, charged_cents,
             payment_type, transaction_id, customer_name, created_at)
           VALUES (3, 7, 'INSTANT', 'a', 'b', '1', '1', '2', '2', 1, 0, '2025-01-01', '',
             'Completed', '1', '1 min', 1000, 0, 100, 1100, 'ONLINE', 'pi_1', 'C', '')`,
        )
        .run();
      old.exec("CREATE TABLE realtime_nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL)");
      old.prepare("INSERT INTO realtime_nodes (path, value) VALUES ('chat/chat40', '{}')").run();
      old.close();

      const { db } = openDatabase(file);
      const newUser = db
        .prepare(
          `INSERT INTO users (first_name, last_name, email, password_hash, created_at)
           VALUES ('N', 'U', 'new@example.com', 'x', '')`,
        )
        .run();
      assert.equal(newUser.lastInsertRowid, 8);
      const kept = db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number };
      assert.equal(kept.n, 3);
      assert.deepEqual(db.prepare("SELECT id, customer_id FROM orders").all(), [
        { id: 3, customer_id: 7 },
      ]);
      const sequence = db
        .prepare("SELECT seq FROM sqlite_sequence WHERE name = 'orders'")
        .get() as { seq: number };
      assert.equal(sequence.seq, 40);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
