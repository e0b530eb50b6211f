/*
 * Drives the running server over HTTP through quoting, paying, booking, accepting, completing,
 * rating and withdrawing, and checks the answers each step gives. One server and its database
 * serve the whole run: the hooks start it, sign in the demo Customer and Driver, and close it at
 * the end. Tests run in sequence and leave their orders, wallet movements and clock changes
 * behind, so they compare balances with one read earlier, look for their own order id in a list,
 * or register a fresh user when they need a clean slate. Where a route can't produce or show a
 * state, the test writes or reads the database directly.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { approveDriver } from "../tools/admin.js";
import { seedPendingQueue } from "../tools/benchSeed.js";
import type { TestServer } from "../testing.js";
import {
  bookTrip,
  call,
  dataList,
  DEMO,
  orderBody,
  pay,
  postForm,
  quoteFare,
  registerUser,
  signIn,
  startServer,
  TRIP,
} from "../testing.js";

/**
 * Filled by the before hook and shared by all tests below. `rider` and `driver` hold session
 * tokens, while the matching ids are what request bodies and order records carry.
 */
let server: TestServer;
let rider: string;
let riderId: string;
let driver: string;
let driverId: string;

before(async () => {
  server = await startServer();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ token: rider, userId: riderId } = await signIn(server, DEMO.rider));
  const signedIn = await signIn(server, DEMO.driver);
  driver = signedIn.token;
  driverId = signedIn.userId;
});
after(() => server.close());

/**
 * Keys an order record must have at the least. The check uses `in`, so further keys such as
 * `paidAmount` or `refundStatus` may be present without failing it.
 */
const ORDER_RECORD_KEYS = [
  "orderId",
  "type",
  "fromAddress",
  "toAddress",
  "fromlatitude",
  "fromlongitude",
  "tolatitude",
  "tolongitude",
  "persons",
  "extraLuggage",
  "journeyDate",
  "journeyTime",
  "orderStatus",
  "userId",
  "driverId",
  "driverName",
  "distance",
  "averageTravellingTime",
  "finalPrice",
  "amount",
];

/** The date `days` from today (UTC), as the app sends a picked one. */
function daysFromNow(days: number): string {
  // Works in whole 24-hour steps from now and keeps the first ten characters of the ISO text, the
  // YYYY-MM-DD part. A negative count gives a past day.
  return new Date(Date.now() + days * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

/**
 * Counts the Drivers made so far, so that each gets a first name of their own. Tests find a Driver
 * in a list by the shown name, which would be ambiguous if two shared it.
 */
let drivers = 0;

/** An approved Driver, listed near a trip as "<first name> U." (their last name's initial). */
async function newDriver(): Promise<{ token: string; userId: string; shownName: string }> {
  // Raised before use, so the first Driver is "Driver1", shown as "Driver1 U.". The initial relies
  // on registerUser giving a last name that starts with U.
  drivers += 1;
  const firstName = `Driver${drivers}`;
  const user = await registerUser(server, { is_driver: "1", firstName });
  // Marks the account as having asked for approval directly in the database, then approves it by
  // email as the admin tool does. No position is reported here, so a test that wants this Driver
  // listed near a trip must send one first.
  server.app.db.prepare("UPDATE users SET is_requested = 1 WHERE id = ?").run(user.userId);
  approveDriver(server.app.db, user.email);
  return { ...user, shownName: `${firstName} U.` };
}

/**
 * Reads the ids of a list in the order the route answers them. Without `orderStatus` no body is
 * sent at all. In the calls below, "0" asks for pending orders, "1" for accepted ones and "4" for
 * completed ones.
 */
async function orderIds(route: string, token: string, orderStatus?: string): Promise<string[]> {
  const answer = await call(server, route, {
    token,
    body: orderStatus === undefined ? undefined : { orderStatus },
  });
  return dataList(answer).map((order) => String(order.orderId));
}

/**
 * Dollars as a JSON number, not cents. Sums built on it are therefore rounded to whole cents
 * before they are compared, since adding fractions of a dollar can leave a tiny binary remainder.
 */
async function balance(token: string): Promise<number> {
  const answer = await call(server, "GET walletHistory", { token });
  return (answer.envelope.data as { currentBalance: number }).currentBalance;
}

describe("the life of an order", () => {
  // One order is carried through its whole life, so every step depends on those before it:
  // acceptance needs the booking, completion the acceptance, and the rating the completion.
  it("books, accepts, completes, rates with a tip, credits the wallet and pays out", async () => {
    const nearby = await call(server, "POST driverListNearBy", { token: rider, body: TRIP });
    const dana = dataList(nearby).find((d) => d.fullName === "Dana D.");
    assert.ok(dana, "the seeded driver is near the Ferry Building");
    for (const key of ["distance", "time", "latitude", "longitude"]) {
      assert.equal(typeof dana[key], "string", key);
    }

    const fare = await quoteFare(server);
    // Two decimals are demanded because the booked record is later compared with this distance as
    // text.
    assert.match(fare.distance, /^\d+\.\d\d$/);
    // Payment comes first: the booking names an intent that has already been charged for exactly
    // the quoted cents.
    const intent = await pay(server, rider, fare.cents);
    const booked = await call(server, "POST createOrder", {
      token: rider,
      body: orderBody(intent, fare.price, {
        journeyDate: "2030-3-5",
        type: "PRE",
        journeyTime: "2:30 PM",
      }),
    });
    assert.equal(booked.envelope.status, "200");
    assert.equal(booked.envelope.message, "Order Placed Successfully");

    // The newest order comes first, so the first record is the one just booked. The date sent as
    // "2030-3-5" must come back padded as "2030-03-05".
    const [order] = dataList(await call(server, "POST alluserOrders", { token: rider }));
    assert.ok(order);
    for (const key of ORDER_RECORD_KEYS) assert.ok(key in order, key);
    const orderId = String(order.orderId);
    assert.equal(order.orderStatus, "Pending");
    assert.equal(order.journeyDate, "2030-03-05");
    assert.equal(order.distance, fare.distance);
    // The quoted price may carry more digits than whole cents, while the record holds cents turned
    // into dollars, so the expected value is rounded the same way.
    assert.equal(order.finalPrice, Math.round(fare.price * 100) / 100);
    assert.equal(order.fromlatitude, TRIP.fromlatitude);
    assert.equal(order.userId, riderId);

    // A second approved Driver shows that a pending order is in the queue of more than one Driver
    // until somebody accepts it.
    const other = await newDriver();
    assert.ok((await orderIds("POST driverOrders", driver, "0")).includes(orderId));
    assert.ok((await orderIds("POST driverOrders", other.token, "0")).includes(orderId));

    // The Customer even names their own id as the Driver, and is refused for their role. The order
    // must stay open, or the acceptance that follows would fail.
    const byCustomer = await call(server, "POST acceptOrder", {
      token: rider,
      body: { orderId, driverId: riderId },
    });
    assert.equal(byCustomer.envelope.status, "403");
    const accepted = await call(server, "POST acceptOrder", {
      token: driver,
      body: { orderId, driverId },
    });
    assert.equal(accepted.envelope.status, "200");
    // The first acceptance wins. The later Driver gets a conflict with its own wording, and the
    // order leaves their queue as well.
    const late = await call(server, "POST acceptOrder", {
      token: other.token,
      body: { orderId, driverId: other.userId },
    });
    assert.equal(late.envelope.status, "409");
    assert.equal(late.envelope.message, "This order has already been accepted by another driver");
    assert.ok(!(await orderIds("POST driverOrders", other.token, "0")).includes(orderId));

    const [ongoing] = dataList(
      await call(server, "POST userOrders", { token: rider, body: { orderStatus: "1" } }),
    );
    assert.equal(ongoing?.orderId, orderId);
    assert.equal(ongoing?.orderStatus, "Driver Accepted");
    assert.equal(ongoing?.driverId, driverId);
    assert.equal(ongoing?.driverName, "Dana Driver");
    // Compares the entire list, not just membership: the demo Driver may have no other accepted
    // order at this point. A test placed earlier that leaves one accepted would break this line.
    assert.deepEqual(await orderIds("POST driverOrders", driver, "1"), [orderId]);

    // Inside this test the name hides the imported `before` hook. It is read ahead of completion
    // so that the credits can be measured as differences.
    const before = await balance(driver);
    // Completing is up to the Customer. The Driver's attempt must fail without changing the order,
    // since the Customer's identical request succeeds right after it.
    const byDriver = await call(server, "POST completeOrder", { token: driver, body: { orderId } });
    assert.notEqual(byDriver.envelope.status, "200");
    const completed = await call(server, "POST completeOrder", { token: rider, body: { orderId } });
    assert.equal(completed.envelope.status, "200");
    // The Driver is credited the whole final price on completion; the commission is not taken out
    // of it. The newest wallet movement, at index 0, must show the same amount.
    assert.equal(await balance(driver), Math.round((before + order.finalPrice) * 100) / 100);
    assert.ok((await orderIds("POST driverOrders", driver, "4")).includes(orderId));
    const wallet = (await call(server, "GET walletHistory", { token: driver })).envelope.data as {
      data: { msg: string; action: string; amount: number; created: string }[];
    };
    assert.deepEqual(
      { action: wallet.data[0]?.action, amount: wallet.data[0]?.amount },
      { action: "CREDIT", amount: order.finalPrice },
    );

    // The tip is charged as 300 cents, yet the rating below states "2.5". Wallet and review must
    // both show 3: what was paid counts, not what the request claims. The intent has to exist
    // before the rating is sent.
    await pay(server, rider, 300, "tip");
    const rated = await call(server, "POST addRatingsAndReviews", {
      token: rider,
      body: { orderId, rating: "4.5", review: "Smooth/quick ride", tip: "2.5" },
    });
    assert.equal(rated.envelope.status, "200");
    assert.equal(await balance(driver), Math.round((before + order.finalPrice + 3) * 100) / 100);
    const [review] = dataList(
      await call(server, "POST orderReviews", { token: driver, body: { orderId } }),
    );
    assert.deepEqual(
      { rating: review?.rating, userReviews: review?.userReviews, tip: review?.tip },
      { rating: 4.5, userReviews: "Smooth/quick ride", tip: 3 },
    );
    // An order takes one rating. The second is refused as a conflict, even with different stars
    // and no tip.
    const twice = await call(server, "POST addRatingsAndReviews", {
      token: rider,
      body: { orderId, rating: "5.0", review: "", tip: "0" },
    });
    assert.equal(twice.envelope.status, "409");

    // Asking without an amount withdraws the entire balance. The wallet drops to 0 at once
    // although the request is still "Pending", so a second request finds nothing to take.
    const payout = await balance(driver);
    const withdrawn = await call(server, "GET createWithdrawRequest", { token: driver });
    assert.equal(withdrawn.envelope.status, "200");
    assert.equal(await balance(driver), 0);
    const [request] = dataList(await call(server, "GET withdrawHistory", { token: driver }));
    assert.deepEqual(
      { amount: request?.amount, status: request?.status },
      { amount: payout, status: "Pending" },
    );
    const nothing = await call(server, "GET createWithdrawRequest", { token: driver });
    assert.equal(nothing.envelope.message, "There is no balance to withdraw");
  });

  it("withdraws a part of the balance, never more than it", async () => {
    // Puts 2000 cents, 20 dollars, into the wallet directly, because the test before this one
    // emptied it and a partial withdrawal needs something to draw on.
    server.app.db
      .prepare(
        `INSERT INTO wallet_movements (user_id, action, amount_cents, msg, created_at)
         VALUES (?, 'CREDIT', 2000, 'Trip', ?)`,
      )
      .run(Number(driverId), new Date().toISOString());
    const start = await balance(driver);
    // Takes `unknown` so that a bare number can be sent too; the route expects the amount as text.
    const withdraw = (amount: unknown) =>
      call(server, "POST createWithdrawRequest", { token: driver, body: { amount } });

    // With a balance of 20, the first row asks for "21" and is told "at most $20.00". The others
    // cover an amount below one cent, a JSON number in place of text, and text that is no number.
    const refused: [unknown, string][] = [
      [String(start + 1), `You can withdraw at most $${start.toFixed(2)}`],
      ["0", "Amount must be between 0.01 and 1000000"],
      [5, "Amount must be text"],
      ["five", "Amount must be a number"],
    ];
    for (const [amount, message] of refused) {
      const answer = await withdraw(amount);
      assert.deepEqual([answer.envelope.status, answer.envelope.message], ["400", message]);
    }
    // Checked after all refusals together: none of them may have taken anything out of the wallet.
    assert.equal(await balance(driver), start);

    const part = await withdraw("7.50");
    assert.equal(part.envelope.status, "200");
    // From a balance of 20, withdrawing "7.50" leaves 12.5. The history answers the amount as the
    // number 7.5, newest request first.
    assert.equal(await balance(driver), Math.round((start - 7.5) * 100) / 100);
    const [request] = dataList(await call(server, "GET withdrawHistory", { token: driver }));
    assert.deepEqual([request?.amount, request?.status], [7.5, "Pending"]);
  });
});

describe("the fare", () => {
  // Along a meridian one mile is 1/69.0934 of a degree, so these trips are quoted at the
  // distances of the order summary's examples.
  const trips: [string, number, string, number][] = [
    ["2.35 miles: 23.50 + 2.35 commission = 25.85, charged 26 dollars", 0.034012, "2.35", 2600],
    ["0.40 miles: the 10 dollar minimum + 1 commission", 0.005789, "0.40", 1100],
  ];
  // Each row becomes a test of its own, so a failure names the trip it belongs to.
  for (const [what, degrees, distance, cents] of trips) {
    it(`takes exactly the rounded total for ${what}`, async () => {
      // Both ends share a longitude, so the trip runs along a meridian and its length depends on
      // `degrees` alone: 0.034012 × 69.0934 is about 2.35 miles.
      const trip = {
        fromlatitude: "37",
        fromlongitude: "-122.2",
        tolatitude: String(37 + degrees),
        tolongitude: "-122.2",
      };
      const quoted = await call(server, "POST calculateTimeAndDistance", { body: trip });
      assert.equal(dataList(quoted)[0]?.distance, distance);
      // The fare before commission, which is what the order body and `finalPrice` carry. For 2.35
      // miles it is 23.5 while 2600 cents are charged; for 0.40 miles, 4 is lifted to the minimum
      // of 10 and 1100 cents are charged.
      const price = Math.max(Number(distance) * 10, 10);

      // One dollar too much is refused just as too little would be: the charge has to equal the
      // total. The booking that succeeds uses a new intent for the exact cents.
      const over = await pay(server, rider, cents + 100);
      const refused = await call(server, "POST createOrder", {
        token: rider,
        body: orderBody(over, price, trip),
      });
      assert.match(refused.envelope.message, /does not match/);
      const exact = await pay(server, rider, cents);
      const booked = await call(server, "POST createOrder", {
        token: rider,
        body: orderBody(exact, price, trip),
      });
      assert.equal(booked.envelope.status, "200");
      assert.equal(dataList(booked)[0]?.finalPrice, price);
    });
  }
});

describe("amounts in the order records", () => {
  it("are written as JavaScript writes the dollars: 11 for 1100 cents, 12.5 for 1250", async () => {
    // A new Customer has no orders, so the list read below holds exactly the copies made here and
    // can be matched by position.
    const customer = await registerUser(server);
    const amounts = [0, 5, 50, 99, 100, 1005, 1250, 1999, 2600, 123456, 99999999];
    const [seeded] = seedPendingQueue(server.app.db, 1);
    // Copies the seeded order with INSERT ... SELECT, so that columns this test doesn't care about
    // get valid values. The placeholders are, in order, the Customer, the price, luggage,
    // commission and charged cents, the transaction id, and last the id of the order to copy.
    const copy = server.app.db.prepare(
      `INSERT INTO orders (customer_id, type, from_address, to_address, from_lat, from_lng, to_lat,
         to_lng, persons, extra_luggage, journey_date, journey_time, status, distance,
         travel_time, price_cents, luggage_cents, commission_cents, charged_cents, payment_type,
         transaction_id, customer_name, created_at)
       SELECT ?, type, from_address, to_address, from_lat, from_lng, to_lat, to_lng, persons,
         extra_luggage, journey_date, journey_time, 'Completed', distance, travel_time, ?, ?, ?, ?,
         payment_type, ?, customer_name, created_at FROM orders WHERE id = ?`,
    );
    // The offsets 1, 10 and 100 give the four money columns different values, so a record that
    // read the wrong column would be noticed. For 0 cents they are 0, 1, 10 and 100, written as 0,
    // 0.01, 0.1 and 1.
    for (const [i, cents] of amounts.entries()) {
      copy.run(
        customer.userId,
        cents,
        cents + 1,
        cents + 10,
        cents + 100,
        `pi_amount_${i}`,
        seeded,
      );
    }
    // Fetches directly to keep the raw text. Once parsed, 11 and 11.0 are the same number, and the
    // way it is written is what this test is about.
    const response = await fetch(`${server.base}/api/alluserOrders`, {
      method: "POST",
      headers: { "x-token": customer.token },
    });
    assert.match(response.headers.get("content-type") ?? "", /^application\/json/);
    const text = await response.text();
    // The list is newest first, so reversing it lines `records[i]` up with `amounts[i]`. The
    // copies share one `created_at`, so this rests on ties being ordered by descending id.
    const records = (JSON.parse(text) as { data: Record<string, unknown>[] }).data.reverse();
    // Lets JavaScript itself say how an amount is written: 1250 gives "12.5" and 1100 gives "11".
    const written = (cents: number) => JSON.stringify(Math.round(cents) / 100);
    for (const [i, cents] of amounts.entries()) {
      const record = records[i]!;
      for (const [key, value] of [
        ["finalPrice", cents],
        ["amount", cents],
        ["extraLuggagePrice", cents + 1],
        ["adminCommission", cents + 10],
        ["paidAmount", cents + 100],
      ] as const) {
        // The comma after the number matters: without it, "11" would also be found at the start of
        // "11.0". This searches the whole answer, and the next check ties the value to its own
        // record. A key moved to the end of the record would have no comma and fail here.
        assert.ok(text.includes(`"${key}":${written(value)},`), `${key} ${value}`);
        assert.equal(record[key], Math.round(value) / 100, `${key} ${value}`);
      }
    }
  });
});

describe("booking refusals", () => {
  it("creates an order only for a succeeded, unused fare intent of this Customer for the trip's total", async () => {
    const fare = await quoteFare(server);
    const stranger = await registerUser(server);
    // Creates an intent without paying it, which `pay` can't do as it returns one that is already
    // charged.
    const created = await postForm(
      server,
      "/payments/fare/v1/payment_intents",
      { amount: String(fare.cents), currency: "USD" },
      rider,
    );
    // Spends this intent on a real order first, so the case further down finds it taken.
    const used = await pay(server, rider, fare.cents);
    await call(server, "POST createOrder", { token: rider, body: orderBody(used, fare.price) });

    // The promises start as the array is built, so all these payments are under way before the
    // loop awaits the first. Each case differs from a good booking in one point: the tip intent,
    // for instance, has the right amount and owner but the wrong purpose. Another user's intent
    // gets the same 404 as an unknown one.
    const cases: [string, Promise<string>, string, RegExp][] = [
      ["an unpaid intent", Promise.resolve(String(created.json.id)), "402", /not succeeded/],
      ["a wrong amount", pay(server, rider, fare.cents - 100), "400", /does not match/],
      ["another user's intent", pay(server, stranger.token, fare.cents), "404", /not found/],
      ["a tip intent", pay(server, rider, fare.cents, "tip"), "404", /not found/],
      ["an intent that paid another order", Promise.resolve(used), "409", /already paid/],
      ["an unknown intent", Promise.resolve("pi_doesnotexist"), "404", /not found/],
    ];
    for (const [what, intent, status, message] of cases) {
      // Counted anew for each case, so that an order created despite a refusal is blamed on the
      // case that caused it.
      const count = (await orderIds("POST alluserOrders", rider)).length;
      const answer = await call(server, "POST createOrder", {
        token: rider,
        body: orderBody(await intent, fare.price),
      });
      assert.equal(answer.envelope.status, status, what);
      assert.match(answer.envelope.message, message, what);
      assert.equal((await orderIds("POST alluserOrders", rider)).length, count, what);
    }
  });

  // Each row replaces fields of an otherwise valid booking, so the refusal can come from those
  // fields alone. The rows are built when the suite is defined, including the past date: 9:00 AM
  // two days before the UTC date is over in every time zone, where one day back might not be.
  const badBodies: [string, Record<string, unknown>, RegExp][] = [
    ["a mistyped price", { finalPrice: "12" }, /Final price must be a number/],
    ["an unknown booking type", { type: "LATER" }, /Booking type/],
    ["a day that does not exist", { journeyDate: "2030-2-30" }, /Journey date/],
    ["a pre booking without a time", { type: "PRE", journeyDate: "2030-01-01" }, /Journey time/],
    ["a latitude out of range", { fromlatitude: "97.1" }, /latitude/],
    ["more persons than a car seats", { persons: "5" }, /Persons must be between 1 and 4/],
    ["nobody to carry", { persons: "0" }, /^Persons must be between 1 and 4$/],
    ["persons that are no whole number", { persons: "2.5" }, /Persons must be a whole number/],
    [
      "a pre booking in the past",
      { type: "PRE", journeyDate: daysFromNow(-2), journeyTime: "9:00 AM" },
      /^The journey date and time have passed$/,
    ],
    [
      "a time of 99:99",
      { type: "PRE", journeyDate: "2030-01-01", journeyTime: "99:99" },
      /^Journey time must be a time of day such as 2:30 PM$/,
    ],
    [
      "an instant booking dated 1970",
      { journeyDate: "1970-01-01" },
      /^An instant booking is for today$/,
    ],
    [
      "a trip of 7,425 miles",
      { tolatitude: "-33.8688", tolongitude: "151.2093" },
      /^A trip can be at most 300 miles long$/,
    ],
  ];
  for (const [what, overrides, message] of badBodies) {
    it(`refuses ${what} before touching the payment`, async () => {
      const fare = await quoteFare(server);
      // The intent is paid and matches the fare, so the payment gives no ground for refusal.
      const intent = await pay(server, rider, fare.cents);
      const answer = await call(server, "POST createOrder", {
        token: rider,
        body: orderBody(intent, fare.price, overrides),
      });
      assert.equal(answer.envelope.status, "400");
      assert.match(answer.envelope.message, message);
      // Reads the row itself, as the answer wouldn't show it: the intent must remain unspent, so
      // the Customer can correct the booking and use the same payment.
      const row = server.app.db
        .prepare("SELECT used_by_order FROM payment_intents WHERE id = ?")
        .get(intent);
      assert.deepEqual(row, { used_by_order: null });
    });
  }
});

describe("quotes", () => {
  it("quotes no trip longer than a taxi drives", async () => {
    // Sent without a token, so a quote needs no sign-in. The destination is that of the refused
    // long booking above, and the limit and its wording must be the same in both places.
    const answer = await call(server, "POST calculateTimeAndDistance", {
      body: { ...TRIP, tolatitude: "-33.8688", tolongitude: "151.2093" },
    });
    assert.equal(answer.envelope.status, "400");
    assert.equal(answer.envelope.message, "A trip can be at most 300 miles long");
  });
});

describe("who may do what with orders", () => {
  it("keeps the queue for approved Drivers and booking for Customers", async () => {
    // The intent id is made up. A 403 in place of a payment error shows that the caller's role is
    // checked before the payment is looked up.
    const asDriver = await call(server, "POST createOrder", {
      token: driver,
      body: orderBody("pi_x", 10),
    });
    assert.equal(asDriver.envelope.status, "403");
    const queue = await call(server, "POST driverOrders", {
      token: rider,
      body: { orderStatus: "0" },
    });
    assert.equal(queue.envelope.status, "403");

    const orderId = await bookTrip(server, rider);
    const applicant = await signIn(server, DEMO.applicant);
    // The applicant names their own id correctly, so the missing approval is the reason for the
    // refusal. The next call turns it round: an approved Driver who names another account's id.
    const notApproved = await call(server, "POST acceptOrder", {
      token: applicant.token,
      body: { orderId, driverId: applicant.userId },
    });
    assert.equal(notApproved.envelope.status, "403");
    const forSomeoneElse = await call(server, "POST acceptOrder", {
      token: driver,
      body: { orderId, driverId: applicant.userId },
    });
    assert.equal(forSomeoneElse.envelope.status, "403");
    // A status code outside the known ones is a bad request, not an empty list.
    const unknownCode = await call(server, "POST driverOrders", {
      token: driver,
      body: { orderStatus: "2" },
    });
    assert.equal(unknownCode.envelope.status, "400");
  });

  it("hides a rejected order from that Driver only", async () => {
    const orderId = await bookTrip(server, rider);
    const other = await newDriver();
    const rejected = await call(server, "POST rejectOrderByDriver", {
      token: driver,
      body: { orderId },
    });
    assert.equal(rejected.envelope.status, "200");
    // A rejection counts for one Driver. The order leaves their queue and stays in the other's,
    // they can't accept it afterwards, and its Customer still sees it as "Pending".
    assert.ok(!(await orderIds("POST driverOrders", driver, "0")).includes(orderId));
    assert.ok((await orderIds("POST driverOrders", other.token, "0")).includes(orderId));
    const accept = await call(server, "POST acceptOrder", {
      token: driver,
      body: { orderId, driverId },
    });
    assert.equal(accept.envelope.status, "409");
    const [order] = dataList(await call(server, "POST alluserOrders", { token: rider }));
    assert.equal(order?.orderStatus, "Pending");
  });

  it("shows, completes and rates an order only for its own Customer", async () => {
    const orderId = await bookTrip(server, rider);
    await call(server, "POST acceptOrder", { token: driver, body: { orderId, driverId } });
    const stranger = await registerUser(server);
    assert.deepEqual(await orderIds("POST alluserOrders", stranger.token), []);
    // One body serves all three routes, with the rating fields filled in validly, so the 404 comes
    // from who is asking. It is the answer for an order that doesn't exist, and so doesn't tell
    // the stranger that this one does.
    for (const route of ["POST completeOrder", "POST orderReviews", "POST addRatingsAndReviews"]) {
      const answer = await call(server, route, {
        token: stranger.token,
        body: { orderId, rating: "5", review: "", tip: "0" },
      });
      assert.equal(answer.envelope.status, "404", route);
    }
    // Even the order's own Customer can't rate it before completion. The status read next also
    // proves that the stranger's attempt to complete it changed nothing.
    const early = await call(server, "POST addRatingsAndReviews", {
      token: rider,
      body: { orderId, rating: "5", review: "", tip: "0" },
    });
    assert.equal(early.envelope.status, "409");
    const [order] = dataList(await call(server, "POST alluserOrders", { token: rider }));
    assert.equal(order?.orderStatus, "Driver Accepted");
    await call(server, "POST completeOrder", { token: rider, body: { orderId } });
  });

  it("keeps an unpaid tip as text and refuses ratings of no star or more than five", async () => {
    const orderId = await bookTrip(server, rider);
    await call(server, "POST acceptOrder", { token: driver, body: { orderId, driverId } });
    await call(server, "POST completeOrder", { token: rider, body: { orderId } });
    // Covers zero, a fraction below one star, and more than five. These refusals must not use up
    // the order's single rating, since the valid one below is still accepted.
    for (const rating of ["0", "0.5", "6"]) {
      const outOfRange = await call(server, "POST addRatingsAndReviews", {
        token: rider,
        body: { orderId, rating, review: "", tip: "0" },
      });
      assert.equal(outOfRange.envelope.status, "400", rating);
      assert.equal(outOfRange.envelope.message, "Rating must be between 1 and 5", rating);
    }

    // No tip is charged between completing and rating here, so the "20" in the request adds
    // nothing to the wallet and the review answers a tip of 0.
    const before = await balance(driver);
    const rated = await call(server, "POST addRatingsAndReviews", {
      token: rider,
      body: { orderId, rating: "1", review: "", tip: "20" },
    });
    assert.equal(rated.envelope.status, "200");
    assert.equal(await balance(driver), before);
    const [review] = dataList(
      await call(server, "POST orderReviews", { token: rider, body: { orderId } }),
    );
    assert.equal(review?.tip, 0);
  });

  it("refuses to delete a Customer with a trip under way", async () => {
    const customer = await registerUser(server);
    // The booking is left pending with no Driver, which is enough to count as a trip under way.
    // The call after the refusal shows that the account and its token still work.
    await bookTrip(server, customer.token);
    const answer = await call(server, "GET deleteAccount", { token: customer.token });
    assert.equal(answer.envelope.status, "409");
    assert.equal(
      (await call(server, "GET driverStatus", { token: customer.token })).envelope.status,
      "200",
    );
  });

  it("lists a Driver near a pick-up by the position last reported", async () => {
    const other = await newDriver();
    // Asks the server anew on each call, so the same question can be put after every position
    // reported.
    const listed = async () =>
      dataList(await call(server, "POST driverListNearBy", { token: rider, body: TRIP })).some(
        (d) => d.fullName === other.shownName,
      );
    assert.equal(await listed(), false, "no position reported yet");
    const far = { latitude: "40.7128", longitude: "-74.006" };
    await call(server, "POST updateLatlong", { token: other.token, body: far });
    assert.equal(await listed(), false, "New York is too far");
    // Replaces the New York position: the latest report decides. The final one is refused because
    // its latitude is a number, where coordinates are expected as text.
    await call(server, "POST updateLatlong", {
      token: other.token,
      body: { latitude: "37.8044", longitude: "-122.2712" },
    });
    assert.equal(await listed(), true, "Oakland is near");
    const bad = await call(server, "POST updateLatlong", {
      token: other.token,
      body: { latitude: 37.8, longitude: "-122.2" },
    });
    assert.equal(bad.envelope.status, "400");
  });
  it("answers only Drivers who reported lately, near the trip, where the map needs them", async () => {
    const other = await newDriver();
    const report = (latitude: string, longitude: string) =>
      call(server, "POST updateLatlong", { token: other.token, body: { latitude, longitude } });
    // Gives the Driver's entry, undefined when they aren't listed, or the message when the request
    // is refused, so one helper serves all the checks below.
    const listedAs = async (token = rider) => {
      const answer = await call(server, "POST driverListNearBy", { token, body: TRIP });
      if (answer.envelope.status !== "200") return answer.envelope.message;
      return dataList(answer).find((driver) => driver.fullName === other.shownName);
    };
    // Two blocks from the Ferry Building, to ten decimals: the centre of its half-kilometre
    // square is answered, and the distance from there.
    await report("37.7931234567", "-122.3967654321");
    const near = (await listedAs()) as Record<string, unknown>;
    // The figures fit squares of 0.005 degrees: 37.7931 lies between 37.790 and 37.795, whose
    // centre is 37.7925, and the longitude likewise becomes -122.3975. The next position, 37.7949,
    // falls in the same square and must give an identical entry, distance included.
    assert.equal(near.latitude, "37.7925");
    assert.equal(near.longitude, "-122.3975");
    assert.equal(near.distance, "0.29 miles");
    // Anywhere else in the square is the same answer.
    await report("37.7949", "-122.3951");
    assert.deepEqual(await listedAs(), near);
    // Berkeley is near enough to come; San Jose is not.
    await report("37.8715", "-122.273");
    assert.ok(await listedAs());
    await report("37.3382", "-121.8863");
    assert.equal(await listedAs(), undefined);
    // A position reported long ago says nothing of where the Driver is now.
    await report("37.7931", "-122.3967");
    // Moves the server's own clock instead of waiting. The shift stays for the tests that follow,
    // so positions reported before it are old to them and they must report again.
    server.clock.now += 31 * 60 * 1000;
    assert.equal(await listedAs(), undefined);
    // Drivers do not see one another.
    assert.equal(await listedAs(other.token), "Only customers look for drivers");
  });

  it("names no id a Customer could use elsewhere, and the same Driver differently to each", async () => {
    const other = await newDriver();
    await call(server, "POST updateLatlong", {
      token: other.token,
      body: { latitude: "37.7931", longitude: "-122.3967" },
    });
    const second = await registerUser(server);
    // Finds the same Driver by shown name in whichever Customer's list is asked for, since the id
    // is the very thing being compared.
    const seenBy = async (token: string) =>
      dataList(await call(server, "POST driverListNearBy", { token, body: TRIP })).find(
        (driver) => driver.fullName === other.shownName,
      );
    const first = await seenBy(rider);
    const again = await seenBy(rider);
    const byOther = await seenBy(second.token);
    assert.ok(first && byOther);
    assert.notEqual(first.driverId, other.userId);
    // Account ids are plain digits, so an id with something else in it can't be mistaken for one
    // by a route that takes an account id.
    assert.doesNotMatch(String(first.driverId), /^\d+$/);
    assert.equal(again?.driverId, first.driverId, "steady for the map of one Customer");
    assert.notEqual(byOther.driverId, first.driverId);
    // Searches the entire entry as text, so a last name would be caught in whichever field it
    // turned up.
    assert.doesNotMatch(JSON.stringify(first), /User\d/, "no last name");
  });

  it("holds back a Customer who asks for drivers over and over, not the others", async () => {
    // A Customer of their own starts with no requests counted, and using up the allowance here
    // leaves the shared demo Customer's untouched.
    const looker = await registerUser(server);
    const statuses = [];
    for (let i = 0; i < 40; i += 1) {
      const answer = await call(server, "POST driverListNearBy", {
        token: looker.token,
        body: TRIP,
      });
      statuses.push(answer.envelope.status);
    }
    // The first 30 requests must pass and the 40th must be held back; where in between the limit
    // falls is left open. The requests go one after another, so the statuses are in the order
    // sent.
    assert.ok(statuses.slice(0, 30).every((status) => status === "200"));
    assert.equal(statuses.at(-1), "429");
    // Comes from the same machine straight afterwards and is answered, which shows that the limit
    // is counted per Customer.
    const other = await registerUser(server);
    const answer = await call(server, "POST driverListNearBy", { token: other.token, body: TRIP });
    assert.equal(answer.envelope.status, "200");
  });
});
