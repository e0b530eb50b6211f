// The console's journeys: what an operator does, at a desk and on a phone, with the mouse and
// with the keyboard alone; and what the app's routes answer afterwards.
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";

import type { Locator, Page } from "playwright-core";

import type { Db } from "../server/db";
import { realtimeStore } from "../server/realtime";
import { bookTrip, call, dataList, DEMO, registerUser, signIn } from "../server/testing";

/**
 * The runner stores this operator in the fresh database before the first journey, and the sign-ins
 * here type the same two values, so both sides must go on reading them from this constant.
 */
export const OPERATOR = { email: "ops@tarvo.test", password: "console-journeys" };

/**
 * One server and one database serve every journey of a run, so what a journey writes is still
 * there for the next. Only the browser context is new each time, which is why each journey signs
 * in again.
 */
export interface World {
  url: string;
  /**
   * The server's own open database, used to seed rows and to count audit entries without going
   * through a route.
   */
  db: Db;
  /** Milliseconds the server's clock is ahead of the real one. */
  clock: { ahead: number };
}

/**
 * A journey fails by throwing. Its name is what E2E_ONLY is matched against, and its first 60
 * characters, as a slug, name the screenshot folder. That folder is emptied at the start, so two
 * names must differ within that length.
 */
export interface Journey {
  name: string;
  size: "desk" | "phone";
  run(trip: {
    page: Page;
    world: World;
    step: (title: string, body: () => Promise<void>) => Promise<void>;
  }): Promise<void>;
}

/**
 * Applies to each wait, not to the whole journey, which the runner stops after 90 s. The message
 * in `until` spells out "10 s" and has to change along with it.
 */
const WAIT_MS = 10_000;

/** Waits until `check` holds, as a person waits for a page; fails with `what` after 10 s. */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  // Taken from the real clock, so a journey that moves `world.clock` neither shortens nor
  // lengthens a wait.
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    // A check that throws counts as "not yet": an element may be missing or the page may be
    // navigating while it is read. The thrown error is dropped, so `what` has to say enough by
    // itself.
    if (await check().catch(() => false)) return;
    // The deadline is looked at only between checks, after at least one has run.
    if (Date.now() > deadline) throw new Error(`waited 10 s for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * `first()` lets a locator match several elements without Playwright's strict mode refusing it;
 * the first one in document order is the one that must show.
 */
const visible = (locator: Locator) =>
  locator.first().waitFor({ state: "visible", timeout: WAIT_MS });

/**
 * Runs of white space become one space before comparing, so line breaks in the layout do not
 * matter. A string has to be contained in the text, while a RegExp is tested against all of it, so
 * ^ and $ mean the ends of the element's whole text.
 */
async function reads(locator: Locator, text: RegExp | string): Promise<void> {
  await until(`${locator} to read ${text}`, async () => {
    const shown = (await locator.first().innerText()).replace(/\s+/g, " ").trim();
    return typeof text === "string" ? shown.includes(text) : text.test(shown);
  });
}

/**
 * Polled, because a page may move the focus a moment after it has loaded. The comparison runs
 * inside the page, where `document.activeElement` exists.
 */
const focused = (locator: Locator) =>
  until(`${locator} to have the focus`, () =>
    locator.first().evaluate((element) => element === document.activeElement),
  );
/**
 * Read once when the module loads, so a missing asset stops the run before any journey. The order
 * counts: `applicant` pairs these with its field names by index.
 */
const PICTURES = ["approve.png", "approvewait.png", "reject.png"].map((name) =>
  fs.readFileSync(path.join(__dirname, "..", "assets", name)),
);

/** A new account that applies to drive with three pictures, as the app sends them. */
async function applicant(
  world: World,
  firstName: string,
): Promise<{ id: string; token: string; email: string }> {
  const user = await registerUser({ base: world.url }, { is_driver: "1", firstName });
  const form = new FormData();
  form.append("userId", user.userId);
  // Index i joins the two lists: licenseImage sends approve.png, rcImage approvewait.png and
  // insuranceImage reject.png.
  ["licenseImage", "rcImage", "insuranceImage"].forEach((name, i) =>
    form.append(
      name,
      new Blob([new Uint8Array(PICTURES[i]!)], { type: "image/png" }),
      `${name}.png`,
    ),
  );
  // No content type is set by hand: fetch writes the multipart one itself, with the boundary the
  // server needs to split the fields.
  const sent = await fetch(`${world.url}/api/uploadDocumet`, {
    method: "POST",
    headers: { "x-token": user.token },
    body: form,
  });
  // The status checked is the string in the JSON body, not the HTTP code. Checking it here stops
  // the journey at the upload rather than later at an application that is not there.
  assert.equal(((await sent.json()) as { status: string }).status, "200");
  return { id: user.userId, token: user.token, email: user.email };
}

/**
 * Does not navigate: the browser must already have been led to the sign-in. It returns after the
 * click without checking that the sign-in worked, so callers wait for the heading of the page they
 * expect next.
 */
async function signInHere(page: Page): Promise<void> {
  await visible(page.getByRole("heading", { name: "Sign in", level: 1 }));
  await page.getByLabel("E-mail").fill(OPERATOR.email);
  await page.getByLabel("Password").fill(OPERATOR.password);
  await page.getByRole("button", { name: "Sign in" }).click();
}

/**
 * A string name matches any part of the heading and ignores case, so "Prices" is also met by
 * "Confirm the new prices". Use an anchored RegExp where two pages must be told apart.
 */
const heading = (page: Page, name: string | RegExp) =>
  visible(page.getByRole("heading", { name, level: 1 }));

/** The message of the last decision, which has the focus. */
async function outcome(page: Page, text: RegExp): Promise<void> {
  // The text is awaited before the focus, so a message left from an earlier decision cannot pass
  // for the new one.
  const status = page.getByRole("status");
  await reads(status, text);
  await focused(status);
}

/** Presses Tab until the focused element's name matches; fails after 60 presses. */
async function tabTo(page: Page, name: RegExp): Promise<void> {
  // Starts from wherever the focus is, so successive calls go forward through the page. Tab is
  // pressed before looking, so an element that already has the focus matches only if the tabbing
  // comes round to it again.
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return "";
      // An input has no text of its own, so its name comes from the label whose `for` holds its
      // id. A field labelled "Reason" that way gives "Reason" and meets /^Reason$/; a label that
      // merely wraps its field is not found.
      const label = element.id ? document.querySelector(`label[for="${element.id}"]`) : null;
      return (
        element.getAttribute("aria-label") ??
        label?.textContent ??
        element.textContent ??
        ""
      ).trim();
    });
    if (name.test(focused)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

/**
 * The action must match exactly, the subject only in part. "Order #1" would therefore also count
 * entries for "Order #12", so pass a subject that is distinctive within the run, such as an e-mail
 * address.
 */
const auditCount = (world: World, action: string, subject: string) =>
  (
    world.db
      .prepare("SELECT COUNT(*) AS n FROM audit_log WHERE action = ? AND subject LIKE ?")
      .get(action, `%${subject}%`) as { n: number }
  ).n;

/**
 * Run in this order, one at a time, but E2E_ONLY can pick any of them alone, so each one prepares
 * the accounts and orders it needs. The last one leaves the shared clock 26 hours ahead.
 */
export const JOURNEYS: Journey[] = [
  {
    name: "Applications at a desk: the address kept through the sign-in, pictures large, a double click approves once, a rejection's reason reaches the applicant",
    size: "desk",
    async run({ page, world, step }) {
      // Made before the first step, so a failure here is reported without a step number or a
      // screenshot.
      const first = await applicant(world, "Avery");
      const second = await applicant(world, "Blake");
      await step("an application's address leads to the sign-in, then to it", async () => {
        // Opened while signed out, on purpose: after the sign-in the browser must arrive at this
        // same address without a second `goto`.
        await page.goto(`${world.url}/console/applications/${first.id}`);
        await signInHere(page);
        await heading(page, /^Application of Avery/);
        await visible(page.getByRole("img", { name: /Driving licence of Avery/ }));
      });
      await step("a picture opens at full size", async () => {
        await page.getByRole("link", { name: /RC book .* open at full size/ }).click();
        await heading(page, /^RC book \(vehicle registration\) of Avery/);
        const width = await page
          .locator("img.large")
          .evaluate((img: HTMLImageElement) => img.naturalWidth);
        // `naturalWidth` is the width of the image file itself, whatever size the styles draw it
        // at, so a reduced copy stretched to fit would fail.
        assert.equal(width, 600);
        await page.getByRole("link", { name: "Back to the application" }).click();
        await heading(page, /^Application of Avery/);
      });
      await step("a double click on Approve decides once", async () => {
        // Both clicks are sent at once, without waiting for the first to be answered. The audit
        // count of 1 below is what shows that only one decision was recorded.
        await page.getByRole("button", { name: "Approve" }).dblclick();
        await heading(page, "Applications");
        await outcome(page, /^Approved Avery .*: the account is now a Driver\.$/);
        assert.equal(auditCount(world, "Approved the application", first.email), 1);
        const status = dataList(
          await call({ base: world.url }, "GET driverStatus", { token: first.token }),
        )[0];
        // The applicant's own route gives the state as a string: "2" here after an approval, "3"
        // for Blake after the rejection.
        assert.equal(status?.is_requested, "2");
      });
      await step("a rejection without a reason is refused, with one it is made", async () => {
        await page.getByRole("link", { name: /^Blake/ }).click();
        await heading(page, /^Application of Blake/);
        // Spaces satisfy a browser's own check for a required field, so the refusal has to come
        // from the console's handling of the reason.
        await page.getByLabel("Reason (the applicant reads it)").fill("   ");
        await page.getByRole("button", { name: "Reject" }).click();
        const alert = page.getByRole("alert");
        await reads(alert, "A rejection needs a reason");
        await focused(alert);
        await page
          .getByLabel("Reason (the applicant reads it)")
          .fill("The RC book photo is cut off");
        await page.getByRole("button", { name: "Reject" }).click();
        await outcome(page, /^Rejected Blake .*The RC book photo is cut off/);
        const status = dataList(
          await call({ base: world.url }, "GET driverStatus", { token: second.token }),
        )[0];
        assert.deepEqual(
          [status?.is_requested, status?.rejectionReason],
          ["3", "The RC book photo is cut off"],
        );
      });
      await step("the audit lists both decisions", async () => {
        await page
          .getByRole("navigation", { name: "Sections" })
          .getByRole("link", { name: "Audit" })
          .click();
        await heading(page, "Audit");
        await visible(page.getByText(`Rejected the application: Blake`, { exact: false }));
        await visible(page.getByText(`Approved the application: Avery`, { exact: false }));
      });
    },
  },
  {
    name: "Payouts on a phone: the oldest first with the masked account, one paid with a reference, one rejected back to the wallet",
    size: "phone",
    async run({ page, world, step }) {
      // Two withdrawals are needed to test their order. The first is requested on the wallet as it
      // stands, then 1500 cents ($15.00) are credited so that there is money for the second.
      const driver = await signIn({ base: world.url }, DEMO.driver);
      await call({ base: world.url }, "GET createWithdrawRequest", { token: driver.token });
      // The user is looked up by e-mail inside the INSERT, so an unknown address would add no row
      // and raise no error. The parameters go in as the time, then the e-mail.
      world.db
        .prepare(
          `INSERT INTO wallet_movements (user_id, action, amount_cents, msg, created_at)
           SELECT id, 'CREDIT', 1500, 'Trip', ? FROM users WHERE email = ?`,
        )
        .run(new Date().toISOString(), DEMO.driver.email);
      await call({ base: world.url }, "GET createWithdrawRequest", { token: driver.token });
      // The history is taken as newest first, the reverse of the console's list. Swapping these
      // two names would make the first step look for the wrong card.
      const [newer, older] = dataList(
        await call({ base: world.url }, "GET withdrawHistory", { token: driver.token }),
      );
      await step("the waiting withdrawals, oldest first", async () => {
        await page.goto(`${world.url}/console/payouts`);
        await signInHere(page);
        await heading(page, "Payouts");
        const cards = page.getByRole("listitem").filter({ hasText: "withdrawal #" });
        await reads(cards.first(), `withdrawal #${older?.withdrawId}`);
        await reads(cards.first(), "Pay to Bank of America ••••6789");
        // `count()` does not wait, so it comes after the two reads that prove the cards are drawn;
        // on a page still empty it would be 0 for no good reason.
        assert.equal(await page.getByText("000123456789").count(), 0);
      });
      await step("the oldest is marked as paid with its reference", async () => {
        // The first field and the first button belong to the same card, the oldest withdrawal,
        // since the step before has checked the order.
        await page.getByLabel("Transfer reference").first().fill("BOA-778812");
        await page.getByRole("button", { name: "Mark as paid" }).first().click();
        await outcome(
          page,
          new RegExp(`Withdrawal #${older?.withdrawId} .* is paid, reference BOA-778812\\.`),
        );
      });
      await step(
        "the other is rejected with a reason; the amount is back in the wallet",
        async () => {
          // No `first()` here: the paid withdrawal has left the list, and Playwright would refuse
          // to act if two fields still matched.
          await page.getByLabel(/Reason for a rejection/).fill("The bank returned the transfer");
          await page.getByRole("button", { name: "Reject" }).click();
          await outcome(page, /went back to the wallet\.$/);
          await visible(page.getByText("No withdrawal is waiting."));
        },
      );
      await step("the Driver's list tells each withdrawal's state", async () => {
        const list = dataList(
          await call({ base: world.url }, "GET withdrawHistory", { token: driver.token }),
        );
        // Looked up by id, so these checks do not depend on the order of the history.
        const byId = new Map(list.map((record) => [record.withdrawId, record]));
        assert.deepEqual(
          [byId.get(older?.withdrawId)?.state, byId.get(older?.withdrawId)?.paymentReference],
          ["paid", "BOA-778812"],
        );
        assert.deepEqual(
          [byId.get(newer?.withdrawId)?.state, byId.get(newer?.withdrawId)?.rejectionReason],
          ["rejected", "The bank returned the transfer"],
        );
      });
    },
  },
  {
    name: "Orders at a desk: a search, the order's timeline and money, a refund too large then a part, the chat read with a reason",
    size: "desk",
    async run({ page, world, step }) {
      const server = { base: world.url };
      const rider = await signIn(server, DEMO.rider);
      const driver = await signIn(server, DEMO.driver);
      // Booking, accepting and completing must come in this order; they give the timeline its
      // stages. The driver accepts, and the rider's token completes.
      const orderId = await bookTrip(server, rider.token);
      await call(server, "POST acceptOrder", { token: driver.token, body: { orderId } });
      await call(server, "POST completeOrder", { token: rider.token, body: { orderId } });
      // The message is written straight into the store under the order's own chat path. Without a
      // store the write is skipped, and the journey fails only in its last step, when the text is
      // not found.
      realtimeStore(world.db)?.serverWrite(`chat/chat${orderId}/1700000000001`, {
        id: "1700000000001",
        senderType: "driver",
        senderId: "2",
        receiverId: "1",
        receiverType: "user",
        orderId,
        seen: "1",
        senderName: "Dana Driver",
        receiverName: "Riley Rider",
        date: "05-03-2025",
        time: "14:07",
        message: "I am at the south entrance",
      });
      await step("the search finds the order by its driver and status", async () => {
        await page.goto(`${world.url}/console/orders`);
        await signInHere(page);
        await heading(page, "Orders");
        // Exact, since a label is otherwise matched by any part of it. The lower-case "dana" has
        // to find Dana Driver.
        await page.getByLabel("Driver", { exact: true }).fill("dana");
        await page.getByLabel("Status").selectOption("Completed");
        await page.getByRole("button", { name: "Search" }).click();
        await visible(page.getByRole("link", { name: `Order #${orderId}` }));
      });
      await step("the order's page tells its timeline and money", async () => {
        await page.getByRole("link", { name: `Order #${orderId}` }).click();
        await heading(page, `Order #${orderId}`);
        const timeline = page.locator("ol.timeline");
        for (const stage of ["Booked", "Paid", "Accepted", "Completed"]) {
          await visible(timeline.getByText(stage, { exact: true }));
        }
        await visible(page.getByText(/^pi_\w+$/));
      });
      await step("a refund above what was paid is refused, nothing changed", async () => {
        await page.getByLabel("Amount (dollars)").fill("999");
        // Exact, because "Reason for reading the chat" on the same page would match "Reason" too.
        await page.getByLabel("Reason", { exact: true }).fill("The ride was late");
        await page.getByRole("button", { name: "Refund" }).click();
        await reads(page.getByRole("alert"), "A refund is at most what was paid");
        await focused(page.getByRole("alert"));
      });
      await step("a part is refunded, with the provider's id", async () => {
        // Only the amount is typed again: the form is sent with whatever reason it still holds
        // after the refusal.
        await page.getByLabel("Amount (dollars)").fill("2.00");
        await page.getByRole("button", { name: "Refund" }).click();
        await outcome(page, /^Refunded \$2\.00 to the customer's card \(re_\w+\)\.$/);
        await visible(page.locator("ol.timeline").getByText("Refunded", { exact: true }));
      });
      await step("the chat is read with a reason", async () => {
        await page.getByLabel("Reason for reading the chat").fill("The customer lost a bag");
        await page.getByRole("button", { name: "Read the chat" }).click();
        await heading(page, `Chat of order #${orderId}`);
        await visible(page.getByText("I am at the south entrance"));
        assert.equal(auditCount(world, "Read the chat of an order", `Order #${orderId}`), 1);
      });
    },
  },
  {
    name: "Keyboard only on a phone: sign in, suspend a Customer and reinstate them, change a price with its confirmation",
    size: "phone",
    async run({ page, world, step }) {
      const customer = await registerUser({ base: world.url }, { firstName: "Quinn" });
      await step("the sign-in starts in the e-mail field", async () => {
        await page.goto(`${world.url}/console`);
        await heading(page, "Sign in");
        // `keyboard.type` goes to whatever has the focus, so this check also guards the typing
        // below. One Tab must then lead straight to the password, and Enter sends the form.
        await focused(page.getByLabel("E-mail"));
        await page.keyboard.type(OPERATOR.email);
        await page.keyboard.press("Tab");
        await page.keyboard.type(OPERATOR.password);
        await page.keyboard.press("Enter");
        await heading(page, "Overview");
        await focused(page.getByRole("heading", { name: "Overview", level: 1 }));
      });
      await step("people: a search by keyboard", async () => {
        await tabTo(page, /^People$/);
        await page.keyboard.press("Enter");
        await heading(page, "People");
        await tabTo(page, /^Name or e-mail$/);
        await page.keyboard.type("quinn");
        await page.keyboard.press("Enter");
        await visible(page.getByRole("link", { name: /^Quinn/ }));
      });
      await step("a suspension with its reason", async () => {
        await tabTo(page, /^Quinn/);
        await page.keyboard.press("Enter");
        await heading(page, /^Quinn/);
        await tabTo(page, /^Reason$/);
        await page.keyboard.type("Abuse reported by a driver");
        await tabTo(page, /^Suspend$/);
        await page.keyboard.press("Enter");
        await outcome(page, /is suspended and signed out everywhere\.$/);
        // Signs in through the app's route with the right password, so the refusal can only be due
        // to the suspension, and its message must carry the reason typed above.
        const login = await call({ base: world.url }, "POST login", {
          body: { email: customer.email, password: customer.password, latitude: "", longitude: "" },
        });
        assert.equal(
          login.envelope.message,
          "Your account is suspended: Abuse reported by a driver. Please contact Tarvo support.",
        );
      });
      await step("the reinstatement", async () => {
        await tabTo(page, /^Reinstate$/);
        await page.keyboard.press("Enter");
        await outcome(page, /is reinstated and may sign in again\.$/);
      });
      await step("a price change names the old and the new value before it is saved", async () => {
        await tabTo(page, /^Prices$/);
        await page.keyboard.press("Enter");
        await heading(page, "Prices");
        await tabTo(page, /^Cancellation fee/);
        // Selects the present value so that the typing replaces it instead of adding to it. The
        // key is Meta on macOS and Control elsewhere.
        await page.keyboard.press("ControlOrMeta+A");
        await page.keyboard.type("2.5");
        await page.keyboard.press("Enter");
        await heading(page, "Confirm the new prices");
        // The old value of $0.00 holds as long as no earlier journey changes this fee, since the
        // database is shared.
        await reads(
          page.getByRole("listitem").filter({ hasText: "Cancellation fee" }),
          "Cancellation fee: from $0.00 to $2.50",
        );
      });
      await step("the confirmation saves it", async () => {
        await tabTo(page, /^Confirm$/);
        await page.keyboard.press("Enter");
        await outcome(page, /^Prices changed: Cancellation fee \$0\.00 → \$2\.50\.$/);
        const settings = dataList(await call({ base: world.url }, "GET settings"));
        // The setting keeps "2.5" as typed; the two decimals of $2.50 are only how the pages show
        // it.
        assert.equal(settings.find((entry) => entry.key === "cancellationFee")?.value, "2.5");
      });
    },
  },
  {
    name: "An idle session at a desk: after 12 hours the next page asks to sign in again and then opens; a form sent late changes nothing",
    size: "desk",
    async run({ page, world, step }) {
      await step("signed in on the orders", async () => {
        await page.goto(`${world.url}/console/orders?status=Completed`);
        await signInHere(page);
        await heading(page, "Orders");
      });
      await step("13 hours later a link leads to the sign-in, which says why", async () => {
        // 13 hours is past the 12-hour limit. Only the server's clock moves, from its next request
        // on; the browser's stays real, so it is the server that has to end the session.
        world.clock.ahead += 13 * 60 * 60 * 1000;
        await page
          .getByRole("navigation", { name: "Sections" })
          .getByRole("link", { name: "People" })
          .click();
        await heading(page, "Sign in");
        await visible(
          page.getByText("Your session has ended. Please sign in again; nothing was changed."),
        );
      });
      await step("signing in opens the page asked for", async () => {
        await signInHere(page);
        await heading(page, "People");
        assert.match(page.url(), /\/console\/people$/);
      });
      await step(
        "a form sent after the session ended leads back to its page, nothing changed",
        async () => {
          await page.goto(`${world.url}/console/prices`);
          await heading(page, "Prices");
          // Moved after the page has opened, so the form is loaded in a live session and sent in
          // an ended one.
          world.clock.ahead += 13 * 60 * 60 * 1000;
          await page.getByLabel("Commission (%)").fill("30");
          await page.getByRole("button", { name: "Review the changes" }).click();
          await heading(page, "Sign in");
          await signInHere(page);
          await heading(page, "Prices");
          // Reads the field on the page loaded after the sign-in: 10 is the stored commission, so
          // the 30 sent late was not saved.
          assert.equal(await page.getByLabel("Commission (%)").inputValue(), "10");
        },
      );
    },
  },
];
