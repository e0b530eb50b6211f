// Booking as the demo Customer meets it: places found by typing, the quote, the drivers map,
// the fare, the test card sheet, pre-bookings, and an accepted order completed from the panel.
import assert from "node:assert/strict";

import type { Page } from "playwright-core";

import {
  apiLogin,
  bookThroughApi,
  buttonOnScreen,
  DEMO_DRIVER,
  DEMO_RIDER,
  greeting,
  journey,
  notSee,
  press,
  see,
  seeSnack,
  signIn,
  sleep,
  type,
  until,
  type StandIn,
} from "./helpers";

const UNION_SQUARE = "Union Square, 333 Post St, San Francisco, CA, USA";
const FERRY_BUILDING = "Ferry Building, 1 Ferry Building, San Francisco, CA, USA";
const ORACLE_PARK = "Oracle Park, 24 Willie Mays Plaza, San Francisco, CA, USA";
const GOOD_CARD = "4242 4242 4242 4242";
const DECLINED_CARD = "4000 0000 0000 0002";

interface OrderRow {
  id: number;
  type: string;
  status: string;
  charged_cents: number;
  journey_date: string;
  journey_time: string;
  from_address: string;
}

function orders(server: StandIn): OrderRow[] {
  return server.db.prepare("SELECT * FROM orders ORDER BY id").all() as OrderRow[];
}

/** Dialogs and sheets fade in and out: the picture is taken once they have. */
const FADE_MS = 400;

/** From or To on the dashboard: types the place's name and picks it from the list. */
async function choosePlace(page: Page, target: "From" | "To", place: string): Promise<void> {
  await press(page, target);
  await type(page, `${target}: search for a place`, place.split(",")[0]);
  await press(page, place);
  await see(page, "Extra Luggage Loading");
}

async function chooseLuggageAndPersons(
  page: Page,
  luggage: string,
  persons: string,
): Promise<void> {
  await press(page, "Extra Luggage Loading");
  await press(page, luggage);
  await type(page, "Persons", persons);
}

/** The total on the summary once its own quote has arrived, in dollars. */
async function summaryTotal(page: Page): Promise<number> {
  await see(page, "Order Summary");
  await notSee(page, "Calculating your fare...");
  const total = await page
    .getByText(/^\$ \d+\.\d\d$/)
    .last()
    .textContent();
  return Number(total?.replace("$ ", ""));
}

async function fillCard(page: Page, number: string): Promise<void> {
  await see(page, "Test payment");
  await type(page, "Card number", number);
  await type(page, "MM / YY", "12 / 34");
  await type(page, "CVC", "123");
}

/** Signed in on the dashboard with a trip from `from` to `to` composed and quoted. */
async function composeTrip(page: Page, server: StandIn, from: string, to: string): Promise<void> {
  await signIn(page, server, DEMO_RIDER);
  await see(page, greeting("Riley Rider"));
  await choosePlace(page, "From", from);
  await choosePlace(page, "To", to);
  await see(page, "Total Charge : ");
}

journey(
  "an instant trip from Union Square to the Ferry Building, paid by card",
  ["rider"],
  async (t) => {
    const { page, server, step } = t;
    const before = orders(server).length;

    await step("the place search lists what is typed", async () => {
      await signIn(page, server, DEMO_RIDER);
      await press(page, "From");
      await type(page, "From: search for a place", "Union");
      await see(page, UNION_SQUARE);
    });
    await step("the dashboard with both places and the quote", async () => {
      await press(page, UNION_SQUARE);
      await see(page, "Extra Luggage Loading");
      await choosePlace(page, "To", FERRY_BUILDING);
      await see(page, "Total Charge : ");
      await see(page, UNION_SQUARE);
      await see(page, FERRY_BUILDING);
      await see(page, /^\$ \d+\.\d\d$/);
      await chooseLuggageAndPersons(page, "2", "2");
    });
    await step("the drivers map with the route and the demo Driver", async () => {
      await press(page, "Next");
      await see(page, "Available Taxi");
      await see(page, "Dana Driver");
      await buttonOnScreen(page, "Source");
      await buttonOnScreen(page, "Destination");
      await buttonOnScreen(page, "Driver Dana Driver");
      // The camera flies to the pick-up at zoom 7; closer in, the trip fills the map.
      for (let i = 0; i < 6; i += 1) await press(page, "Zoom in");
      await page.waitForTimeout(600);
      await press(page, "Destination");
      await see(page, FERRY_BUILDING);
    });
    let total = 0;
    await step("the summary with the fare", async () => {
      await press(page, "Next");
      total = await summaryTotal(page);
      assert.ok(total >= 10, `a fare of at least the minimum, not ${total}`);
      await see(page, "Admin Commision");
    });
    await step("the test card sheet", async () => {
      await press(page, "Confirm");
      await fillCard(page, GOOD_CARD);
      await see(page, `$${Math.round(total).toFixed(2)}`);
      await sleep(FADE_MS);
    });
    await step("paid: the order is placed and the orders list shows", async () => {
      await press(page, "Pay");
      await seeSnack(page, "Order Placed Successfully");
      await see(page, "My Orders");
      const placed = orders(server).slice(before);
      assert.equal(placed.length, 1, "one new order");
      assert.equal(placed[0].status, "Pending");
      assert.equal(placed[0].type, "INSTANT");
      assert.equal(placed[0].charged_cents, Math.round(total) * 100);
      assert.equal(placed[0].from_address, UNION_SQUARE);
    });
  },
);

journey("a declined card leaves the summary with no order", ["rider"], async (t) => {
  const { page, server, step } = t;
  const before = orders(server).length;
  await step("the summary of a trip", async () => {
    await composeTrip(page, server, FERRY_BUILDING, ORACLE_PARK);
    await chooseLuggageAndPersons(page, "1", "1");
    await press(page, "Next");
    await see(page, "Available Taxi");
    await press(page, "Next");
    await summaryTotal(page);
  });
  await step("the decline is shown in the sheet", async () => {
    await press(page, "Confirm");
    await fillCard(page, DECLINED_CARD);
    await press(page, "Pay");
    await see(page, "Your card was declined.");
    await sleep(FADE_MS);
  });
  await step("closing the sheet: still the summary, no order", async () => {
    await press(page, "Cancel");
    await notSee(page, "Test payment");
    await see(page, "Order Summary");
    assert.equal(orders(server).length, before, "no new order");
  });
});

/** "Monday, December 21, 2026", as the date picker names its days. */
function dayName(date: Date): string {
  const weekday = date.toLocaleDateString("en-US", { weekday: "long" });
  const month = date.toLocaleDateString("en-US", { month: "long" });
  return `${weekday}, ${month} ${date.getDate()}, ${date.getFullYear()}`;
}

journey("a pre-booking for tomorrow morning", ["rider"], async (t) => {
  const { page, server, step } = t;
  const before = orders(server).length;
  const today = new Date();
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const tomorrowText = `${tomorrow.getDate()}-${tomorrow.getMonth() + 1}-${tomorrow.getFullYear()}`;

  await step("pre booking: tomorrow's date", async () => {
    await composeTrip(page, server, ORACLE_PARK, UNION_SQUARE);
    await page.getByRole("tab", { name: "Pre Booking" }).click();
    await press(page, "Select Date");
    if (tomorrow.getMonth() !== today.getMonth()) await press(page, "Next month");
    await page.getByRole("gridcell", { name: dayName(tomorrow) }).click();
    await see(page, dayName(tomorrow));
    await sleep(FADE_MS);
  });
  await step("the date is taken; the time picker", async () => {
    await press(page, "OK");
    await see(page, tomorrowText);
    await press(page, "Select Time");
    await type(page, "Hour", "9");
    await type(page, "Minute", "00");
    await press(page, "AM");
    await sleep(FADE_MS);
  });
  await step("a morning time tomorrow is valid", async () => {
    await press(page, "OK");
    await see(page, "9:00 AM");
    await chooseLuggageAndPersons(page, "3", "4");
  });
  await step("booked and paid", async () => {
    await press(page, "Next");
    await see(page, "Available Taxi");
    await press(page, "Next");
    await summaryTotal(page);
    await see(page, tomorrowText);
    await press(page, "Confirm");
    await fillCard(page, GOOD_CARD);
    await press(page, "Pay");
    await seeSnack(page, "Order Placed Successfully");
    const [placed] = orders(server).slice(before);
    assert.equal(placed?.type, "PRE");
    assert.equal(placed?.journey_time, "9:00 AM");
    const iso = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, "0")}-${String(tomorrow.getDate()).padStart(2, "0")}`;
    assert.equal(placed?.journey_date, iso);
  });
});

journey(
  "an accepted order on the dashboard: track it, then complete it",
  ["rider", "driver"],
  async (t) => {
    const { page, context, server, step } = t;
    const orderId = await bookThroughApi(server, DEMO_RIDER);
    const driver = await apiLogin(server, DEMO_DRIVER);
    const token = String((driver.data as Record<string, unknown>[])[0]?.token);
    const accepted = await server.call("api/acceptOrder", { token, body: { orderId } });
    assert.equal(accepted.status, "200", `the Driver could not accept: ${accepted.message}`);

    await step("the ongoing panel shows the accepted order", async () => {
      await signIn(page, server, DEMO_RIDER);
      await see(page, "Driver Accepted");
      await see(page, /^From - Ferry Building/);
    });
    await step("Track Taxi opens the directions in a new tab", async () => {
      // No internet here: the maps site answers with a page of its own.
      await context.route("https://www.google.com/maps/**", (route) =>
        route.fulfill({ contentType: "text/html", body: "<title>Directions</title>" }),
      );
      await page.getByRole("button", { name: "Track Taxi" }).scrollIntoViewIfNeeded();
      const [tab] = await Promise.all([context.waitForEvent("page"), press(page, "Track Taxi")]);
      await tab.waitForLoadState();
      const address = tab.url();
      assert.match(
        address,
        /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&origin=[-\d.]+,[-\d.]+&destination=[-\d.]+,[-\d.]+&travelmode=driving&dir_action=navigate$/,
      );
      await tab.close();
      await see(page, "Driver Accepted");
    });
    await step("Complete Order asks first", async () => {
      await page.getByRole("button", { name: "Complete Order" }).scrollIntoViewIfNeeded();
      await press(page, "Complete Order");
      await see(page, "Are You Sure? You Want to Complete this Order.");
      await sleep(FADE_MS);
    });
    await step("Yes: the rating screen, and the order is completed", async () => {
      await press(page, "Yes");
      await see(page, "Customer Rate & Feedback");
      await sleep(FADE_MS);
      await until("the order to be completed", async () => {
        const row = server.db
          .prepare("SELECT status FROM orders WHERE id = ?")
          .get(Number(orderId)) as { status: string } | undefined;
        return row?.status === "Completed";
      });
    });
  },
);
