/*
 * Tests two things against one running server: that an order goes to a single Driver when two
 * accept together, and which pending orders a Driver's queue shows. Requests go over HTTP, while
 * setup and cross-checks use the server's database directly. The tests depend on their order: the
 * race completes its trips before the queue is filled, and the last test needs the 600 orders
 * seeded by the one before it to get a full page.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { approveDriver } from "../tools/admin.js";
import { seedPendingQueue } from "../tools/benchSeed.js";
import { milesBetween } from "../shared/geo.js";
import { QUEUE_PAGE } from "./driverQueue.js";
import { DRIVER_POSITION } from "../storage/seed.js";
import type { TestServer } from "../testing.js";
import { bookTrip, call, dataList, DEMO, registerUser, signIn, startServer } from "../testing.js";

let server: TestServer;
let rider: string;

before(async () => {
  server = await startServer();
  ({ token: rider } = await signIn(server, DEMO.rider));
});
after(() => server.close());

/**
 * Skips the document upload: it sets is_requested to 1, the state an upload leaves behind, and
 * then approves the account by its email. No position is reported, which the last test depends on.
 */
async function approvedDriver(): Promise<{ token: string; userId: string }> {
  const user = await registerUser(server, { is_driver: "1" });
  server.app.db.prepare("UPDATE users SET is_requested = 1 WHERE id = ?").run(user.userId);
  approveDriver(server.app.db, user.email);
  return user;
}

/**
 * The ids are made strings so that they can be compared with the orderId bookTrip returns.
 */
async function acceptedIds(token: string): Promise<string[]> {
  const answer = await call(server, "POST driverOrders", { token, body: { orderStatus: "1" } });
  return dataList(answer).map((order) => String(order.orderId));
}

describe("two Drivers accepting one order at the same moment", () => {
  it("lets exactly one win; the other is refused with a message and never holds it", async () => {
    const drivers = await Promise.all([approvedDriver(), approvedDriver()]);
    // Repeated because a single round might happen to run in a harmless order; the same two
    // Drivers compete in each of the eight.
    for (let round = 0; round < 8; round += 1) {
      const orderId = await bookTrip(server, rider);
      // Both requests are started before either answer is awaited, so they are in flight together.
      const answers = await Promise.all(
        drivers.map((driver) =>
          call(server, "POST acceptOrder", {
            token: driver.token,
            body: { orderId, driverId: driver.userId },
          }),
        ),
      );
      // Sorted because either Driver may win; both outcomes then read 200, 409.
      const statuses = answers.map((answer) => answer.envelope.status).sort();
      assert.deepEqual(statuses, ["200", "409"], `round ${round}`);
      const loser = answers.find((answer) => answer.envelope.status === "409")!;
      // The refusal is carried by the envelope's status, while the HTTP status stays 200.
      assert.equal(loser.http, 200);
      assert.equal(
        loser.envelope.message,
        "This order has already been accepted by another driver",
      );

      // Promise.all keeps the order of the Drivers, so an answer's index is also its Driver's
      // index.
      const winner = drivers[answers.findIndex((answer) => answer.envelope.status === "200")]!;
      const holders = [];
      // Looks at both Drivers' accepted lists, so a loser who was refused but still shown the
      // order would fail the test.
      for (const driver of drivers) {
        if ((await acceptedIds(driver.token)).includes(orderId)) holders.push(driver.userId);
      }
      assert.deepEqual(holders, [winner.userId]);
      const row = server.app.db
        .prepare("SELECT driver_id, status FROM orders WHERE id = ?")
        .get(orderId) as { driver_id: number; status: string };
      assert.deepEqual(row, { driver_id: Number(winner.userId), status: "Driver Accepted" });
      // The trip ends: the winner may take the next instant order.
      await call(server, "POST completeOrder", { token: rider, body: { orderId } });
    }
  });
});

describe("the pending queue of a busy city", () => {
  const queueOf = async (token: string) =>
    dataList(await call(server, "POST driverOrders", { token, body: { orderStatus: "0" } }));
  // Takes the centre first and returns a function for one order, so it can be handed straight to
  // map. The records carry coordinates under their own names, hence the conversion.
  const milesFrom = (here: { lat: number; lng: number }) => (order: Record<string, unknown>) =>
    milesBetween(here, { lat: Number(order.fromlatitude), lng: Number(order.fromlongitude) });

  it("answers a page of the orders nearest the Driver's last position, nearest first", async () => {
    // Twelve times the page of 50, so the queue has to choose and cannot simply return everything.
    const ids = seedPendingQueue(server.app.db, 600);
    assert.equal(ids.length, 600);
    const { token } = await signIn(server, DEMO.driver);
    const queue = await queueOf(token);
    assert.equal(queue.length, QUEUE_PAGE);
    const distances = queue.map(milesFrom(DRIVER_POSITION));
    // The copy is needed: sort works in place, and sorting distances itself would compare the
    // array with itself.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    // No order left out of the page is nearer than the farthest in it.
    const all = server.app.db
      .prepare("SELECT from_lat, from_lng FROM orders WHERE status = 'Pending'")
      .all() as { from_lat: string; from_lng: string }[];
    // The comparison is strict, so orders as far away as the last one on the page do not count. On
    // a correct page at most 49 orders are nearer than its farthest; a nearer order left out would
    // make it 50 and fail the assertion below.
    const nearer = all.filter(
      (o) =>
        milesBetween(DRIVER_POSITION, { lat: Number(o.from_lat), lng: Number(o.from_lng) }) <
        (distances.at(-1) ?? 0),
    );
    assert.ok(nearer.length < QUEUE_PAGE, `${nearer.length} nearer orders`);
    for (const order of queue) {
      assert.match(String(order.fromAddress), /, (San Francisco|Oakland), CA, USA$/);
      assert.equal(order.orderStatus, "Pending");
    }

    // Moved to Oakland, the same Driver gets Oakland's pick-ups first.
    const oakland = { lat: 37.8044, lng: -122.2712 };
    // The queue reads the position from the user's row, so the next request must already be
    // centred on Oakland.
    await call(server, "POST updateLatlong", {
      token,
      body: { latitude: String(oakland.lat), longitude: String(oakland.lng) },
    });
    const moved = await queueOf(token);
    assert.match(String(moved[0]?.fromAddress), /Oakland, CA, USA$/);
    assert.ok(milesFrom(oakland)(moved[0]!) < 1);

    // A seeded order can be taken like any other.
    const accepted = await call(server, "POST acceptOrder", {
      token,
      body: { orderId: moved[0]?.orderId, driverId: null },
    });
    assert.equal(accepted.envelope.status, "200");
    // Once accepted, the order is no longer Pending and must drop out of the queue.
    assert.ok(!(await queueOf(token)).some((order) => order.orderId === moved[0]?.orderId));
  });

  it("answers a Driver who never reported a position the newest page", async () => {
    // Latitude and longitude are still null for this new account, so driverQueue takes its
    // newest-first path instead of the distance search.
    const driver = await approvedDriver();
    const queue = await queueOf(driver.token);
    assert.equal(queue.length, QUEUE_PAGE);
    const ids = queue.map((order) => Number(order.orderId));
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    // Descending ids alone could come from an older stretch of orders; the page must also start at
    // the highest pending id.
    const newest = server.app.db
      .prepare("SELECT MAX(id) AS id FROM orders WHERE status = 'Pending'")
      .get() as { id: number };
    assert.equal(ids[0], newest.id);
  });
});
