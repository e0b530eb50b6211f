// After the booking: the Customer and the Driver chat, the Customer rates the trip with a tip,
// and the Driver follows the money into the wallet and out to a bank account.
import assert from "node:assert/strict";

import type { Page } from "@playwright/test";

import { test } from "./fixtures";
import {
  acceptThroughApi,
  accountRecord,
  bookThroughApi,
  DEMO_DRIVER,
  field,
  greeting,
  notSee,
  openMenu,
  press,
  see,
  seeSnack,
  signIn,
  text,
  type,
  until,
  type Account,
  type StandIn,
} from "./helpers";
import { pay } from "./standin";

/** Selects a tab of a tab row by its name (tabs, or buttons drawn as tabs). */
async function openTab(page: Page, name: string): Promise<void> {
  const tab = page
    .getByRole("tab", { name, exact: true })
    .or(page.getByRole("button", { name, exact: true }));
  await tab.first().click();
}

/** From the signed-in Customer's home screen to the list of orders. */
async function openMyOrders(page: Page): Promise<void> {
  await openMenu(page);
  await press(page, "My Orders");
  await see(page, "My Orders");
}

/** The Driver's dashboard, tab Accepted, the chat of the (only) accepted order. */
async function openDriverChat(page: Page): Promise<void> {
  await openTab(page, "Accepted");
  const chat = page.getByRole("button", { name: /chat/i }).first();
  await until("the chat button of the accepted order", () => chat.isVisible());
  await chat.click();
  await see(page, "Chat with Riley Rider");
}

async function sendMessage(page: Page, text: string): Promise<void> {
  await type(page, "Type Something...", text);
  await press(page, "Send");
  await until(
    "the field to empty after sending",
    async () => (await field(page, "Type Something...").inputValue()) === "",
  );
}

const CHAT = "the Customer and the Driver chat on an accepted order, each on a phone";

test(CHAT, async ({ page, server, step, rider, driver, secondPhone }) => {
  const orderId = await bookThroughApi(server, rider);
  await acceptThroughApi(server, driver, orderId);
  const booked = server.db
    .prepare("SELECT price_cents, distance FROM orders WHERE id = ?")
    .get(Number(orderId)) as { price_cents: number; distance: number | string };
  const driverPhone = await secondPhone();
  await step("the Customer's order is accepted, with Chat With Driver", async () => {
    await signIn(page, server, rider);
    await openMyOrders(page);
    await see(page, "Driver Accepted");
  });
  await step("the card opens the order's details", async () => {
    // The Customer's newest order, this one, comes first.
    await page
      .getByRole("button", { name: /^Order from Ferry Building/ })
      .first()
      .click();
    await see(page, "Orders Details");
    await see(page, `${String(booked.distance)} Miles`);
    await see(page, `$ ${(booked.price_cents / 100).toFixed(2)}`);
  });
  await step("the Customer opens the chat: the trip, no messages yet", async () => {
    await press(page, "Back");
    await see(page, "My Orders");
    // The connection drops while the message list's code is on its way: the trip shows, and
    // the list's code is fetched again.
    let listFetches = 0;
    await page.route(/recyclingListModule-.*\.js$/, async (route) => {
      listFetches += 1;
      await (listFetches === 1 ? route.abort("internetdisconnected") : route.continue());
    });
    await press(page, /^Chat With Driver /);
    await see(page, `Chat with ${driver.fullName}`);
    await see(page, "From");
    await see(page, "Ferry Building, 1 Ferry Building, San Francisco, CA, USA");
    await until("the list's code fetched again", () => Promise.resolve(listFetches === 2));
    await page.unroute(/recyclingListModule-.*\.js$/);
  });
  await step("the Customer writes first", async () => {
    await sendMessage(page, "Hi! I am at the main entrance.");
    await see(page, "Hi! I am at the main entrance.");
    assert.equal(await page.getByRole("img", { name: "Seen" }).count(), 0);
  });

  await signIn(driverPhone.page, server, driver, { role: "Driver" });
  await openDriverChat(driverPhone.page);
  await see(driverPhone.page, "Hi! I am at the main entrance.");

  await step(
    "the Driver opened the chat: the Customer's message shows the double tick",
    async () => {
      await until("the double tick", () => page.getByRole("img", { name: "Seen" }).isVisible());
    },
  );

  await sendMessage(driverPhone.page, "On my way, two minutes.");
  await step("the Driver's answer arrives without reloading", async () => {
    await see(page, "On my way, two minutes.");
  });
  await step("the conversation goes on", async () => {
    await sendMessage(page, "Great, see you!");
    await see(driverPhone.page, "Great, see you!");
  });

  const stored = server.db
    .prepare("SELECT value FROM realtime_records WHERE node = ? ORDER BY key")
    .all(`chat/chat${orderId}`) as { value: string }[];
  const messages = stored.map((row) => JSON.parse(row.value) as Record<string, string>);
  assert.deepEqual(
    messages.map((m) => [m.senderType, m.message]),
    [
      ["user", "Hi! I am at the main entrance."],
      ["driver", "On my way, two minutes."],
      ["user", "Great, see you!"],
    ],
  );
  const reported = server.db
    .prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE order_id = ?")
    .get(Number(orderId)) as { n: number };
  assert.equal(reported.n, 3, "every message is also reported with addChat");
});

const RATING = "the Customer rates the trip with a tip; the Driver reads the review";
const REVIEW = "Friendly driver and a smooth ride.";

/** The star bar: a tap on the fifth star's left part gives four and a half stars. */
async function rateFourAndAHalf(page: Page): Promise<void> {
  const bar = page.getByRole("slider", { name: "Rating" });
  await bar.click({ position: { x: 4 * 48 + 10, y: 20 } });
  await until(
    "four and a half stars",
    async () => (await bar.getAttribute("aria-valuenow")) === "4.5",
  );
}

/** The sandbox card sheet, paid with the test card that succeeds. */
async function payWithTestCard(page: Page): Promise<void> {
  await see(page, "Test payment");
  await type(page, "Card number", "4242 4242 4242 4242");
  await type(page, "MM / YY", "12 / 34");
  await type(page, "CVC", "123");
  await press(page, "Pay");
}

test(RATING, async ({ page, server, step, rider: customer, driver, secondPhone }) => {
  const orderId = await bookThroughApi(server, customer);
  await acceptThroughApi(server, driver, orderId);
  const rider = await accountRecord(server, customer);

  await step("the Customer completes the ongoing order", async () => {
    await signIn(page, server, customer);
    // The ongoing orders sit below the booking form.
    // This order is the newest of the Customer's ongoing ones: the first.
    const complete = page.getByRole("button", { name: /^Complete Order / }).first();
    await until("the ongoing order", () => complete.isVisible());
    await complete.scrollIntoViewIfNeeded();
    await press(page, /^Complete Order /);
    await see(page, "Are You Sure? You Want to Complete this Order.");
    await press(page, "Yes");
    await see(page, "Customer Rate & Feedback");
  });
  await step("four and a half stars and a tip of 3", async () => {
    await rateFourAndAHalf(page);
    await type(page, "Enter Tip", "3");
  });
  await step("the tip is paid with the test card; the screen waits for the rating", async () => {
    await press(page, "Pay Tip Amount");
    await payWithTestCard(page);
    await seeSnack(page, "Tip Paid Successfully");
    await see(page, "Customer Rate & Feedback");
  });
  await step(
    "the review written after the tip goes with the rating, and a new dashboard opens",
    async () => {
      await type(page, "Enter Feedback", REVIEW);
      await press(page, "Rate Us");
      await see(page, greeting(rider.fullName));
    },
  );

  const review = server.db
    .prepare("SELECT rating, review, tip_cents FROM reviews WHERE order_id = ?")
    .get(Number(orderId)) as { rating: number; review: string; tip_cents: number } | undefined;
  assert.deepEqual(review, { rating: 4.5, review: REVIEW, tip_cents: 300 });

  const driverPhone = await secondPhone();
  await signIn(driverPhone.page, server, driver, { role: "Driver" });
  await openTab(driverPhone.page, "Completed");
  await driverPhone.page
    .getByRole("button", { name: /^Review of the order from .* to Oracle Park$/ })
    .first()
    .click();
  await see(driverPhone.page, "Rate & Feedback");
  await see(driverPhone.page, REVIEW);
  await until("four and a half stars", () =>
    driverPhone.page.getByRole("img", { name: /4\.5/ }).isVisible(),
  );
});

const LATER = "a trip that ended while the app was closed is rated later, from its details";

test(LATER, async ({ page, server, step, rider: customer, driver }) => {
  const orderId = await bookThroughApi(server, customer);
  await acceptThroughApi(server, driver, orderId);
  const rider = await accountRecord(server, customer);
  // The trip ends with the Customer's app closed.
  const completed = await server.call("api/completeOrder", {
    token: String(rider.token),
    body: { orderId },
  });
  assert.equal(completed.status, "200", `completeOrder: ${completed.message}`);

  await step("the completed order's details offer Rate Trip", async () => {
    await signIn(page, server, customer);
    await openMyOrders(page);
    await page
      .getByRole("button", { name: /^Order from Ferry Building/ })
      .first()
      .click();
    await see(page, "Orders Details");
    // Below the money, at the foot of the details.
    await text(page, "You have not rated this trip yet.").scrollIntoViewIfNeeded();
    await see(page, "You have not rated this trip yet.");
  });
  await step(
    "Rate Trip opens the rating; a tip above the most is refused beside the field",
    async () => {
      await press(page, "Rate Trip");
      await see(page, "Customer Rate & Feedback");
      await type(page, "Enter Tip", "100000");
      await see(page, "A tip can be at most $ 500.00.");
    },
  );
  await step("a tip of 3 is paid", async () => {
    await type(page, "Enter Tip", "3");
    await press(page, "Pay Tip Amount");
    await payWithTestCard(page);
    await seeSnack(page, "Tip Paid Successfully");
  });
  await step("after a reload the tip shows as paid, and no second one is offered", async () => {
    await page.reload();
    await see(page, "Customer Rate & Feedback");
    await see(page, "Tip paid $ 3.00");
    await notSee(page, "Enter Tip");
  });
  await step("the rating is sent", async () => {
    await rateFourAndAHalf(page);
    await type(page, "Enter Feedback", REVIEW);
    await press(page, "Rate Us");
    await see(page, greeting(rider.fullName));
  });
  await step("the details now show the rating given", async () => {
    await openMyOrders(page);
    await page
      .getByRole("button", { name: /^Order from Ferry Building/ })
      .first()
      .click();
    await see(page, "Orders Details");
    await text(page, REVIEW).scrollIntoViewIfNeeded();
    await see(page, REVIEW);
    await until("four and a half stars", () =>
      page.getByRole("img", { name: "Rated 4.5 out of 5" }).isVisible(),
    );
    await notSee(page, "You have not rated this trip yet.");
  });
  const review = server.db
    .prepare("SELECT rating, tip_cents FROM reviews WHERE order_id = ?")
    .get(Number(orderId)) as { rating: number; tip_cents: number } | undefined;
  assert.deepEqual(review, { rating: 4.5, tip_cents: 300 });
});

/** The rider pays a tip for the order through the payment service and rates it with it. */
async function rateWithTipThroughApi(server: StandIn, rider: Account, orderId: string) {
  const record = await accountRecord(server, rider);
  const token = String(record.token);
  const completed = await server.call("api/completeOrder", { token, body: { orderId } });
  assert.equal(completed.status, "200", `completeOrder: ${completed.message}`);
  await pay({ base: server.url }, token, 300, "tip");
  const rated = await server.call("api/addRatingsAndReviews", {
    token,
    body: { orderId, rating: "5.0", review: "Thanks!", tip: "3" },
  });
  assert.equal(rated.status, "200", `addRatingsAndReviews: ${rated.message}`);
}

test("the Driver's earnings in the wallet, a primary bank account, a withdrawal", async ({
  page,
  server,
  step,
  rider,
}) => {
  // The demo Driver, with its wallet's history and its bank account: this journey alone signs
  // in with it.
  const orderId = await bookThroughApi(server, rider);
  await acceptThroughApi(server, DEMO_DRIVER, orderId);
  await rateWithTipThroughApi(server, rider, orderId);
  const { price_cents: priceCents } = server.db
    .prepare("SELECT price_cents FROM orders WHERE id = ?")
    .get(Number(orderId)) as { price_cents: number };
  const price = `+ $ ${(priceCents / 100).toFixed(2)}`;

  await step("the wallet shows the trip's price and the tip credited", async () => {
    await signIn(page, server, DEMO_DRIVER, { role: "Driver" });
    await openMenu(page);
    await press(page, "Wallet");
    await see(page, "Current \nBalance");
    await see(page, `Earning for order #${orderId}`);
    await see(page, `Tip for order #${orderId}`);
    await see(page, price);
    await see(page, "+ $ 3.00");
  });
  await step("the withdraw history so far: the demo withdrawal, paid", async () => {
    await openTab(page, "Withdraw History");
    await see(page, /^Paid on [A-Z][a-z]{2} \d{1,2}, \d{4} \(ref BOA-TRF-20417\)$/);
  });

  await step("bank details: the form for a new account", async () => {
    // The menu closed behind the screen that was opened from it.
    await press(page, "Back");
    await openMenu(page);
    await press(page, "Bank  Details");
    await see(page, "Bank of America");
    await press(page, "Add");
    await see(page, "Primary Account");
  });
  await step("a mismatched account number is refused", async () => {
    await type(page, "Bank Name", "  Golden Gate Credit Union ");
    await type(page, "IFSC Code", "GGCU0001");
    await type(page, "Account Name", "Dana Driver");
    await type(page, "Account Number", "4400 1234 5678");
    await type(page, "Retype Account Number", "440012345679");
    await press(page, "Save");
    await seeSnack(page, "Re-type Account Number Must be same as Account Number");
  });
  await step("the new account is saved as primary", async () => {
    await type(page, "Retype Account Number", "440012345678");
    await page.getByRole("checkbox", { name: "Primary Account" }).click();
    await press(page, "Save");
    await seeSnack(page, "Bank Details Saved Successfully");
    await see(page, "Golden Gate Credit Union");
    // The number shown but for its last four digits.
    await see(page, "••••5678");
    await notSee(page, "440012345678");
  });
  await step("the old account is deleted", async () => {
    await page
      .getByTestId("bank-card")
      .filter({ hasText: "Bank of America" })
      .getByRole("button", { name: /^Delete Bank of America account ending \d{4}$/ })
      .click();
    await see(
      page,
      /^Are You Sure\? You Want to Delete This Bank Details\. Bank of America account ending \d{4}$/,
    );
    await press(page, "Yes");
    await seeSnack(page, "Bank Details Deleted Successfully");
    await notSee(page, "Bank of America");
  });
  const primary = server.db
    .prepare("SELECT bank_name FROM bank_accounts WHERE is_active = 1 AND account_number = ?")
    .get("440012345678") as { bank_name: string } | undefined;
  assert.deepEqual(primary, { bank_name: "Golden Gate Credit Union" });

  let balance = "";
  await step("the Driver asks for a withdrawal", async () => {
    await press(page, "Back");
    await openMenu(page);
    await press(page, "Wallet");
    await see(page, price);
    balance = (
      await page
        .getByText(/^\$ \d+\.\d\d$/)
        .first()
        .innerText()
    ).trim();
    await press(page, "Withdraw");
    await see(page, `Withdraw ${balance} to Golden Gate Credit Union, account ••••5678?`);
    await press(page, "Yes");
    await seeSnack(page, "Withdraw Request Sent Successfully");
  });
  await step("the request is in the withdraw history; the balance is zero at once", async () => {
    await see(page, "$ 0.00");
    await openTab(page, "Withdraw History");
    await see(page, balance);
    await see(page, "Requested");
  });
});

/** The texts a screen reader meets on the page, in its reading order (Chromium's own tree). */
async function readingOrderOf(page: Page, pattern: RegExp): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
    nodes: { nodeId: string; childIds?: string[]; name?: { value?: unknown }; ignored?: boolean }[];
  };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const read: string[] = [];
  const visit = (id: string) => {
    const node = byId.get(id);
    if (!node) return;
    const name = String(node.name?.value ?? "");
    if (!node.ignored && pattern.test(name) && read.at(-1) !== name) read.push(name);
    for (const child of node.childIds ?? []) visit(child);
  };
  visit(nodes[0].nodeId);
  return read;
}

test("a screen reader reads the chat oldest first, as it is drawn", async ({
  page,
  server,
  step,
  rider,
  driver,
}) => {
  const orderId = await bookThroughApi(server, rider);
  await acceptThroughApi(server, driver, orderId);
  const sent = Array.from({ length: 24 }, (_, index) => `message ${index + 1}`);
  await step("the Customer opens the chat and writes more than a screen holds", async () => {
    await signIn(page, server, rider);
    await page.goto(`${server.url}/orders/${orderId}/chat`);
    await see(page, `Chat with ${driver.fullName}`);
    for (const text of sent) await sendMessage(page, text);
    await see(page, "message 24");
  });
  await step("the messages drawn are read in the order drawn", async () => {
    const drawn = await page.evaluate(() =>
      Array.from(document.querySelectorAll("[data-testid='message']"))
        .map((element) => ({
          text: element.textContent ?? "",
          top: element.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.top - b.top)
        .map((message) => message.text),
    );
    assert.ok(drawn.length > 5, "the list draws some of the messages");
    assert.deepEqual(await readingOrderOf(page, /^message \d+$/), drawn);
  });
});
