import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import type WebSocket from "ws";
import { approveDriver } from "../tools/admin.js";
import type { RefundRow } from "../payments/refunds.js";
import type { TestServer } from "../testing.js";
import {
  bookTrip,
  call,
  dataList,
  DEMO,
  listenTo,
  orderBody,
  postForm,
  quoteFare,
  registerUser,
  signIn,
  startServer,
} from "../testing.js";

type Frame = Record<string, unknown>;
type Party = { token: string; userId: string };

let server: TestServer;
let rider: Party;
let driver: Party;
const sockets: WebSocket[] = [];

before(async () => {
  server = await startServer();
  rider = await signIn(server, DEMO.rider);
  driver = await signIn(server, DEMO.driver);
});
after(async () => {
  for (const socket of sockets) socket.terminate();
  await server.close();
});

async function listener(on: TestServer, token: string, path: string) {
  const listening = await listenTo(on, token, path);
  sockets.push(listening.socket);
  return listening;
}

async function approvedDriver(): Promise<Party> {
  const user = await registerUser(server, { is_driver: "1" });
  server.app.db.prepare("UPDATE users SET is_requested = 1 WHERE id = ?").run(user.userId);
  approveDriver(server.app.db, user.email);
  return user;
}

const accept = (orderId: string, by: Party = driver) =>
  call(server, "POST acceptOrder", { token: by.token, body: { orderId, driverId: by.userId } });
const cancel = (orderId: string, by: Party = rider) =>
  call(server, "POST cancelOrder", { token: by.token, body: { orderId } });
const track = (orderId: string, by: Party = rider) =>
  call(server, "POST orderTracking", { token: by.token, body: { orderId } });

function refundOf(on: TestServer, orderId: string): RefundRow | undefined {
  return on.app.payments.refundOf(Number(orderId));
}

function statusOf(orderId: string): string {
  const row = server.app.db.prepare("SELECT status FROM orders WHERE id = ?").get(Number(orderId));
  return (row as { status: string }).status;
}

describe("what the stand-in offers beyond the basic routes", () => {
  it("advertises its additions and the seats of a car in the settings answer", async () => {
    const entries = dataList(await call(server, "GET settings"));
    const offered = [
      "liveOrders",
      "orderTracking",
      "cancelOrder",
      "orderPayments",
      "orderTips",
      "withdrawAmount",
    ];
    for (const key of offered) {
      assert.deepEqual(
        entries.find((entry) => entry.key === key),
        { key, value: "1" },
      );
    }
    assert.deepEqual(
      entries.find((entry) => entry.key === "maxPersons"),
      { key: "maxPersons", value: "4" },
    );
  });
});

describe("tracking an order", () => {
  it("shows the order's Customer where its Driver is, only while the Driver is on the way", async () => {
    const orderId = await bookTrip(server, rider.token);
    const [pending] = dataList(await track(orderId));
    assert.deepEqual(
      [pending?.orderStatus, pending?.latitude, pending?.longitude, pending?.secondsAgo],
      ["Pending", "", "", ""],
    );

    await accept(orderId);
    await call(server, "POST updateLatlong", {
      token: driver.token,
      body: { latitude: "37.79", longitude: "-122.401" },
    });
    server.clock.now += 7000;
    const [onTheWay] = dataList(await track(orderId));
    assert.equal(onTheWay?.orderStatus, "Driver Accepted");
    assert.equal(onTheWay?.driverName, "Dana Driver");
    assert.deepEqual(
      [onTheWay?.latitude, onTheWay?.longitude, onTheWay?.secondsAgo],
      ["37.79", "-122.401", "7"],
    );

    await call(server, "POST completeOrder", { token: rider.token, body: { orderId } });
    const [done] = dataList(await track(orderId));
    assert.deepEqual([done?.orderStatus, done?.latitude], ["Completed", ""]);
  });

  it("is refused to anyone but the order's Customer, its Driver too", async () => {
    const orderId = await bookTrip(server, rider.token);
    await accept(orderId);
    const stranger = await registerUser(server);
    for (const who of [driver, stranger]) {
      const answer = await track(orderId, who);
      assert.deepEqual(
        [answer.envelope.status, answer.envelope.message],
        ["404", "Order not found"],
      );
    }
    assert.equal((await track("999999")).envelope.status, "404");
    await call(server, "POST completeOrder", { token: rider.token, body: { orderId } });
  });
});

describe("cancelling an order", () => {
  it("refunds a pending order in full; once a Driver accepted or arrived, less the fee, which goes to the Driver", async () => {
    const step = (route: string, orderId: string) =>
      call(server, `POST ${route}`, { token: driver.token, body: { orderId } });
    const earned = (orderId: string) =>
      (
        server.app.db
          .prepare(
            "SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM wallet_movements WHERE order_id = ?",
          )
          .get(Number(orderId)) as { cents: number }
      ).cents;
    for (const reached of ["Pending", "Driver Accepted", "Driver Arrived"]) {
      const orderId = await bookTrip(server, rider.token);
      if (reached !== "Pending") await accept(orderId);
      if (reached === "Driver Arrived") await step("driverArrived", orderId);
      const answer = await cancel(orderId);
      assert.equal(answer.envelope.status, "200", reached);
      const [record] = dataList(answer);
      const charged = server.app.db
        .prepare("SELECT charged_cents, transaction_id FROM orders WHERE id = ?")
        .get(Number(orderId)) as { charged_cents: number; transaction_id: string };
      const fee = reached === "Pending" ? 0 : 500;
      const refund = refundOf(server, orderId)!;
      assert.deepEqual(
        [refund.intent_id, refund.amount, refund.status],
        [charged.transaction_id, charged.charged_cents - fee, "succeeded"],
      );
      assert.match(refund.provider_id ?? "", /^re_/);
      assert.equal(record?.orderStatus, "Cancelled");
      assert.equal(earned(orderId), fee, reached);
      assert.equal(
        answer.envelope.message,
        `Order Cancelled. $${(charged.charged_cents - fee) / 100} has been refunded to your card.${
          fee ? " The cancellation fee of $5 was kept." : ""
        }`,
      );
      const money = (order: Record<string, unknown> | undefined) =>
        order && [order.paidAmount, order.refundedAmount, order.refundStatus, order.tipAmount];
      const paid = charged.charged_cents / 100;
      const back = (charged.charged_cents - fee) / 100;
      assert.deepEqual(money(record), [paid, back, "refunded", 0]);
      const listed = dataList(await call(server, "POST alluserOrders", { token: rider.token }));
      assert.deepEqual(money(listed.find((order) => order.orderId === orderId)), [
        paid,
        back,
        "refunded",
        0,
      ]);

      const again = await cancel(orderId);
      assert.deepEqual(
        [again.envelope.status, again.envelope.message],
        ["409", "This order is already cancelled"],
      );
      const lists = await call(server, "POST userOrders", {
        token: rider.token,
        body: { orderStatus: "1" },
      });
      assert.ok(!dataList(lists).some((order) => order.orderId === orderId));
      const driverLists = await call(server, "POST driverOrders", {
        token: driver.token,
        body: { orderStatus: "1" },
      });
      assert.ok(!dataList(driverLists).some((order) => order.orderId === orderId));
    }
  });

  it("is refused to anyone but the order's Customer, and once the trip is completed", async () => {
    const orderId = await bookTrip(server, rider.token);
    const stranger = await registerUser(server);
    for (const who of [driver, stranger]) {
      assert.equal((await cancel(orderId, who)).envelope.status, "404");
    }
    assert.equal(statusOf(orderId), "Pending");
    await accept(orderId);
    await call(server, "POST completeOrder", { token: rider.token, body: { orderId } });
    const late = await cancel(orderId);
    assert.deepEqual(
      [late.envelope.status, late.envelope.message],
      ["409", "A completed order cannot be cancelled"],
    );
    assert.equal(refundOf(server, orderId), undefined);
  });

  it("leaves a cancelled order that no one can accept, complete or rate", async () => {
    const pending = await bookTrip(server, rider.token);
    await cancel(pending);
    const taken = await accept(pending);
    assert.deepEqual(
      [taken.envelope.status, taken.envelope.message],
      ["409", "This order was cancelled by the customer"],
    );
    const accepted = await bookTrip(server, rider.token);
    await accept(accepted);
    await cancel(accepted);
    for (const [route, body] of [
      ["POST completeOrder", { orderId: accepted }],
      ["POST addRatingsAndReviews", { orderId: accepted, rating: "5", review: "", tip: "0" }],
    ] as const) {
      const answer = await call(server, route, { token: rider.token, body });
      assert.equal(answer.envelope.status, "409", route);
    }
    assert.equal(statusOf(accepted), "Cancelled");
    const wallet = server.app.db
      .prepare("SELECT msg FROM wallet_movements WHERE order_id = ?")
      .all(Number(accepted)) as { msg: string }[];
    assert.deepEqual(
      wallet.map((movement) => movement.msg),
      [`Cancellation fee for order #${accepted}`],
      "the Driver earns nothing for a cancelled trip but the fee",
    );
  });

  it("ends a race of two cancels, or of a cancel and an accept, with exactly one outcome", async () => {
    for (let round = 0; round < 5; round += 1) {
      const orderId = await bookTrip(server, rider.token);
      const [first, second] = await Promise.all([cancel(orderId), cancel(orderId)]);
      assert.deepEqual([first.envelope.status, second.envelope.status].sort(), ["200", "409"]);
      const refunds = server.app.db
        .prepare("SELECT COUNT(*) AS n FROM payment_refunds WHERE order_id = ?")
        .get(Number(orderId)) as { n: number };
      assert.equal(refunds.n, 1);
    }
    for (let round = 0; round < 6; round += 1) {
      const orderId = await bookTrip(server, rider.token);
      const racing = [accept(orderId), cancel(orderId)];
      const [taken, cancelled] = await Promise.all(round % 2 ? racing : racing.reverse());
      const [acceptAnswer, cancelAnswer] = round % 2 ? [taken, cancelled] : [cancelled, taken];
      // Cancelling an accepted order is allowed: the cancel always wins in the end, and the
      // accept either came first (and the Driver is told of the cancel) or is refused.
      assert.equal(cancelAnswer!.envelope.status, "200");
      assert.ok(
        acceptAnswer!.envelope.status === "200" ||
          acceptAnswer!.envelope.message === "This order was cancelled by the customer",
        acceptAnswer!.envelope.message,
      );
      assert.equal(statusOf(orderId), "Cancelled");
      assert.equal(refundOf(server, orderId)?.status, "succeeded");
    }
  });
});

describe("the order feed", () => {
  it("tells the Customer of each change of an order, the Driver's position included", async () => {
    const feed = await listener(server, rider.token, `orderFeed/${rider.userId}`);
    await feed.first();
    const orderId = await bookTrip(server, rider.token);
    await accept(orderId);
    await call(server, "POST updateLatlong", {
      token: driver.token,
      body: { latitude: "37.7901", longitude: "-122.4" },
    });
    await cancel(orderId);
    const heard = (await feed.children(5)).filter((f) => f.key === orderId);
    assert.deepEqual(
      heard.map((f) => [f.type, (f.value as Frame | undefined)?.orderStatus]),
      [
        ["child_added", "Pending"],
        ["child_changed", "Driver Accepted"],
        ["child_changed", "Driver Accepted"],
        ["child_changed", "Cancelled"],
        ["child_removed", undefined],
      ],
    );
    const moved = heard[2]!.value as Frame;
    assert.deepEqual(
      [moved.driverName, moved.latitude, moved.longitude],
      ["Dana Driver", "37.7901", "-122.4"],
    );
    assert.equal((heard[3]!.value as Frame).latitude, undefined, "no position once it ended");
  });

  it("tells the accepting Driver and the Drivers with the order in their queue of a cancel", async () => {
    const other = await approvedDriver();
    const orderId = await bookTrip(server, rider.token);
    const queued = await call(server, "POST driverOrders", {
      token: other.token,
      body: { orderStatus: "0" },
    });
    assert.ok(dataList(queued).some((order) => order.orderId === orderId));
    const otherFeed = await listener(server, other.token, `orderFeed/${other.userId}`);
    await otherFeed.first();
    await cancel(orderId);
    const notice = await otherFeed.children(2);
    assert.deepEqual(
      notice.map((f) => [f.type, f.key, (f.value as Frame | undefined)?.orderStatus]),
      [
        ["child_added", orderId, "Cancelled"],
        ["child_removed", orderId, undefined],
      ],
    );

    const driverFeed = await listener(server, driver.token, `orderFeed/${driver.userId}`);
    await driverFeed.first();
    const acceptedId = await bookTrip(server, rider.token);
    await accept(acceptedId);
    await cancel(acceptedId);
    // The booking was a request for the Driver near it, first.
    const heard = (await driverFeed.children(5)).filter((f) => f.key === acceptedId);
    assert.deepEqual(
      heard.map((f) => [f.type, (f.value as Frame | undefined)?.orderStatus]),
      [
        ["child_added", "Pending"],
        ["child_removed", undefined],
        ["child_added", "Driver Accepted"],
        ["child_changed", "Cancelled"],
        ["child_removed", undefined],
      ],
    );
  });

  it("is read by its own user only, and written by no client", async () => {
    const spy = await listener(server, driver.token, `orderFeed/${rider.userId}`);
    const refused = await spy.first();
    assert.equal(refused.type, "error");
    const orderId = await bookTrip(server, rider.token);
    const own = await listener(server, rider.token, `orderFeed/${rider.userId}`);
    await own.first();
    const socket = sockets.at(-1)!;
    socket.send(
      JSON.stringify({
        type: "set",
        path: `orderFeed/${rider.userId}/${orderId}/orderStatus`,
        value: "Completed",
        id: "write",
      }),
    );
    const deadline = Date.now() + 2000;
    while (!own.frames.some((f) => f.id === "write") && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.equal(own.frames.find((f) => f.id === "write")?.type, "error");
    assert.equal(statusOf(orderId), "Pending");
  });
});

describe("refunds at Stripe", () => {
  const refunds: { authorization?: string; idempotency?: string; body: string }[] = [];
  let failing = true;
  let stripe: http.Server;
  let atStripe: TestServer;

  before(async () => {
    let intents = 0;
    stripe = http.createServer((req, res) => {
      let body = "";
      req.on("data", (chunk: Buffer) => (body += chunk.toString()));
      req.on("end", () => {
        res.setHeader("content-type", "application/json");
        if (req.url === "/v1/refunds") {
          refunds.push({
            authorization: req.headers.authorization,
            idempotency: req.headers["idempotency-key"] as string | undefined,
            body,
          });
          if (failing) {
            res.statusCode = 500;
            res.end(JSON.stringify({ error: { type: "api_error", message: "Try again" } }));
          } else {
            res.end(JSON.stringify({ id: "re_stripe1", object: "refund", status: "succeeded" }));
          }
          return;
        }
        if (req.method === "POST") {
          intents += 1;
          const amount = Number(new URLSearchParams(body).get("amount"));
          res.end(
            JSON.stringify({ id: `pi_s${intents}`, amount, currency: "usd", status: "succeeded" }),
          );
          return;
        }
        res.end(JSON.stringify({ status: "succeeded" }));
      });
    });
    await new Promise<void>((resolve) => stripe.listen(0, "127.0.0.1", resolve));
    const apiBase = `http://127.0.0.1:${(stripe.address() as AddressInfo).port}`;
    atStripe = await startServer({ stripe: { fareKey: "sk_test_refunds", apiBase } });
  });
  after(async () => {
    await atStripe.close();
    await new Promise((resolve) => stripe.close(resolve));
  });

  it("asks Stripe to refund the intent, and again after a failure, never twice", async () => {
    const customer = await signIn(atStripe, DEMO.rider);
    const orderId = await bookTripAtStripe(atStripe, customer.token);
    const answer = await call(atStripe, "POST cancelOrder", {
      token: customer.token,
      body: { orderId },
    });
    assert.equal(answer.envelope.status, "200");
    assert.match(answer.envelope.message, /will be refunded to your card/);
    assert.equal(refundOf(atStripe, orderId)?.status, "failed");
    const [pending] = dataList(answer);
    assert.deepEqual(
      [pending?.refundedAmount, pending?.refundStatus],
      [pending?.paidAmount, "pending"],
    );

    failing = false;
    await atStripe.app.payments.retryRefunds();
    const refund = refundOf(atStripe, orderId)!;
    assert.deepEqual([refund.status, refund.provider_id], ["succeeded", "re_stripe1"]);
    assert.equal(refunds.length, 2);
    for (const sent of refunds) {
      assert.equal(sent.authorization, "Bearer sk_test_refunds");
      assert.equal(sent.body, `payment_intent=${refund.intent_id}`);
      assert.equal(sent.idempotency, `tarvo-refund-${refund.id}`);
    }
  });
});

/** Books a trip whose fare intent Stripe (the fake) made as paid already. */
async function bookTripAtStripe(on: TestServer, token: string): Promise<string> {
  const fare = await quoteFare(on);
  const intent = await postForm(
    on,
    "/payments/fare/v1/payment_intents",
    { amount: String(fare.cents), currency: "USD" },
    token,
  );
  const answer = await call(on, "POST createOrder", {
    token,
    body: orderBody(String(intent.json.id), fare.price),
  });
  return String(dataList(answer)[0]?.orderId);
}
