/*
 * Runs the order queue end to end: trips are booked and accepted through HTTP calls, and the first
 * suite also reads the outcome from the server's own database. Both suites share one server and
 * one rider token, set up before the first test. Orders left by one test stay for the next, so the
 * checks look for particular ids or compare counts before and after.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { approveDriver } from "./admin.js";
import { seedPendingQueue } from "./benchSeed.js";
import type { TestServer } from "./testing.js";
import { bookTrip, call, dataList, DEMO, registerUser, signIn, startServer } from "./testing.js";

let server: TestServer;
let rider: string;

before(async () => {
  server = await startServer();
  ({ token: rider } = await signIn(server, DEMO.rider));
});
after(() => server.close());

/**
 * Registers a driver, sets the request flag straight in the database, then approves by email. The
 * token from registration is returned and used after the approval, with no new sign-in.
 */
async function approvedDriver(): Promise<{ token: string; userId: string }> {
  const user = await registerUser(server, { is_driver: "1" });
  server.app.db.prepare("UPDATE users SET is_requested = 1 WHERE id = ?").run(user.userId);
  approveDriver(server.app.db, user.email);
  return user;
}

/**
 * Ids become strings so that they compare equal to the string id a booking returns.
 */
async function acceptedIds(token: string): Promise<string[]> {
  const answer = await call(server, "POST driverOrders", { token, body: { orderStatus: "1" } });
  return dataList(answer).map((order) => String(order.orderId));
}

describe("two Drivers accepting one order at the same moment", () => {
  it("lets exactly one win; the other is refused with a message and never holds it", async () => {
    // The same two drivers serve all eight rounds, so their accepted lists grow; the check below
    // therefore looks for this round's id, not for a list length.
    const drivers = await Promise.all([approvedDriver(), approvedDriver()]);
    for (let round = 0; round < 8; round += 1) {
      const orderId = await bookTrip(server, rider);
      // Both requests start before either answer is awaited; awaiting them in turn would never let
      // them overlap.
      const answers = await Promise.all(
        drivers.map((driver) =>
          call(server, "POST acceptOrder", {
            token: driver.token,
            body: { orderId, driverId: driver.userId },
          }),
        ),
      );
      // Either driver may win, so the statuses are sorted: 409 then 200 also compares as 200, 409.
      const statuses = answers.map((answer) => answer.envelope.status).sort();
      assert.deepEqual(statuses, ["200", "409"], `round ${round}`);
      const loser = answers.find((answer) => answer.envelope.status === "409")!;
      // The refusal is in the envelope; the HTTP status stays 200.
      assert.equal(loser.http, 200);
      assert.equal(
        loser.envelope.message,
        "This order has already been accepted by another driver",
      );

      // Promise.all keeps the order of its input, so an answer's index is also its driver's.
      const winner = drivers[answers.findIndex((answer) => answer.envelope.status === "200")]!;
      const holders = [];
      for (const driver of drivers) {
        if ((await acceptedIds(driver.token)).includes(orderId)) holders.push(driver.userId);
      }
      assert.deepEqual(holders, [winner.userId]);
      const row = server.app.db
        .prepare("SELECT driver_id, status FROM orders WHERE id = ?")
        .get(orderId) as { driver_id: number; status: string };
      assert.deepEqual(row, { driver_id: Number(winner.userId), status: "Driver Accepted" });
    }
  });
});

describe("the benchmark's queue", () => {
  it("gives the demo Driver N pending orders between the bundled places", async () => {
    const { token } = await signIn(server, DEMO.driver);
    const before = dataList(
      await call(server, "POST driverOrders", { token, body: { orderStatus: "0" } }),
    ).length;
    const ids = seedPendingQueue(server.app.db, 120);
    assert.equal(ids.length, 120);
    const queue = dataList(
      await call(server, "POST driverOrders", { token, body: { orderStatus: "0" } }),
    );
    assert.equal(queue.length, before + 120);
    // Expects the newly seeded orders at the front: with 3 pending before, entries 0 to 119 are
    // checked and the last 3 are not.
    for (const order of queue.slice(0, 120)) {
      assert.match(String(order.fromAddress), /, (San Francisco|Oakland), CA, USA$/);
      assert.match(String(order.toAddress), /, (San Francisco|Oakland), CA, USA$/);
      assert.notEqual(order.fromAddress, order.toAddress);
      assert.equal(order.orderStatus, "Pending");
    }
    // A seeded order can be taken like any other.
    const accepted = await call(server, "POST acceptOrder", {
      token,
      body: { orderId: String(ids[0]), driverId: null },
    });
    assert.equal(accepted.envelope.status, "200");
  });
});
