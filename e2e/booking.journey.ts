// Booking as the demo Customer meets it: places found by typing, the quote, the drivers map,
// the fare, the test card sheet, pre-bookings, and an accepted order completed from the panel;
// and a new Customer's first minutes on a touch phone, with the Driver on a second one.
import assert from "node:assert/strict";

import type { Locator, Page } from "@playwright/test";

import { test } from "./fixtures";
import {
  accountRecord,
  apiLogin,
  bookThroughApi,
  buttonOnScreen,
  choosePlace,
  field,
  fillCard,
  follow,
  grantLocation,
  greeting,
  listedName,
  newAccount,
  notSee,
  openMenu,
  press,
  reachLogin,
  register,
  see,
  seeSnack,
  signIn,
  submitLogin,
  summaryTotal,
  tap,
  type,
  until,
  stopsMoving,
  withoutAdditions,
  type Account,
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

/** The Customer's orders. */
function orders(server: StandIn, customer: Account): OrderRow[] {
  return server.db
    .prepare(
      `SELECT orders.* FROM orders JOIN users ON users.id = orders.customer_id
       WHERE users.email = ? ORDER BY orders.id`,
    )
    .all(customer.email.toLowerCase()) as OrderRow[];
}

/** The Driver reports a position, as the Driver's phone does. */
async function driverAt(
  server: StandIn,
  driver: Account,
  position: { latitude: string; longitude: string },
): Promise<void> {
  const token = String((await accountRecord(server, driver)).token);
  await server.call("api/updateLatlong", { token, body: position });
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

/** The Backend's answer of the Drivers near, as this phone gets it: only the Driver named. */
async function onlyDriverNear(page: Page, fullName: string): Promise<void> {
  await page.route("**/api/driverListNearBy", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { fullName: string }[] };
    body.data = body.data.filter((driver) => driver.fullName === listedName(fullName));
    await route.fulfill({ response, json: body });
  });
}

/** Signed in on the dashboard with a trip from `from` to `to` composed and quoted. */
async function composeTrip(
  page: Page,
  server: StandIn,
  rider: Account,
  from: string,
  to: string,
): Promise<void> {
  await signIn(page, server, rider);
  await see(page, greeting("Riley Rider"));
  await choosePlace(page, "From", from);
  await choosePlace(page, "To", to);
  await see(page, "Trip Fare : ");
}

test("an instant trip from Union Square to the Ferry Building, paid by card", async ({
  page,
  server,
  step,
  rider,
  driver,
}) => {
  // A Driver waits at Union Square.
  await driverAt(server, driver, { latitude: "37.788", longitude: "-122.4075" });
  const before = orders(server, rider).length;

  await step("the place search lists what is typed", async () => {
    await signIn(page, server, rider);
    await press(page, "From");
    await type(page, "From: search for a place", "Union");
    await see(page, UNION_SQUARE);
  });
  await step("the dashboard with both places and the quote", async () => {
    await press(page, UNION_SQUARE);
    await see(page, "Extra Luggage Loading");
    await choosePlace(page, "To", FERRY_BUILDING);
    await see(page, "Trip Fare : ");
    await see(page, UNION_SQUARE);
    await see(page, FERRY_BUILDING);
    await see(page, /^\$ \d+\.\d\d$/);
    await chooseLuggageAndPersons(page, "2", "2");
  });
  await step("the drivers map with the route and the Driver", async () => {
    await press(page, "Next");
    await see(page, "Available Taxi");
    await see(page, listedName(driver.fullName));
    await buttonOnScreen(page, "Source");
    await buttonOnScreen(page, "Destination");
    // The camera fits the trip and the drivers once they are known.
    const car = page.getByRole("img", {
      name: `Driver ${listedName(driver.fullName)}`,
      exact: true,
    });
    await stopsMoving(car);
    await press(page, "Destination");
    await see(page, FERRY_BUILDING);
  });
  await step("the mouse wheel zooms the map in and out", async () => {
    const map = page.getByRole("region", { name: "Map", exact: true });
    // The scale bar's length in feet: smaller as the map zooms in.
    const feet = async () => {
      const label = (await map.getByText(/^\d+(\.\d+)? (mi|ft)$/).textContent()) ?? "";
      const [amount, unit] = label.split(" ");
      return Number(amount) * (unit === "mi" ? 5280 : 1);
    };
    const before = await feet();
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -100);
    await until("the map to zoom in", async () => (await feet()) < before);
    // Three steps out: two beyond where it began, as the scale's round figures tell.
    for (let notch = 0; notch < 3; notch += 1) await page.mouse.wheel(0, 100);
    await until("the map to zoom out", async () => (await feet()) > before);
  });
  let total = 0;
  await step("the summary with the fare", async () => {
    await press(page, "Next");
    total = await summaryTotal(page);
    assert.ok(total >= 10, `a fare of at least the minimum, not ${total}`);
    await see(page, "Admin Commission (10%)");
  });
  await step("the test card sheet", async () => {
    await press(page, "Confirm");
    await fillCard(page, GOOD_CARD);
    // The summary's total is what the card is charged: whole dollars.
    assert.equal(total, Math.round(total));
    await see(page, `$ ${total.toFixed(2)}`);
  });
  await step("paid: the order is placed and the orders list shows", async () => {
    await press(page, "Pay");
    await seeSnack(page, "Order Placed Successfully");
    await see(page, "My Orders");
    const placed = orders(server, rider).slice(before);
    assert.equal(placed.length, 1, "one new order");
    assert.equal(placed[0].status, "Pending");
    assert.equal(placed[0].type, "INSTANT");
    assert.equal(placed[0].charged_cents, Math.round(total) * 100);
    assert.equal(placed[0].from_address, UNION_SQUARE);
  });
});

test("a declined card leaves the summary with no order", async ({ page, server, step, rider }) => {
  const before = orders(server, rider).length;
  await step("the summary of a trip", async () => {
    await composeTrip(page, server, rider, FERRY_BUILDING, ORACLE_PARK);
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
    // Another card can be typed at once.
    await until("the focus in the card number", () =>
      page.getByLabel("Card number").evaluate((field) => field === document.activeElement),
    );
  });
  await step("closing the sheet: still the summary, no order", async () => {
    await press(page, "Cancel");
    await notSee(page, "Test payment");
    await see(page, "Order Summary");
    assert.equal(orders(server, rider).length, before, "no new order");
  });
});

test("paid, then the connection drops before the order: a reload, and Confirm places it without a second charge", async ({
  page,
  server,
  step,
  rider,
}) => {
  const before = orders(server, rider).length;
  const paidFares = () =>
    server.db
      .prepare(
        `SELECT COUNT(*) AS n FROM payment_intents JOIN users ON users.id = user_id
           WHERE users.email = ? AND purpose = 'fare' AND status = 'succeeded'`,
      )
      .get(rider.email.toLowerCase()) as { n: number };
  const paidBefore = paidFares().n;
  let total = 0;
  await step("the summary of a trip", async () => {
    await composeTrip(page, server, rider, UNION_SQUARE, ORACLE_PARK);
    await chooseLuggageAndPersons(page, "1", "2");
    await press(page, "Next");
    await see(page, "Available Taxi");
    await press(page, "Next");
    total = await summaryTotal(page);
  });
  await step("paid, but the order does not get through: the summary says it is paid", async () => {
    await page.route("**/api/createOrder", (route) => route.abort("internetdisconnected"));
    await press(page, "Confirm");
    await fillCard(page, GOOD_CARD);
    await press(page, "Pay");
    await see(page, "Paid by card: Confirm places the order");
    assert.equal(orders(server, rider).length, before, "no order yet");
    assert.equal(paidFares().n, paidBefore + 1, "one fare paid");
    await page.unroute("**/api/createOrder");
  });
  await step("a reload: the same summary, still paid, nothing sent", async () => {
    await page.reload();
    assert.equal(await summaryTotal(page), total);
    await see(page, "Paid by card: Confirm places the order");
    assert.equal(orders(server, rider).length, before);
  });
  await step("a double tap on Confirm: one order, with the fare paid before", async () => {
    await page.getByRole("button", { name: "Confirm" }).dblclick();
    await seeSnack(page, "Order Placed Successfully");
    await see(page, "My Orders");
    await notSee(page, "Test payment");
    const placed = orders(server, rider).slice(before);
    assert.equal(placed.length, 1, "one new order");
    assert.equal(placed[0].charged_cents, Math.round(total) * 100);
    assert.equal(paidFares().n, paidBefore + 1, "no second charge");
  });
});

/** "Monday, December 21, 2026", as the date picker names its days. */
function dayName(date: Date): string {
  const weekday = date.toLocaleDateString("en-US", { weekday: "long" });
  const month = date.toLocaleDateString("en-US", { month: "long" });
  return `${weekday}, ${month} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "Pre Booking", then the date picker on `day` (today or later); the picker stays open. */
async function pickPreBookingDay(page: Page, day: Date): Promise<void> {
  await page.getByRole("tab", { name: "Pre Booking" }).click();
  await press(page, "Select Date");
  if (day.getMonth() !== new Date().getMonth()) await press(page, "Next month");
  await page.getByRole("gridcell", { name: dayName(day) }).click();
  await see(page, dayName(day));
}

/** The time picker set to a time of day; it stays open for its "OK". */
async function pickTime(page: Page, hour: string, minute: string, half: "AM" | "PM") {
  await press(page, "Select Time");
  // Clicked, then typed, as a person does: the typed digits replace the field's.
  for (const [label, digits] of [
    ["Hour", hour],
    ["Minute", minute],
  ] as const) {
    await field(page, label).click();
    await page.keyboard.type(digits);
  }
  await press(page, half);
}

function tomorrow(): Date {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
}

/** A day as the app writes it: "Jan 3, 2027". */
function dateFieldText(day: Date): string {
  return day.toLocaleDateString("en-US", { month: "short", day: "numeric", year: "numeric" });
}

test("a pre-booking for tomorrow morning", async ({ page, server, step, rider }) => {
  const before = orders(server, rider).length;
  const day = tomorrow();
  const tomorrowText = dateFieldText(day);

  await step("pre booking: tomorrow's date", async () => {
    await composeTrip(page, server, rider, ORACLE_PARK, UNION_SQUARE);
    await pickPreBookingDay(page, day);
  });
  await step("the date is taken; the time picker", async () => {
    await press(page, "OK");
    await see(page, tomorrowText);
    await pickTime(page, "9", "00", "AM");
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
    const [placed] = orders(server, rider).slice(before);
    assert.equal(placed?.type, "PRE");
    assert.equal(placed?.journey_time, "9:00 AM");
    const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    assert.equal(placed?.journey_date, iso);
  });
});

test("an accepted order on the dashboard: track it, then complete it", async ({
  page,
  context,
  server,
  step,
  rider,
  driver,
}) => {
  const orderId = await bookThroughApi(server, rider);
  const signedIn = await apiLogin(server, driver);
  const token = String((signedIn.data as Record<string, unknown>[])[0]?.token);
  const accepted = await server.call("api/acceptOrder", { token, body: { orderId } });
  assert.equal(accepted.status, "200", `the Driver could not accept: ${accepted.message}`);
  // A Backend that does not tell where the Driver is (the stand-in's settings answer without
  // `orderTracking`): Track Taxi opens the directions outside the app.
  await withoutAdditions(context, ["orderTracking"]);

  await step("the ongoing panel shows the accepted order", async () => {
    await signIn(page, server, rider);
    await see(page, "Driver Accepted");
    await see(page, /^From - Ferry Building/);
  });
  await step("Track Taxi opens the directions in a new tab", async () => {
    // No internet here: the maps site answers with a page of its own.
    await context.route("https://www.google.com/maps/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Directions</title>" }),
    );
    await page.getByRole("button", { name: /^Track Taxi / }).scrollIntoViewIfNeeded();
    const [tab] = await Promise.all([context.waitForEvent("page"), press(page, /^Track Taxi /)]);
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
    await page.getByRole("button", { name: /^Complete Order / }).scrollIntoViewIfNeeded();
    await press(page, /^Complete Order /);
    await see(page, "Are You Sure? You Want to Complete this Order.");
  });
  await step("Yes: the rating screen, and the order is completed", async () => {
    await press(page, "Yes");
    await see(page, "Customer Rate & Feedback");
    await until("the order to be completed", async () => {
      const row = server.db
        .prepare("SELECT status FROM orders WHERE id = ?")
        .get(Number(orderId)) as { status: string } | undefined;
      return row?.status === "Completed";
    });
  });
});

const COIT_TOWER = "Coit Tower, 1 Telegraph Hill Blvd, San Francisco, CA, USA";
const MONEY = /^\$ \d+\.\d\d$/;
/** The drivers map's height below its title bar. */
const MAP_HEIGHT = 350;

/** The box of an element that must lie wholly on the screen, as it is, without scrolling. */
async function wholeOnScreen(page: Page, locator: Locator, what: string) {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  assert.ok(box && viewport, `${what} is not drawn`);
  const inside =
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= viewport.width &&
    box.y + box.height <= viewport.height;
  assert.ok(inside, `${what} is not wholly on the screen: ${JSON.stringify(box)}`);
  return box;
}

const FIRST_MINUTES = "a new Customer's first minutes on a touch phone, the Driver on another";

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true, isMobile: true });

  test(FIRST_MINUTES, async ({ page, server, step, secondPhone, driver: driverAccount }) => {
    const person = newAccount("touch", "Tess", "Touch");
    await register(server, person);
    const day = tomorrow();
    const driver = (await secondPhone()).page;
    // The Driver's home reports its position: the Driver waits at Union Square.
    await grantLocation(driver.context(), { latitude: 37.788, longitude: -122.4075 });
    await signIn(driver, server, driverAccount, { role: "Driver" });
    await see(driver, greeting(driverAccount.fullName));
    // The Drivers of the other journeys are out of town: the map fits this one alone.
    await onlyDriverNear(page, driverAccount.fullName);

    await step("Forgot Password has a back arrow", async () => {
      await reachLogin(page, server);
      await follow(page, "Forgot Password?");
      await see(page, "Forgot Password");
      await buttonOnScreen(page, "Back");
    });
    await step("Verify OTP has a back arrow", async () => {
      await type(page, "Email", person.email);
      await tap(page, "Get OTP");
      await see(page, "Verify OTP");
      await buttonOnScreen(page, "Back");
    });
    await step("back: the address, then login", async () => {
      await tap(page, "Back");
      await see(page, "Forgot Password");
      await tap(page, "Back");
      await see(page, "Welcome Back, Login");
    });

    await step("My Profile: a new first name saved", async () => {
      await submitLogin(page, person);
      await see(page, greeting(person.fullName));
      await openMenu(page);
      await tap(page, "My Profile");
      await see(page, "My Profile");
      await type(page, "First Name", "Tessa");
      await tap(page, "Save Changes");
      await seeSnack(page, "Profile Updated Successfully");
    });
    await step(
      "back: the home screen greets with the saved name, and so does the menu",
      async () => {
        await tap(page, "Back");
        await see(page, greeting("Tessa Touch"));
        await notSee(page, "Terms & Condition");
        await openMenu(page);
        await see(page, "Tessa Touch");
      },
    );
    await step("Change Password has a back arrow", async () => {
      await tap(page, "Change Password");
      await until("the Old Password field", () => field(page, "Old Password").isVisible());
      await buttonOnScreen(page, "Back");
    });
    await step("Become A Driver has a back arrow", async () => {
      await tap(page, "Back");
      await openMenu(page);
      await tap(page, "Become a Driver");
      await see(page, "Become A Driver");
      await buttonOnScreen(page, "Back");
    });

    await step("back on the home screen, the menu closed", async () => {
      await tap(page, "Back");
      await notSee(page, "Terms & Condition");
      await see(page, greeting("Tessa Touch"));
    });
    await step("a pre-booking for tomorrow at 10:30 AM", async () => {
      await choosePlace(page, "From", COIT_TOWER);
      await choosePlace(page, "To", ORACLE_PARK);
      await pickPreBookingDay(page, day);
      await press(page, "OK");
      await pickTime(page, "10", "30", "AM");
      await press(page, "OK");
      await see(page, "10:30 AM");
      await chooseLuggageAndPersons(page, "1", "2");
    });
    await step(
      "the map fits the pick-up and the destination; drivers come at its time",
      async () => {
        await tap(page, "Next");
        await see(page, "Available Taxi");
        await see(page, /^Drivers near the pick-up are matched at the time of your trip/);
        // The camera's flight.
        await stopsMoving(await buttonOnScreen(page, "Destination"));
        assert.equal(
          await page
            .getByRole("img", { name: `Driver ${listedName(driverAccount.fullName)}` })
            .count(),
          0,
        );
        const bar = await wholeOnScreen(page, page.getByText("Available Taxi"), "the title");
        const mapTop = bar.y + bar.height;
        const centres = [];
        for (const name of ["Source", "Destination"]) {
          const marker = page.getByRole("button", { name, exact: true });
          const box = await wholeOnScreen(page, marker, `the marker "${name}"`);
          const inMap = box.y >= mapTop - 20 && box.y + box.height <= mapTop + MAP_HEIGHT + 20;
          assert.ok(inMap, `the marker "${name}" is outside the map: ${JSON.stringify(box)}`);
          centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
        }
        const [source, destination] = centres;
        const apart = Math.hypot(source!.x - destination!.x, source!.y - destination!.y);
        assert.ok(apart > 60, `pick-up and destination sit ${Math.round(apart)} px apart`);
        // A few streets across, not the 50 miles of zoom 7.
        const scale = await page.getByText(/^[\d.]+ (mi|ft)$/).innerText();
        assert.ok(scale.endsWith("ft") || Number.parseFloat(scale) <= 1, `a map scale of ${scale}`);
      },
    );

    let total = "";
    await step("the summary: the time, the trip fare, one total", async () => {
      await tap(page, "Next");
      await see(page, "Order Summary");
      await notSee(page, "Calculating your fare...");
      await see(page, "10:30 AM");
      await see(page, "Trip Fare :");
      // This trip's fare and commission come to dollars and cents: the payment rounds them.
      await see(page, "Rounded to whole dollars");
      total = await page.getByText(MONEY).last().innerText();
      await see(page, "Total Amount");
      assert.equal(await page.getByText(/Total/).count(), 1, "one total on the summary");
      assert.match(total, /\.00$/, "the total is in whole dollars, as the card is charged");
    });
    await step("the card sheet asks for the summary's total", async () => {
      await tap(page, "Confirm");
      await fillCard(page, GOOD_CARD);
      const sheet = page.getByText("Test payment").locator("..");
      assert.equal(await sheet.getByText(MONEY).innerText(), total);
    });
    await step("paid: the order's details show the date and the time", async () => {
      await tap(page, "Pay");
      await seeSnack(page, "Order Placed Successfully");
      await see(page, "My Orders");
      // What the card was charged, as the card sheet said.
      await see(page, "Charged");
      await see(page, total);
      await page.getByRole("button", { name: /^Order from Coit Tower/ }).tap();
      await see(page, "Orders Details");
      await see(page, "10:30 AM");
      // The payment's part, under the screen's own heading.
      await see(page, "You paid");
    });

    // The Driver's Pending tab, asked for again, and searched for the trip's pick-up.
    await driver.getByRole("tab", { name: "Pending", exact: true }).tap();
    await type(driver, "Search by Location", "coit tower");
    await see(driver, "10:30 AM");
    await driver.getByRole("button", { name: /^Accept order from Coit Tower/ }).tap();
    await see(driver, "Are You Sure? You Want to Accept this Order.");
    await tap(driver, "Yes");
    await seeSnack(driver, "Order Accepted Successfully");

    await step("the trip in progress is in sight on the dashboard", async () => {
      await tap(page, "Back");
      await see(page, "My Orders");
      await tap(page, "Back");
      await see(page, "Driver Accepted");
      await see(page, `From - ${COIT_TOWER}`);
      for (const name of ["Track Taxi", "Complete Order"]) {
        const button = page.getByRole("button", { name: new RegExp(`^${name} from `) });
        await wholeOnScreen(page, button, name);
      }
    });
    await step("completed; a tip of 0 says why and offers no payment", async () => {
      await tap(page, /^Complete Order /);
      await see(page, "Are You Sure? You Want to Complete this Order.");
      await tap(page, "Yes");
      await see(page, "Customer Rate & Feedback");
      await type(page, "Enter Tip", "0");
      await see(page, "Please enter a tip of at least $ 1.00.");
      const payTip = page.getByRole("button", { name: "Pay Tip Amount", exact: true });
      assert.equal(await payTip.isDisabled(), true, "Pay Tip Amount offered for a tip of 0");
    });
    await step("no star yet: Rate Us asks for one, sending nothing", async () => {
      await tap(page, "Rate Us");
      await see(page, "Please choose a rating of 1 to 5 stars.");
      await see(page, "Customer Rate & Feedback");
    });
    await step("five stars: rated, and a new dashboard", async () => {
      const stars = page.getByRole("slider", { name: "Rating" });
      await stars.tap({ position: { x: 4 * 48 + 36, y: 20 } });
      await until("five stars", async () => (await stars.getAttribute("aria-valuenow")) === "5");
      await tap(page, "Rate Us");
      await see(page, greeting("Tessa Touch"));
    });

    await openMenu(driver);
    await tap(driver, "Wallet");
    await see(driver, "Current \nBalance");
    const balance = driver.getByText(MONEY).first();
    await until("a balance to withdraw", async () => (await balance.innerText()) !== "$ 0.00");
    await tap(driver, "Withdraw");
    await see(driver, /^Withdraw \$ [\d.]+ to .*\?$/);
    await tap(driver, "Yes");
    await seeSnack(driver, "Withdraw Request Sent Successfully");
    await until("the balance to read $ 0.00", async () => (await balance.innerText()) === "$ 0.00");
  });
});
