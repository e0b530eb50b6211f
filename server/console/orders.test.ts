// Orders in the console over HTTP: the search, an order's timeline and money, the refund of a
// completed order (the sandbox's and Stripe's), and the chat read with a reason.
import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import { realtimeStore } from "../realtime/store.js";
import type { TestServer } from "../testing.js";
import {
  bookTrip,
  call,
  dataList,
  DEMO,
  orderBody,
  postForm,
  quoteFare,
  signIn,
  startServer,
} from "../testing.js";
import type { ConsoleBrowser } from "./testClient.js";
import { money } from "./pages/Parts.js";
import { formFields, makeOperator, signedInBrowser, textOf } from "./testClient.js";

/**
 * The pending order alone is booked on this route. The other orders take bookTrip's own trip, so
 * the search for "lake merritt" has exactly one order to find.
 */
const UNION_SQUARE_TO_LAKE_MERRITT = {
  fromlatitude: "37.7880",
  fromlongitude: "-122.4075",
  tolatitude: "37.8024",
  tolongitude: "-122.2583",
  fromAddress: "Union Square, San Francisco, CA, USA",
  toAddress: "Lake Merritt, Oakland, CA, USA",
};

/**
 * The envelope carries its status as text, so it is compared with "200" and not with a number. Its
 * message is passed along to say why when the assertion fails.
 */
async function accept(server: TestServer, token: string, orderId: string) {
  const answer = await call(server, "POST acceptOrder", { token, body: { orderId } });
  assert.equal(answer.envelope.status, "200", answer.envelope.message);
}

/**
 * Takes the customer's token, where accept takes the driver's. The callers accept the order first,
 * so that its timeline has both steps.
 */
async function complete(server: TestServer, token: string, orderId: string) {
  const answer = await call(server, "POST completeOrder", { token, body: { orderId } });
  assert.equal(answer.envelope.status, "200", answer.envelope.message);
}

/**
 * Reads the stored rows rather than the page, so a test can prove that a refused request left
 * nothing behind. An order without a refund gives an empty list.
 */
const refundsOf = (server: TestServer, orderId: string) =>
  server.app.db
    .prepare("SELECT amount, status, provider_id FROM payment_refunds WHERE order_id = ?")
    .all(orderId) as { amount: number; status: string; provider_id: string | null }[];

// The tests of this suite share one server and three orders and expect exact lists of ids, refunds
// and audit lines. A test that books more orders or makes a refund therefore starts a server of
// its own.
describe("orders in the console", () => {
  let server: TestServer;
  let browser: ConsoleBrowser;
  let rider: { token: string };
  let driver: { token: string };
  let completed: string;
  let pending: string;
  let cancelled: string;

  // The order of booking matters: completed, cancelled, pending get rising ids, and the console
  // lists the highest id first, which is why the searches expect pending, cancelled, completed.
  // Only the first order is accepted, so it alone has a driver.
  before(async () => {
    server = await startServer();
    await makeOperator(server.app.db);
    browser = await signedInBrowser(server);
    rider = await signIn(server, DEMO.rider);
    driver = await signIn(server, DEMO.driver);
    completed = await bookTrip(server, rider.token);
    await accept(server, driver.token, completed);
    await complete(server, rider.token, completed);
    cancelled = await bookTrip(server, rider.token);
    await call(server, "POST cancelOrder", { token: rider.token, body: { orderId: cancelled } });
    pending = await bookTrip(server, rider.token, UNION_SQUARE_TO_LAKE_MERRITT);
  });
  after(() => server.close());

  // Collects the order ids in the order the page shows them. The pattern wants digits and then the
  // closing quote, so links to other pages of the list, such as /console/orders?page=2, are not
  // taken for orders.
  const found = async (query: string) => {
    const page = await browser.open(`/console/orders${query}`);
    return [...page.html.matchAll(/href="\/console\/orders\/(\d+)"/g)].map(([, id]) => id);
  };

  it("finds orders by customer, driver, place, status and date", async () => {
    // The days are cut from UTC times in ISO form, the same ten characters that the search
    // compares with an order's created_at.
    const today = new Date().toISOString().slice(0, 10);
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    // Each case pairs a query with the ids expected, newest first. RIDER in capitals shows that
    // case is ignored, %23 is an encoded "#" that searches by order number, and equal "from" and
    // "to" days show that both ends are included.
    const cases: [string, string[]][] = [
      ["", [pending, cancelled, completed]],
      ["?customer=RIDER%40tarvo.test", [pending, cancelled, completed]],
      [`?customer=%23${pending}`, [pending]],
      ["?driver=dana", [completed]],
      ["?place=lake+merritt", [pending]],
      ["?status=Cancelled", [cancelled]],
      ["?status=Completed&driver=driver%40tarvo.test", [completed]],
      [`?from=${today}&to=${today}`, [pending, cancelled, completed]],
      [`?from=${tomorrow}`, []],
      ["?customer=nobody", []],
    ];
    for (const [query, ids] of cases) assert.deepEqual(await found(query), ids, query);
    // This text has the form of a date but names no day of the calendar, so it shows that the day
    // itself is checked and not just the pattern.
    const badDate = await browser.open("/console/orders?from=2025-02-30");
    assert.match(textOf(badDate.html), /"2025-02-30" is not a date such as 2025-03-05/);
  });

  // Needs a server of its own: 21 more bookings on the shared one would break the lists that the
  // other tests expect.
  it("shows a page at a time", async () => {
    const own = await startServer();
    try {
      await makeOperator(own.app.db);
      const viewer = await signedInBrowser(own);
      const { token } = await signIn(own, DEMO.rider);
      const ids: string[] = [];
      // One order more than the 20 of a page, the smallest number that makes a second page.
      for (let i = 0; i < 21; i += 1) ids.push(await bookTrip(own, token));
      const first = await viewer.open("/console/orders");
      assert.equal([...first.html.matchAll(/href="\/console\/orders\/\d+"/g)].length, 20);
      assert.match(first.html, /href="\/console\/orders\?page=2">Next page/);
      const second = await viewer.open("/console/orders?page=2");
      const rest = [...second.html.matchAll(/href="\/console\/orders\/(\d+)"/g)].map(
        ([, id]) => id,
      );
      // The newest come first, so the order left over for page two is the one booked first.
      assert.deepEqual(rest, [ids[0]]);
      assert.match(second.html, /Previous page/);
    } finally {
      await own.close();
    }
  });

  it("tells an order's timeline and money with the provider's ids", async () => {
    const done = textOf((await browser.open(`/console/orders/${completed}`)).html);
    // One pattern over the whole text also checks the order of the steps: Booked, Paid, Accepted,
    // Completed. The names must come from the order's customer and driver, and the payment's id
    // must stand beside the amount.
    assert.match(
      done,
      /Timeline Booked \d{4}-\d\d-\d\d \d\d:\d\d UTC · by Riley Rider Paid \d{4}-.* UTC · \$\d+\.00 by card \(pi_\w+\) Accepted \d{4}-.* · by Dana Driver Completed \d{4}-/,
    );
    assert.match(done, /Commission \(fee\) \$\d+\.\d\d/);
    assert.match(done, /Refund none/);
    const gone = textOf((await browser.open(`/console/orders/${cancelled}`)).html);
    // This order was never accepted, so Cancelled and then Refunded follow the payment, and the
    // refund of the cancellation shows the provider's id as well.
    assert.match(gone, /Cancelled \d{4}-.* UTC · by the customer Refunded .* succeeded \(re_\w+\)/);
    assert.match(gone, /A cancelled order's fare was refunded when it was cancelled/);
    assert.doesNotMatch(gone, /Arrived/);
  });

  it("refuses a refund above what was paid, on an order not completed, or without a reason", async () => {
    // The fare quoted here is taken as what the completed order paid, since both use the default
    // trip. One cent above it is the smallest amount that must be refused: for 2500 cents the form
    // would carry "25.01".
    const paid = (await quoteFare(server)).cents;
    await browser.open(`/console/orders/${completed}`);
    const cases: [Record<string, string>, number, RegExp][] = [
      [
        { amount: ((paid + 1) / 100).toFixed(2), reason: "Detour" },
        400,
        /A refund is at most what was paid: \$\d+\.00/,
      ],
      [{ amount: "0", reason: "Detour" }, 400, /more than \$0\.00/],
      [{ amount: "ten", reason: "Detour" }, 400, /a number of dollars such as 12\.50/],
      [{ amount: "5", reason: "" }, 400, /A refund needs a reason/],
    ];
    // Every one of these is a fault in what was typed, hence 400. The page has to say both what is
    // wrong and that nothing was changed.
    for (const [typed, status, message] of cases) {
      const answer = await browser.submit(`/console/orders/${completed}/refund`, typed);
      assert.equal(answer.status, status, JSON.stringify(typed));
      assert.match(textOf(answer.html), message);
      assert.match(textOf(answer.html), /Nothing was changed/);
    }
    // The four refusals left no row, so nothing was owed to the customer at any point.
    assert.deepEqual(refundsOf(server, completed), []);
    // The pending order's page offers no refund; a refund form sent for it anyway is refused.
    const page = await browser.open(`/console/orders/${pending}`);
    assert.match(
      textOf(page.html),
      /Only a completed order is refunded here; this one is "Pending"/,
    );
    // The fields of a form that the console really gave out are posted to the addresses of two
    // other orders. This shows that the server checks the order's status itself and does not rely
    // on the page leaving the form out.
    await browser.open(`/console/orders/${completed}`);
    const form = formFields(browser.last!.html, `/console/orders/${completed}/refund`);
    for (const orderId of [pending, cancelled]) {
      const forged = await browser.request(`/console/orders/${orderId}/refund`, {
        form: { ...form, amount: "5", reason: "Detour" },
      });
      // The typed values are fine and the state of the order is what forbids the refund, so the
      // answer is 409 and not 400.
      assert.equal(forged.status, 409);
      assert.match(
        textOf(forged.html),
        /Only a completed order|was refunded when it was cancelled/,
      );
    }
    // The cancelled order is left out of this check because its cancellation has already made a
    // refund row.
    assert.deepEqual(refundsOf(server, pending), []);
    assert.deepEqual(refundsOf(server, completed), []);
  });

  // Three posts of the same decision are made here, two from one page and one from an earlier
  // page, and only the first may move money. The server is separate because a refund would spoil
  // the shared completed order for the other tests.
  it("refunds part of a completed order once, in the sandbox, with the audit line", async () => {
    const own = await startServer();
    try {
      await makeOperator(own.app.db);
      const viewer = await signedInBrowser(own);
      const customer = await signIn(own, DEMO.rider);
      const dana = await signIn(own, DEMO.driver);
      const orderId = await bookTrip(own, customer.token);
      const paid = money((await quoteFare(own)).cents);
      await accept(own, dana.token, orderId);
      await complete(own, customer.token, orderId);
      // The page is opened twice to get two forms. The first is kept aside as the earlier tab, and
      // the second is the one submitted below.
      const earlierTab = await viewer.open(`/console/orders/${orderId}`);
      await viewer.open(`/console/orders/${orderId}`);
      const form = { amount: "4.50", reason: "The driver took a long detour" };
      const first = await viewer.submit(`/console/orders/${orderId}/refund`, form);
      // Sending the same form again must lead to the first outcome and not to an error, as after a
      // double click.
      const second = await viewer.submit(`/console/orders/${orderId}/refund`, form);
      assert.equal(second.location, first.location);
      const shown = textOf((await viewer.open(first.location!)).html);
      assert.match(shown, /Refunded \$4\.50 to the customer's card \(re_\w+\)\./);
      assert.match(shown, /Refund \$4\.50, succeeded \( ?re_\w+ ?\)/);
      // 4.50 dollars are stored as 450 cents, and the single row proves that the repeat made no
      // second refund.
      assert.deepEqual(
        refundsOf(own, orderId).map((row) => [row.amount, row.status]),
        [[450, "succeeded"]],
      );
      // The same form in another tab: a second decision, refused.
      viewer.last = earlierTab;
      // The earlier tab's form has no recorded outcome, so it gets past the check for repeats and
      // is stopped by the refund that the order already has.
      const again = await viewer.send(`/console/orders/${orderId}/refund`, form);
      assert.equal(again.status, 409);
      assert.match(textOf(again.html), /This order was already refunded: \$4\.50/);
      assert.equal(refundsOf(own, orderId).length, 1);
      const audit = own.app.db
        .prepare(
          "SELECT action, subject, before, after, reason FROM audit_log WHERE action LIKE 'Refunded%'",
        )
        .all();
      // The whole list is compared, so the repeat and the refused attempt must have added no line.
      // The before and after columns hold JSON text, which makes the order of the keys count:
      // paid, then refunded.
      assert.deepEqual(audit, [
        {
          action: "Refunded an order",
          subject: `Order #${orderId}`,
          before: JSON.stringify({ paid, refunded: "$0.00" }),
          after: JSON.stringify({ paid, refunded: "$4.50" }),
          reason: "The driver took a long detour",
        },
      ]);
    } finally {
      await own.close();
    }
  });

  // Relies on the shared completed order, and on no other test of this suite reading a chat,
  // because the audit lines are compared as a whole.
  it("reads the chat only with a reason, which the audit keeps", async () => {
    const orderId = completed;
    // The path is chat/chat, the order's id, and then the message's key. The console looks the
    // messages up under the first two parts, so a different path would leave the chat empty.
    realtimeStore(server.app.db)!.serverWrite(`chat/chat${orderId}/1700000000001`, {
      id: "1700000000001",
      senderType: "user",
      senderId: "1",
      receiverId: "2",
      receiverType: "driver",
      orderId,
      seen: "1",
      senderName: "Riley Rider",
      receiverName: "Dana Driver",
      date: "05-03-2025",
      time: "14:07",
      message: "I am by the clock tower",
    });
    await browser.open(`/console/orders/${orderId}`);
    const refused = await browser.submit(`/console/orders/${orderId}/chat`, { reason: "" });
    assert.equal(refused.status, 400);
    // The refusal shows the order's page again, and that page must not give away any of the chat.
    assert.doesNotMatch(textOf(refused.html), /clock tower/);
    const read = await browser.submit(`/console/orders/${orderId}/chat`, {
      reason: "The customer reports a lost phone",
    });
    const text = textOf(read.html);
    // The sender type "user" is shown as the customer, and the date and time are shown as the
    // record holds them.
    assert.match(text, /Riley Rider \(customer\) 05-03-2025 14:07 I am by the clock tower/);
    const lines = server.app.db
      .prepare("SELECT action, actor, reason FROM audit_log WHERE action LIKE 'Read%'")
      .all();
    // There is one line for two attempts: the one without a reason read nothing and so left no
    // trace in the audit.
    assert.deepEqual(lines, [
      {
        action: "Read the chat of an order",
        actor: "ops@tarvo.test",
        reason: "The customer reports a lost phone",
      },
    ]);
  });
});

describe("a refund at Stripe", () => {
  // A small local HTTP server plays Stripe and keeps each refund request it gets, so that the
  // exact body and key sent can be compared.
  it("asks for the part refunded, with the refund's idempotency key", async () => {
    const sent: { idempotency?: string; body: string }[] = [];
    let intents = 0;
    const stripe = http.createServer((req, res) => {
      let body = "";
      req.on("data", (chunk: Buffer) => (body += chunk.toString()));
      req.on("end", () => {
        res.setHeader("content-type", "application/json");
        // The refund is answered as pending on purpose, to reach the message for a refund that the
        // provider has accepted but not yet made.
        if (req.url === "/v1/refunds") {
          sent.push({ idempotency: req.headers["idempotency-key"] as string, body });
          res.end(JSON.stringify({ id: "re_part1", object: "refund", status: "pending" }));
          return;
        }
        // Any other request is answered as a payment that has succeeded, with the amount it asked
        // for, so that the order can be booked as paid. The counter gives each payment its own id.
        intents += 1;
        const amount = Number(new URLSearchParams(body).get("amount"));
        res.end(
          JSON.stringify({ id: `pi_s${intents}`, amount, currency: "usd", status: "succeeded" }),
        );
      });
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so this
    // has to come before the address is built and the app is started with it.
    await new Promise<void>((resolve) => stripe.listen(0, "127.0.0.1", resolve));
    const apiBase = `http://127.0.0.1:${(stripe.address() as AddressInfo).port}`;
    const server = await startServer({ stripe: { fareKey: "sk_test_console", apiBase } });
    try {
      await makeOperator(server.app.db);
      const viewer = await signedInBrowser(server);
      const customer = await signIn(server, DEMO.rider);
      const dana = await signIn(server, DEMO.driver);
      const fare = await quoteFare(server);
      // The payment is made through the app's own route, so the app knows it under the id that the
      // stub gave. The order is then created with that id, and the refund must name it.
      const intent = await postForm(
        server,
        "/payments/fare/v1/payment_intents",
        { amount: String(fare.cents), currency: "USD" },
        customer.token,
      );
      const created = await call(server, "POST createOrder", {
        token: customer.token,
        body: orderBody(String(intent.json.id), fare.price),
      });
      const orderId = String(dataList(created)[0]?.orderId);
      await accept(server, dana.token, orderId);
      await complete(server, customer.token, orderId);
      await viewer.open(`/console/orders/${orderId}`);
      await viewer.send(`/console/orders/${orderId}/refund`, { amount: "3", reason: "Late" });
      const [row] = server.app.db
        .prepare("SELECT id, amount, status, provider_id FROM payment_refunds WHERE order_id = ?")
        .all(orderId) as { id: number; amount: number; status: string; provider_id: string }[];
      // 3 dollars become 300 cents, and the row keeps the status and the id just as the provider
      // answered them.
      assert.deepEqual([row?.amount, row?.status, row?.provider_id], [300, "pending", "re_part1"]);
      // The key is built from the id of the refund's row, so asking again for the same row would
      // carry the same key. Comparing the whole list also proves that only one request was sent.
      assert.deepEqual(sent, [
        {
          idempotency: `tarvo-refund-${row?.id}`,
          body: `payment_intent=${intent.json.id}&amount=300`,
        },
      ]);
      // The provider gave no failure, so the brackets hold the status instead.
      assert.match(
        textOf(viewer.last!.html),
        /Refund of \$3\.00 recorded; the payment provider has not made it yet \(pending\)/,
      );
    } finally {
      // The app goes first, so that nothing can still call the stub when that is closed.
      await server.close();
      await new Promise((resolve) => stripe.close(resolve));
    }
  });
});
