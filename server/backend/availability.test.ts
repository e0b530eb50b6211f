import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type WebSocket from "ws";
import type { TestServer } from "../testing.js";
import {
  approvedDriver,
  bookTrip,
  call,
  dataList,
  DEMO,
  listenTo,
  preBookingIn,
  PRE_BOOKING,
  registerUser,
  signIn,
  startServer,
  TRIP,
} from "../testing.js";

type Party = { token: string; userId: string };

/** Two blocks from the Ferry Building, where TRIP starts. */
const NEAR_PICKUP = { latitude: "37.7931", longitude: "-122.3967" };

let server: TestServer;
let rider: Party;
const sockets: WebSocket[] = [];

before(async () => {
  server = await startServer();
  rider = await signIn(server, DEMO.rider);
});
after(async () => {
  for (const socket of sockets) socket.terminate();
  await server.close();
});

const availability = (driver: Party, online?: "0" | "1") =>
  call(server, "POST driverAvailability", {
    token: driver.token,
    body: online === undefined ? {} : { online },
  });
const accept = (orderId: string, driver: Party) =>
  call(server, "POST acceptOrder", {
    token: driver.token,
    body: { orderId, driverId: driver.userId },
  });
const queue = async (driver: Party) =>
  dataList(
    await call(server, "POST driverOrders", { token: driver.token, body: { orderStatus: "0" } }),
  ).map((order) => String(order.orderId));
/** Whether the Customer's list of Drivers near shows this one (known by a first name of its own). */
const listed = async (driver: Party) => {
  const name = `Driver${driver.userId}`;
  server.app.db.prepare("UPDATE users SET first_name = ? WHERE id = ?").run(name, driver.userId);
  const near = dataList(
    await call(server, "POST driverListNearBy", { token: rider.token, body: TRIP }),
  );
  return near.some((shown) => String(shown.fullName).startsWith(`${name} `));
};

describe("the Online switch", () => {
  it("is kept with the account: an offline Driver is not listed, gets an empty queue and cannot accept", async () => {
    const driver = await approvedDriver(server, NEAR_PICKUP);
    assert.deepEqual(dataList(await availability(driver))[0], { online: "1", busy: "0" });
    const orderId = await bookTrip(server, rider.token);
    assert.ok(await listed(driver));
    assert.ok((await queue(driver)).includes(orderId));

    const off = await availability(driver, "0");
    assert.deepEqual([off.envelope.message, dataList(off)[0]?.online], ["You are offline", "0"]);
    // Signed in again, on another device: still offline.
    const again = await signIn(server, { email: driver.email, password: driver.password });
    assert.equal(dataList(await availability(again))[0]?.online, "0");
    assert.equal(await listed(again), false);
    assert.deepEqual(await queue(again), []);
    const refused = await accept(orderId, again);
    assert.deepEqual(
      [refused.envelope.status, refused.envelope.message],
      ["409", "You are offline: go online to accept orders"],
    );

    await availability(again, "1");
    assert.ok(await listed(again));
    assert.equal((await accept(orderId, again)).envelope.status, "200");
    await call(server, "POST completeOrder", { token: rider.token, body: { orderId } });
  });

  it('is refused to Customers and applicants, and takes only "0" or "1"', async () => {
    const customer = await registerUser(server);
    assert.equal((await availability(customer, "1")).envelope.status, "403");
    const applicant = await signIn(server, DEMO.applicant);
    assert.equal((await availability(applicant)).envelope.status, "403");
    const driver = await approvedDriver(server);
    for (const [online, message] of [
      ["2", 'Online must be "0" or "1"'],
      [true, "Online must be text"],
    ] as const) {
      const bad = await call(server, "POST driverAvailability", {
        token: driver.token,
        body: { online },
      });
      assert.deepEqual([bad.envelope.status, bad.envelope.message], ["400", message]);
    }
  });
});

describe("one instant trip at a time", () => {
  it("a busy Driver is not listed and is refused a second instant order, not a pre-booking", async () => {
    const driver = await approvedDriver(server, NEAR_PICKUP);
    const first = await bookTrip(server, rider.token);
    const second = await bookTrip(server, rider.token);
    const later = await bookTrip(server, rider.token, undefined, PRE_BOOKING);
    assert.equal((await accept(first, driver)).envelope.status, "200");
    assert.equal(dataList(await availability(driver))[0]?.busy, "1");
    assert.equal(await listed(driver), false);

    const refused = await accept(second, driver);
    assert.deepEqual(
      [refused.envelope.status, refused.envelope.message],
      ["409", "Finish the trip under way before accepting another instant order"],
    );
    const pending = dataList(await call(server, "POST alluserOrders", { token: rider.token }));
    assert.equal(pending.find((order) => order.orderId === second)?.orderStatus, "Pending");
    assert.equal((await accept(later, driver)).envelope.status, "200");

    // The trip ends: free again, listed again, and the next instant order may be taken.
    await call(server, "POST completeOrder", { token: rider.token, body: { orderId: first } });
    assert.equal(dataList(await availability(driver))[0]?.busy, "0");
    assert.ok(await listed(driver));
    assert.equal((await accept(second, driver)).envelope.status, "200");
    for (const orderId of [second, later]) {
      await call(server, "POST completeOrder", { token: rider.token, body: { orderId } });
    }
  });

  it("a Driver at a pre-booking's pick-up is busy too", async () => {
    const driver = await approvedDriver(server, NEAR_PICKUP);
    const later = await bookTrip(server, rider.token, undefined, preBookingIn(30));
    await accept(later, driver);
    assert.equal(dataList(await availability(driver))[0]?.busy, "0");
    await call(server, "POST driverArrived", { token: driver.token, body: { orderId: later } });
    assert.equal(dataList(await availability(driver))[0]?.busy, "1");
    const now = await bookTrip(server, rider.token);
    assert.equal((await accept(now, driver)).envelope.status, "409");
    await call(server, "POST completeOrder", { token: rider.token, body: { orderId: later } });
    await call(server, "POST cancelOrder", { token: rider.token, body: { orderId: now } });
  });
});

describe("a new booking: a request for every online Driver near it", () => {
  async function feedOf(driver: Party) {
    const listening = await listenTo(server, driver.token, `orderFeed/${driver.userId}`);
    sockets.push(listening.socket);
    await listening.first();
    return listening;
  }
  const heardOf = (frames: Record<string, unknown>[], orderId: string) =>
    frames
      .filter((f) => f.key === orderId)
      .map(
        (f) => `${f.type} ${(f.value as { orderStatus?: string } | undefined)?.orderStatus ?? ""}`,
      );

  it("reaches the online Drivers near it with the trip, and each hears when it leaves", async () => {
    const near = await approvedDriver(server, NEAR_PICKUP);
    const taker = await approvedDriver(server, NEAR_PICKUP);
    const offline = await approvedDriver(server, NEAR_PICKUP);
    await availability(offline, "0");
    const far = await approvedDriver(server, { latitude: "37.3382", longitude: "-121.8863" });
    const feeds = await Promise.all([near, taker, offline, far].map(feedOf));

    const orderId = await bookTrip(server, rider.token);
    const [request] = await feeds[0]!.children(1);
    assert.deepEqual(request!.value, {
      orderId,
      orderStatus: "Pending",
      updatedAt: (request!.value as { updatedAt: string }).updatedAt,
      type: "INSTANT",
      fromAddress: "Ferry Building, 1 Ferry Building, San Francisco, CA, USA",
      toAddress: "Oracle Park, 24 Willie Mays Plaza, San Francisco, CA, USA",
      distance: "1.19",
      amount: "11.90",
    });
    await accept(orderId, taker);
    await feeds[0]!.children(4);
    assert.deepEqual(heardOf(feeds[0]!.frames, orderId), [
      "child_added Pending",
      "child_removed ",
      "child_added Driver Accepted",
      "child_removed ",
    ]);
    await feeds[1]!.children(3);
    assert.deepEqual(heardOf(feeds[1]!.frames, orderId), [
      "child_added Pending",
      "child_removed ",
      "child_added Driver Accepted",
    ]);
    for (const feed of feeds.slice(2)) assert.deepEqual(heardOf(feed.frames, orderId), []);
    await call(server, "POST completeOrder", { token: rider.token, body: { orderId } });
  });

  it("reaches a busy Driver only for a pre-booking", async () => {
    const busy = await approvedDriver(server, NEAR_PICKUP);
    const held = await bookTrip(server, rider.token);
    await accept(held, busy);
    const feed = await feedOf(busy);
    const instant = await bookTrip(server, rider.token);
    const later = await bookTrip(server, rider.token, undefined, PRE_BOOKING);
    await feed.children(2);
    assert.deepEqual(heardOf(feed.frames, instant), []);
    assert.deepEqual(heardOf(feed.frames, later), ["child_added Pending", "child_removed "]);
    await call(server, "POST completeOrder", { token: rider.token, body: { orderId: held } });
    for (const orderId of [instant, later]) {
      await call(server, "POST cancelOrder", { token: rider.token, body: { orderId } });
    }
  });
});
