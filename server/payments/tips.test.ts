import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import type { TestServer } from "../testing.js";
import {
  bookTrip,
  call,
  dataList,
  DEMO,
  orderBody,
  pay,
  postForm,
  postJson,
  quoteFare,
  registerUser,
  signIn,
  startServer,
} from "../testing.js";
import { MOST_TIP_CENTS, TIP_WINDOW_S } from "./payments.js";
import type { TipRow } from "./tips.js";

type Party = { token: string; userId: string };

/** Asks for a tip's intent for `orderId` (or for none). */
function askTip(on: TestServer, token: string, cents: number, orderId?: string) {
  const form: Record<string, string> = { amount: String(cents), currency: "USD" };
  if (orderId !== undefined) form["metadata[orderId]"] = orderId;
  return postForm(on, "/payments/tip/v1/payment_intents", form, token);
}

async function confirm(on: TestServer, token: string, secret: unknown) {
  const paid = await postJson(
    on,
    "/payments/sandbox/confirm",
    { client_secret: secret, card: "4242424242424242" },
    token,
  );
  assert.equal(paid.json.status, "succeeded");
}

/** The Driver's balance, in cents. */
async function balance(on: TestServer, token: string): Promise<number> {
  const answer = await call(on, "GET walletHistory", { token });
  return Math.round((answer.envelope.data as { currentBalance: number }).currentBalance * 100);
}

function settlement(on: TestServer, intentId: unknown): TipRow | undefined {
  return on.app.db
    .prepare("SELECT * FROM tip_settlements WHERE intent_id = ?")
    .get(String(intentId)) as TipRow | undefined;
}

function intentCount(on: TestServer): number {
  return (on.app.db.prepare("SELECT COUNT(*) AS n FROM payment_intents").get() as { n: number }).n;
}

const rate = (on: TestServer, token: string, orderId: string, tip = "0") =>
  call(on, "POST addRatingsAndReviews", {
    token,
    body: { orderId, rating: "4", review: "Kind driver", tip },
  });

async function orderRecord(on: TestServer, token: string, orderId: string) {
  const orders = dataList(await call(on, "POST alluserOrders", { token }));
  return orders.find((order) => order.orderId === orderId)!;
}

/** An order its Driver took and its Customer completed. */
async function completedOrder(
  on: TestServer,
  rider: Party,
  driver: Party,
  book: (token: string) => Promise<string> = (token) => bookTrip(on, token),
): Promise<string> {
  const orderId = await book(rider.token);
  await call(on, "POST acceptOrder", {
    token: driver.token,
    body: { orderId, driverId: driver.userId },
  });
  const completed = await call(on, "POST completeOrder", { token: rider.token, body: { orderId } });
  assert.equal(completed.envelope.status, "200");
  return orderId;
}

describe("tips made for an order, in the sandbox", () => {
  let server: TestServer;
  let rider: Party;
  let driver: Party;

  before(async () => {
    server = await startServer();
    rider = await signIn(server, DEMO.rider);
    driver = await signIn(server, DEMO.driver);
  });
  after(() => server.close());

  it("refuses a tip the order cannot take before any intent is made", async () => {
    const rated = await completedOrder(server, rider, driver);
    await rate(server, rider.token, rated);
    const tipped = await completedOrder(server, rider, driver);
    const first = await askTip(server, rider.token, 200, tipped);
    await confirm(server, rider.token, first.json.client_secret);
    const ongoing = await bookTrip(server, rider.token);
    const stranger = await registerUser(server);

    const cases: [string, string, string, string, number][] = [
      ["an order already rated", rider.token, rated, "This order has already been rated", 400],
      ["an order tipped already", rider.token, tipped, "A tip has already been paid", 400],
      ["an order not completed", rider.token, ongoing, "once the order is completed", 400],
      ["another Customer's order", stranger.token, rated, "Order not found", 400],
      ["an order id that is none", rider.token, "57a", "Invalid order", 400],
    ];
    for (const [what, token, orderId, message, http] of cases) {
      const before = intentCount(server);
      const answer = await askTip(server, token, 300, orderId);
      assert.equal(answer.http, http, what);
      const error = answer.json.error as { type: string; message: string };
      assert.equal(error.type, "invalid_request_error", what);
      assert.match(error.message, new RegExp(message), what);
      assert.equal(answer.json.client_secret, undefined, what);
      assert.equal(intentCount(server), before, what);
    }
  });

  it("holds a tip to at most $ 500, for an order or without one, before any intent is made", async () => {
    const orderId = await completedOrder(server, rider, driver);
    for (const [what, cents, forOrder] of [
      ["$ 100,000 for an $ 11 trip", 10_000_000, orderId],
      ["a cent over the most", MOST_TIP_CENTS + 1, orderId],
      ["too much without an order", MOST_TIP_CENTS + 100, undefined],
    ] as const) {
      const before = intentCount(server);
      const answer = await askTip(server, rider.token, cents, forOrder);
      assert.equal(answer.http, 400, what);
      assert.deepEqual(
        answer.json.error,
        {
          type: "invalid_request_error",
          code: "tip_refused",
          message: "A tip can be at most $ 500.00.",
        },
        what,
      );
      assert.equal(intentCount(server), before, what);
    }
    // The most itself is taken, and credited as any tip.
    const most = await askTip(server, rider.token, MOST_TIP_CENTS, orderId);
    assert.equal(most.http, 200);
    await confirm(server, rider.token, most.json.client_secret);
    assert.equal((await orderRecord(server, rider.token, orderId)).tipAmount, 500);
  });

  it("credits a paid tip to the Driver at once; the rating sent later records it, once", async () => {
    const orderId = await completedOrder(server, rider, driver);
    const before = await balance(server, driver.token);
    const intent = await askTip(server, rider.token, 300, orderId);
    assert.deepEqual(intent.json.metadata, { orderId });
    await confirm(server, rider.token, intent.json.client_secret);

    assert.equal(await balance(server, driver.token), before + 300);
    assert.equal(settlement(server, intent.json.id)?.state, "credited");
    assert.equal((await orderRecord(server, rider.token, orderId)).tipAmount, 3);

    const rated = await rate(server, rider.token, orderId, "3");
    assert.equal(rated.envelope.status, "200");
    assert.equal(rated.envelope.message, "Thank you for your feedback and your tip");
    assert.equal(await balance(server, driver.token), before + 300);
    const [review] = dataList(
      await call(server, "POST orderReviews", { token: driver.token, body: { orderId } }),
    );
    assert.deepEqual([review?.rating, review?.userReviews, review?.tip], [4, "Kind driver", 3]);
  });

  it("refunds at once a paid tip the order can no longer take", async () => {
    const orderId = await completedOrder(server, rider, driver);
    const before = await balance(server, driver.token);
    // Two tabs asked for a tip before either paid.
    const first = await askTip(server, rider.token, 200, orderId);
    const second = await askTip(server, rider.token, 500, orderId);
    await confirm(server, rider.token, first.json.client_secret);
    await confirm(server, rider.token, second.json.client_secret);

    assert.equal(await balance(server, driver.token), before + 200);
    const refunded = settlement(server, second.json.id);
    assert.equal(refunded?.state, "refunded");
    assert.match(refunded?.refund_id ?? "", /^re_/);
    assert.equal((await orderRecord(server, rider.token, orderId)).tipAmount, 2);
  });

  it("refunds a tip made without an order that no rating claimed in time, and keeps a claimed one", async () => {
    const claimedOrder = await completedOrder(server, rider, driver);
    const claimed = await pay(server, rider.token, 400, "tip");
    await rate(server, rider.token, claimedOrder, "4");
    const unclaimed = await pay(server, rider.token, 700, "tip");
    const unpaid = await askTip(server, rider.token, 900);

    await server.app.payments.settleTips();
    assert.equal(settlement(server, unclaimed), undefined, "still within the window");

    server.clock.now += (TIP_WINDOW_S + 60) * 1000;
    try {
      await server.app.payments.settleTips();
    } finally {
      server.clock.now -= (TIP_WINDOW_S + 60) * 1000;
    }
    assert.equal(settlement(server, claimed), undefined);
    assert.equal(settlement(server, unclaimed)?.state, "refunded");
    assert.equal(settlement(server, unpaid.json.id)?.state, "expired");
    const [review] = dataList(
      await call(server, "POST orderReviews", {
        token: rider.token,
        body: { orderId: claimedOrder },
      }),
    );
    assert.equal(review?.tip, 4);
  });
});

describe("tips made for an order, at Stripe", () => {
  /** The fake Stripe's intents, by id: a test says when one has been paid. */
  const intents = new Map<string, { amount: number; status: string; form: string }>();
  let stripe: http.Server;
  let server: TestServer;
  let rider: Party;
  let driver: Party;

  before(async () => {
    stripe = http.createServer((req, res) => {
      let body = "";
      req.on("data", (chunk: Buffer) => (body += chunk.toString()));
      req.on("end", () => {
        res.setHeader("content-type", "application/json");
        if (req.method === "POST") {
          const id = `pi_s${intents.size + 1}`;
          const amount = Number(new URLSearchParams(body).get("amount"));
          // Fares are paid at once; tips when the test says so.
          const status = amount % 100 === 1 ? "requires_payment_method" : "succeeded";
          intents.set(id, { amount, status, form: body });
          res.end(
            JSON.stringify({ id, amount, currency: "usd", status, client_secret: `${id}_s` }),
          );
          return;
        }
        const id = decodeURIComponent((req.url ?? "").split("/").pop() ?? "");
        res.end(JSON.stringify({ id, ...intents.get(id) }));
      });
    });
    await new Promise<void>((resolve) => stripe.listen(0, "127.0.0.1", resolve));
    const apiBase = `http://127.0.0.1:${(stripe.address() as AddressInfo).port}`;
    server = await startServer({ stripe: { fareKey: "sk_test_tips", apiBase } });
    rider = await signIn(server, DEMO.rider);
    driver = await signIn(server, DEMO.driver);
  });
  after(async () => {
    await server.close();
    await new Promise((resolve) => stripe.close(resolve));
  });

  const bookAtStripe = async (token: string) => {
    const fare = await quoteFare(server);
    const intent = await postForm(
      server,
      "/payments/fare/v1/payment_intents",
      { amount: String(fare.cents), currency: "USD" },
      token,
    );
    const answer = await call(server, "POST createOrder", {
      token,
      body: orderBody(String(intent.json.id), fare.price),
    });
    return String(dataList(answer)[0]?.orderId);
  };

  /** A tip of `dollars` (and a cent, so that the fake waits for the card) made for the order. */
  const tipAtStripe = async (orderId: string, dollars: number) => {
    const answer = await askTip(server, rider.token, dollars * 100 + 1, orderId);
    const id = String(answer.json.id);
    assert.match(intents.get(id)?.form ?? "", new RegExp(`metadata%5BorderId%5D=${orderId}`));
    return id;
  };
  const paidAtStripe = (id: string) => (intents.get(id)!.status = "succeeded");

  it("waits for the card, then credits the tip with the rating", async () => {
    const orderId = await completedOrder(server, rider, driver, bookAtStripe);
    const before = await balance(server, driver.token);
    const id = await tipAtStripe(orderId, 2);
    await server.app.payments.settleTips();
    assert.equal(settlement(server, id)?.state, "waiting", "not paid yet");

    paidAtStripe(id);
    const rated = await rate(server, rider.token, orderId, "2");
    assert.equal(rated.envelope.message, "Thank you for your feedback and your tip");
    assert.equal(await balance(server, driver.token), before + 201);
    assert.equal(settlement(server, id)?.state, "credited");
  });

  it("credits a paid tip alone when no rating comes", async () => {
    const orderId = await completedOrder(server, rider, driver, bookAtStripe);
    const before = await balance(server, driver.token);
    const id = await tipAtStripe(orderId, 5);
    paidAtStripe(id);
    await server.app.payments.settleTips();
    assert.equal(settlement(server, id)?.state, "credited");
    assert.equal(await balance(server, driver.token), before + 501);
  });
});
