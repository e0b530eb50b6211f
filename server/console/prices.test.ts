// Prices in the console over HTTP: checked, confirmed with old and new value, and then what the
// settings answer, the booking and the cancellation work with.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { cents, fareFor } from "../backend/fare.js";
import type { TestServer } from "../testing.js";
import {
  call,
  dataList,
  DEMO,
  orderBody,
  pay,
  quoteFare,
  signIn,
  startServer,
} from "../testing.js";
import type { ConsoleBrowser } from "./testClient.js";
import { makeOperator, signedInBrowser, textOf } from "./testClient.js";

/**
 * One server and one signed-in browser serve all the tests, so a price changed in one test would
 * still hold in the next. That is why the tests that save prices put CURRENT back.
 */
let server: TestServer;
let browser: ConsoleBrowser;
before(async () => {
  server = await startServer();
  await makeOperator(server.app.db);
  browser = await signedInBrowser(server);
});
after(() => server.close());

/**
 * The prices a fresh server starts with, by form field. The same object is typed in again to
 * restore them.
 */
const CURRENT = { commission: "10", perMile: "10", luggage: "5", cancellationFee: "5" };

/**
 * Asks the public settings call instead of the database, so the tests see what the apps see.
 */
async function settings(): Promise<Record<string, string>> {
  const entries = dataList(await call(server, "GET settings")) as { key: string; value: string }[];
  return Object.fromEntries(entries.map((entry) => [entry.key, entry.value]));
}

/** Reviews and confirms the prices typed in; returns the page the confirmation leads to. */
async function change(typed: Partial<typeof CURRENT>): Promise<string> {
  // The page has to be opened first: send works on the form of the page last loaded, and fields
  // not named in typed go back as that page showed them.
  await browser.open("/console/prices");
  const review = await browser.send("/console/prices", typed);
  // A refused price would answer 400; stopping here shows the page's text instead of failing later
  // at the confirmation.
  assert.equal(review.status, 200, textOf(review.html));
  return textOf((await browser.send("/console/prices/confirm")).html);
}

describe("prices", () => {
  it("refuses what is not a number or out of range, and changes nothing", async () => {
    // Each case types one field and leaves the others as they are. The limits are tested just
    // outside, as with 51 against a maximum of 50, and the empty object sends the form unchanged,
    // which is refused too.
    const cases: [Partial<typeof CURRENT>, RegExp][] = [
      [{ commission: "ten" }, /Commission must be a number such as 12\.5/],
      [{ commission: "51" }, /Commission must be between 0 and 50/],
      [{ perMile: "0.25" }, /Price per mile must be between 0\.5 and 100/],
      [{ luggage: "" }, /Extra luggage is required/],
      [{ cancellationFee: "1.234" }, /Cancellation fee must be a number .*two decimals/],
      [{ cancellationFee: "-2" }, /Cancellation fee must be a number/],
      [{}, /Every price is as it was: there is nothing to change/],
    ];
    for (const [typed, message] of cases) {
      // Opened anew for each case, so that the text refused in one case does not remain in the
      // form of the next.
      await browser.open("/console/prices");
      const answer = await browser.send("/console/prices", typed);
      assert.equal(answer.status, 400, JSON.stringify(typed));
      assert.match(textOf(answer.html), message);
      assert.match(textOf(answer.html), /Nothing was changed/);
    }
    // Read once after all the cases: had any of them been saved, one of the four values would
    // differ.
    const now = await settings();
    assert.deepEqual(
      [now.AdminServiceCharge, now.ChargePerMiles, now.extraLuggage, now.cancellationFee],
      ["10", "10", "5", "5"],
    );
  });

  it("names the old and new value before saving, then saves once with its audit line", async () => {
    await browser.open("/console/prices");
    // "12.50" is typed with a trailing zero on purpose: the review, the settings and the audit all
    // show 12.5.
    const review = await browser.send("/console/prices", { commission: "12.50", luggage: "6" });
    const text = textOf(review.html);
    assert.match(text, /Commission: from 10 % to 12\.5 %/);
    assert.match(text, /Extra luggage: from \$5\.00 to \$6\.00/);
    assert.doesNotMatch(text, /Price per mile: from/);
    // The review alone must not save anything.
    assert.equal((await settings()).AdminServiceCharge, "10");

    // Submits the same confirmation twice, as a double click would. Both must lead to the same
    // place, and the audit query below must find one line, not two.
    const first = await browser.submit("/console/prices/confirm");
    const again = await browser.submit("/console/prices/confirm");
    assert.equal(again.location, first.location);
    const done = textOf((await browser.open(first.location!)).html);
    assert.match(
      done,
      /Prices changed: Commission 10 % → 12\.5 %; Extra luggage \$5\.00 → \$6\.00\./,
    );
    const now = await settings();
    assert.deepEqual([now.AdminServiceCharge, now.extraLuggage], ["12.5", "6"]);
    // Reads every price change in the audit, so the expected single line holds only because no
    // earlier test saves prices and the restoring comes after this check.
    const lines = server.app.db
      .prepare("SELECT subject, before, after FROM audit_log WHERE action = 'Changed the prices'")
      .all();
    assert.deepEqual(lines, [
      {
        subject: "AdminServiceCharge, extraLuggage",
        before: JSON.stringify({ AdminServiceCharge: "10 %", extraLuggage: "$5.00" }),
        after: JSON.stringify({ AdminServiceCharge: "12.5 %", extraLuggage: "$6.00" }),
      },
    ]);
    await change(CURRENT);
  });

  it("refuses a confirmation when the prices changed since they were shown", async () => {
    await browser.open("/console/prices");
    await browser.send("/console/prices", { perMile: "11" });
    // Keeps the review page that was made while the price per mile was 10. The change below loads
    // other pages, so the kept one is put back before confirming; its hidden fields still name 10
    // as the old price while 12 is stored.
    const shown = browser.last!;
    await change({ perMile: "12" });
    browser.last = shown;
    const late = await browser.send("/console/prices/confirm");
    assert.equal(late.status, 409);
    assert.match(textOf(late.html), /The prices changed since you reviewed them/);
    // The value from the other change stays; the late 11 is not written over it.
    assert.equal((await settings()).ChargePerMiles, "12");
    await change(CURRENT);
  });

  it("books at the price per mile set here", async () => {
    await change({ perMile: "12" });
    // The finally restores the prices even if an assertion fails, so that one failure does not
    // spread to the following tests.
    try {
      const { token } = await signIn(server, DEMO.rider);
      const { distance } = await quoteFare(server);
      const atTwelve = fareFor(distance, 10, 12);
      const atTen = await quoteFare(server);
      // A payment and price from quoteFare no longer fit once the price is 12, so the booking is
      // refused; the fare worked out with 12 is accepted.
      const refused = await call(server, "POST createOrder", {
        token,
        body: orderBody(await pay(server, token, atTen.cents), atTen.price),
      });
      assert.match(refused.envelope.message, /does not match this trip's total/);
      const booked = await call(server, "POST createOrder", {
        token,
        body: orderBody(await pay(server, token, atTwelve.chargedCents), atTwelve.price),
      });
      assert.equal(booked.envelope.status, "200", booked.envelope.message);
      const [order] = dataList(booked);
      // Compared by way of whole cents, so that a fraction of a cent in the computed price does
      // not matter.
      assert.equal(order?.finalPrice, cents(atTwelve.price) / 100);
    } finally {
      await change(CURRENT);
    }
  });

  // Cancels two orders for the same fare, one still waiting and one accepted, to show that only
  // the second costs the fee. With a fare of 2000 cents and a fee of $3, the first refunds 2000
  // and the second 1700, and the Driver's balance grows by 3.
  it("keeps the cancellation fee from the refund of an accepted order, for its Driver", async () => {
    await change({ cancellationFee: "3" });
    try {
      const rider = await signIn(server, DEMO.rider);
      const driver = await signIn(server, DEMO.driver);
      const fare = await quoteFare(server);
      // Pays and books anew each time, because each cancellation needs an order and a payment of
      // its own.
      const book = async () => {
        const answer = await call(server, "POST createOrder", {
          token: rider.token,
          body: orderBody(await pay(server, rider.token, fare.cents), fare.price),
        });
        return String(dataList(answer)[0]?.orderId);
      };
      // The balance is a property beside the list's entries, hence the cast. It is in dollars,
      // whereas the refunds are in cents.
      const balance = async () =>
        (
          dataList(await call(server, "GET walletHistory", { token: driver.token })) as unknown as {
            currentBalance: number;
          }
        ).currentBalance;
      // Reads the stored refund, so the test checks the amount itself and not just the message to
      // the rider.
      const refunded = (orderId: string) =>
        (
          server.app.db
            .prepare("SELECT amount FROM payment_refunds WHERE order_id = ?")
            .get(orderId) as { amount: number }
        ).amount;

      // Nobody has accepted this order, so the whole fare goes back.
      const waiting = await book();
      const free = await call(server, "POST cancelOrder", {
        token: rider.token,
        body: { orderId: waiting },
      });
      assert.equal(
        free.envelope.message,
        `Order Cancelled. $${fare.cents / 100} has been refunded to your card.`,
      );
      assert.equal(refunded(waiting), fare.cents);

      const taken = await book();
      await call(server, "POST acceptOrder", { token: driver.token, body: { orderId: taken } });
      // Taken after the acceptance and right before the cancellation, so the difference measured
      // is the fee alone.
      const before = await balance();
      const late = await call(server, "POST cancelOrder", {
        token: rider.token,
        body: { orderId: taken },
      });
      assert.equal(
        late.envelope.message,
        `Order Cancelled. $${fare.cents / 100 - 3} has been refunded to your card. The cancellation fee of $3 was kept.`,
      );
      assert.equal(refunded(taken), fare.cents - 300);
      assert.equal(await balance(), before + 3);
      // The console's page of the order must name the fee as well, as $3.00.
      const page = textOf((await browser.open(`/console/orders/${taken}`)).html);
      assert.match(page, /Cancellation fee kept \$3\.00/);
    } finally {
      await change(CURRENT);
    }
  });
});
