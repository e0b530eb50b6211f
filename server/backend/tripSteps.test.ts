import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { TestServer } from "../testing.js";
import {
  approvedDriver,
  bookTrip,
  call,
  dataList,
  DEMO,
  preBookingIn,
  signIn,
  startServer,
} from "../testing.js";

type Party = { token: string; userId: string };

let server: TestServer;
let rider: Party;
let driver: Party;

before(async () => {
  server = await startServer();
  rider = await signIn(server, DEMO.rider);
  driver = await approvedDriver(server);
});
after(() => server.close());

const step = (route: string, orderId: string, by: Party = driver) =>
  call(server, `POST ${route}`, { token: by.token, body: { orderId } });

async function acceptedOrder(
  by: Party = driver,
  booking: Record<string, unknown> = {},
): Promise<string> {
  const orderId = await bookTrip(server, rider.token, undefined, booking);
  const accepted = await call(server, "POST acceptOrder", {
    token: by.token,
    body: { orderId, driverId: by.userId },
  });
  assert.equal(accepted.envelope.status, "200", accepted.envelope.message);
  return orderId;
}

function statusOf(orderId: string): string {
  return (
    server.app.db.prepare("SELECT status FROM orders WHERE id = ?").get(Number(orderId)) as {
      status: string;
    }
  ).status;
}

function earnings(orderId: string): number {
  return (
    server.app.db
      .prepare("SELECT COUNT(*) AS n FROM wallet_movements WHERE order_id = ?")
      .get(Number(orderId)) as { n: number }
  ).n;
}

const ongoing = async (token: string, route = "POST userOrders") =>
  dataList(await call(server, route, { token, body: { orderStatus: "1" } })).map(
    (order) => `${order.orderId} ${order.orderStatus}`,
  );

describe("the Driver's steps of a trip", () => {
  it("Arrived, Start Trip, End Trip: each shows in both lists, and the end credits the wallet", async () => {
    const orderId = await acceptedOrder();
    const arrived = await step("driverArrived", orderId);
    assert.deepEqual(
      [arrived.envelope.status, arrived.envelope.message, dataList(arrived)[0]?.orderStatus],
      ["200", "The customer has been told you have arrived", "Driver Arrived"],
    );
    assert.deepEqual(await ongoing(rider.token), [`${orderId} Driver Arrived`]);
    const started = await step("startTrip", orderId);
    assert.equal(dataList(started)[0]?.orderStatus, "Running");
    assert.deepEqual(await ongoing(driver.token, "POST driverOrders"), [`${orderId} Running`]);
    const times = server.app.db
      .prepare("SELECT arrived_at, started_at FROM orders WHERE id = ?")
      .get(Number(orderId)) as { arrived_at: string | null; started_at: string | null };
    assert.ok(times.arrived_at && times.started_at);

    const ended = await step("endTrip", orderId);
    assert.deepEqual([ended.envelope.message, statusOf(orderId)], ["Trip ended", "Completed"]);
    assert.equal(earnings(orderId), 1);
    assert.deepEqual(await ongoing(rider.token), []);
    const completed = await call(server, "POST driverOrders", {
      token: driver.token,
      body: { orderStatus: "4" },
    });
    assert.ok(dataList(completed).some((order) => order.orderId === orderId));
    const rated = await call(server, "POST addRatingsAndReviews", {
      token: rider.token,
      body: { orderId, rating: "5", review: "Spot on", tip: "0" },
    });
    assert.equal(rated.envelope.status, "200");
  });

  it("refuses a step out of turn, repeated, or on another Driver's order, and changes nothing", async () => {
    const orderId = await acceptedOrder();
    const other = await approvedDriver(server);
    const refusals: [string, string, Party, string, string][] = [
      [
        "Start Trip before Arrived",
        "startTrip",
        driver,
        "409",
        "Tell the customer you have arrived first",
      ],
      ["End Trip before Start Trip", "endTrip", driver, "409", "Start the trip first"],
      ["another Driver's Arrived", "driverArrived", other, "404", "Order not found"],
      ["the Customer's Arrived", "driverArrived", rider, "404", "Order not found"],
    ];
    for (const [what, route, by, status, message] of refusals) {
      const answer = await step(route, orderId, by);
      assert.deepEqual([answer.envelope.status, answer.envelope.message], [status, message], what);
      assert.equal(statusOf(orderId), "Driver Accepted", what);
    }

    // A double tap: one step, the second told why not.
    const [first, second] = await Promise.all([
      step("driverArrived", orderId),
      step("driverArrived", orderId),
    ]);
    assert.deepEqual(
      [first.envelope.status, second.envelope.status, second.envelope.message],
      ["200", "409", "You have already told the customer you arrived"],
    );
    await step("startTrip", orderId);
    const ends = await Promise.all([step("endTrip", orderId), step("endTrip", orderId)]);
    assert.deepEqual(ends.map((answer) => answer.envelope.status).sort(), ["200", "409"]);
    assert.equal(earnings(orderId), 1);
  });

  it("takes Arrived on a pre-booking from an hour before its time, in whatever zone it was booked", async () => {
    const inDays = (days: number) => new Date(Date.now() + days * 86_400_000);
    const later = inDays(3);
    const early = await acceptedOrder(driver, {
      type: "PRE",
      journeyDate: later.toISOString().slice(0, 10),
      journeyTime: "9:30 AM",
    });
    const refused = await step("driverArrived", early);
    const day = new Intl.DateTimeFormat("en-US", {
      month: "short",
      day: "numeric",
      year: "numeric",
      timeZone: "UTC",
    }).format(later);
    assert.deepEqual(
      [refused.envelope.status, refused.envelope.message, statusOf(early)],
      [
        "409",
        `This trip is booked for ${day} at 9:30 AM: you can tell the customer you have arrived from an hour before`,
        "Driver Accepted",
      ],
    );
    await call(server, "POST cancelOrder", { token: rider.token, body: { orderId: early } });

    // Half an hour from now here is the booked time somewhere: the Driver may be there.
    const due = await acceptedOrder(driver, preBookingIn(30));
    assert.equal((await step("driverArrived", due)).envelope.status, "200");
    await step("startTrip", due);
    await step("endTrip", due);
  });

  it("refuses Arrived on a cancelled order, and a cancel once the trip has started", async () => {
    const cancelled = await acceptedOrder();
    await call(server, "POST cancelOrder", { token: rider.token, body: { orderId: cancelled } });
    const late = await step("driverArrived", cancelled);
    assert.deepEqual(
      [late.envelope.status, late.envelope.message],
      ["409", "This order was cancelled by the customer"],
    );

    const running = await acceptedOrder();
    await step("driverArrived", running);
    await step("startTrip", running);
    const cancel = await call(server, "POST cancelOrder", {
      token: rider.token,
      body: { orderId: running },
    });
    assert.deepEqual(
      [cancel.envelope.status, cancel.envelope.message, statusOf(running)],
      ["409", "The trip has started: it can no longer be cancelled", "Running"],
    );
    await step("endTrip", running);
  });

  it("whichever of End Trip and Complete Order comes first completes the trip; the wallet is credited once", async () => {
    for (let round = 0; round < 6; round += 1) {
      const orderId = await acceptedOrder();
      await step("driverArrived", orderId);
      await step("startTrip", orderId);
      const racing = [
        step("endTrip", orderId),
        call(server, "POST completeOrder", { token: rider.token, body: { orderId } }),
      ];
      const answers = await Promise.all(round % 2 ? racing : racing.reverse());
      assert.deepEqual(answers.map((answer) => answer.envelope.status).sort(), ["200", "409"]);
      const refused = answers.find((answer) => answer.envelope.status === "409")!;
      assert.match(refused.envelope.message, /already (completed|ended)/);
      assert.equal(statusOf(orderId), "Completed");
      assert.equal(earnings(orderId), 1, `round ${round}`);
    }
  });

  it("lets the Customer complete the order at any step, as before", async () => {
    const orderId = await acceptedOrder();
    await step("driverArrived", orderId);
    const completed = await call(server, "POST completeOrder", {
      token: rider.token,
      body: { orderId },
    });
    assert.equal(completed.envelope.status, "200");
    const after = await step("startTrip", orderId);
    assert.deepEqual(
      [after.envelope.status, after.envelope.message],
      ["409", "This trip has already ended"],
    );
    assert.equal(earnings(orderId), 1);
  });

  it("tells the Customer's order feed of each step", async () => {
    const demo = await signIn(server, DEMO.driver);
    const orderId = await acceptedOrder(demo);
    await step("driverArrived", orderId, demo);
    await step("startTrip", orderId, demo);
    const node = server.app.db
      .prepare("SELECT value FROM realtime_records WHERE node = ? AND key = ?")
      .get(`orderFeed/${rider.userId}`, orderId) as { value: string };
    const record = JSON.parse(node.value) as Record<string, string>;
    assert.deepEqual([record.orderStatus, record.driverName], ["Running", "Dana Driver"]);
    assert.ok(record.latitude, "the car is followed during the trip");
    await step("endTrip", orderId, demo);
  });
});
