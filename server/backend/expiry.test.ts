/*
 * Tests that an instant order nobody accepts expires and is refunded, while a pre-booking stays
 * pending. Time does not pass by itself here: the tests push the server's clock forward and run
 * the expiry sweep by hand, then look at the ids it returns, the order rows, the refund, the live
 * feed and the answers to later requests. Server, rider and clock are shared, so each test puts
 * away its orders or settings before the next.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { TestServer } from "../testing.js";
import {
  approvedDriver,
  bookTrip,
  call,
  dataList,
  DEMO,
  listenTo,
  PRE_BOOKING,
  signIn,
  startServer,
} from "../testing.js";

let server: TestServer;
let rider: { token: string; userId: string };

before(async () => {
  server = await startServer();
  rider = await signIn(server, DEMO.rider);
});
after(() => server.close());

/**
 * In milliseconds, the unit of the server's clock.
 */
const MINUTE = 60_000;

function orderRow(orderId: string) {
  return server.app.db
    .prepare("SELECT status, charged_cents FROM orders WHERE id = ?")
    .get(Number(orderId)) as { status: string; charged_cents: number };
}

describe("an instant order no Driver accepts in time", () => {
  it("expires after the minutes of the settings, refunded in full; a pre-booking waits on", async () => {
    // Pins the limit that the clock steps below are built around.
    const entries = dataList(await call(server, "GET settings"));
    assert.deepEqual(
      entries.find((entry) => entry.key === "orderExpiry"),
      { key: "orderExpiry", value: "10" },
    );
    // Opened, and its first message consumed, before booking, so that the events read later begin
    // with the new orders.
    const feed = await listenTo(server, rider.token, `orderFeed/${rider.userId}`);
    await feed.first();
    const instant = await bookTrip(server, rider.token);
    const later = await bookTrip(server, rider.token, undefined, PRE_BOOKING);

    // Nine minutes is still under the limit of ten; two more make eleven, and only the instant
    // order is then returned by the sweep.
    server.clock.now += 9 * MINUTE;
    assert.deepEqual(await server.app.orderExpiry.sweep(), []);
    server.clock.now += 2 * MINUTE;
    assert.deepEqual(await server.app.orderExpiry.sweep(), [Number(instant)]);
    assert.equal(orderRow(instant).status, "Expired");
    assert.equal(orderRow(later).status, "Pending");
    const refund = server.app.payments.refundOf(Number(instant))!;
    assert.deepEqual(
      [refund.amount, refund.status],
      [orderRow(instant).charged_cents, "succeeded"],
    );

    // Four events are read because the pre-booking's own arrival is among them; filtering by key
    // leaves the instant order's three. A removal carries no order status, hence the trailing
    // space in "child_removed ".
    const heard = (await feed.children(4))
      .filter((f) => f.key === instant)
      .map(
        (f) => `${f.type} ${(f.value as { orderStatus?: string } | undefined)?.orderStatus ?? ""}`,
      );
    assert.deepEqual(heard, ["child_added Pending", "child_changed Expired", "child_removed "]);
    feed.socket.terminate();
    // Leaving the live feed does not erase the order: the rider's list still has it, marked
    // Expired.
    const [listed] = dataList(
      await call(server, "POST alluserOrders", { token: rider.token }),
    ).filter((order) => order.orderId === instant);
    assert.equal(listed?.orderStatus, "Expired");

    const driver = await approvedDriver(server);
    const late = await call(server, "POST acceptOrder", {
      token: driver.token,
      body: { orderId: instant, driverId: driver.userId },
    });
    assert.deepEqual(
      [late.envelope.status, late.envelope.message],
      ["409", "This order expired before a driver accepted it"],
    );
    // Expired is final for the Customer as well: the order was already refunded, and cancelling it
    // is refused.
    const cancel = await call(server, "POST cancelOrder", {
      token: rider.token,
      body: { orderId: instant },
    });
    assert.equal(cancel.envelope.status, "409");
    assert.equal((await server.app.orderExpiry.sweep()).length, 0, "an order expires once");
    // Cancels the pre-booking that was left pending, so it does not carry over into the next test.
    await call(server, "POST cancelOrder", { token: rider.token, body: { orderId: later } });
  });

  it("never expires where the settings give 0 minutes", async () => {
    server.app.db.prepare("UPDATE settings SET value = '0' WHERE key = 'orderExpiry'").run();
    try {
      const instant = await bookTrip(server, rider.token);
      // Six times the usual limit, so only the setting of 0 can explain an empty sweep.
      server.clock.now += 60 * MINUTE;
      assert.deepEqual(await server.app.orderExpiry.sweep(), []);
      assert.equal(orderRow(instant).status, "Pending");
      await call(server, "POST cancelOrder", { token: rider.token, body: { orderId: instant } });
    } finally {
      // In finally so that a failed assertion does not leave expiry switched off on the shared
      // server.
      server.app.db.prepare("UPDATE settings SET value = '10' WHERE key = 'orderExpiry'").run();
    }
  });
});
