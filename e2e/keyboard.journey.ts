// The app with the keys alone, in a desktop window and a phone's: the Customer books and pays a
// pre-booked trip, the Driver accepts it and writes in its chat. At every step the focus is
// where the person expects it: never on the page body after a screen change or a closed dialog,
// inside an open menu or dialog, and on the screen.
import assert from "node:assert/strict";

import type { Page } from "@playwright/test";

import { test } from "./fixtures";
import {
  focusIsOn,
  key,
  press,
  see,
  seeSnack,
  signIn,
  tabAndEnter,
  tabTo,
  type Account,
  type StandIn,
} from "./helpers";

/** A trip of its own for each window, typed as a person would find its places. */
interface KeyboardTrip {
  from: { typed: string; place: string };
  to: { typed: string; place: string };
  /** The trip as the Driver's controls name it. */
  name: string;
  search: string;
}

const DESKTOP_TRIP: KeyboardTrip = {
  from: { typed: "Coit", place: "Coit Tower, 1 Telegraph Hill Blvd, San Francisco, CA, USA" },
  to: {
    typed: "Exploratorium",
    place: "Exploratorium, Pier 15, The Embarcadero, San Francisco, CA, USA",
  },
  name: "from Coit Tower to Exploratorium",
  search: "coit",
};
const PHONE_TRIP: KeyboardTrip = {
  from: { typed: "Lombard", place: "Lombard Street, 1000 Lombard St, San Francisco, CA, USA" },
  to: { typed: "Grace", place: "Grace Cathedral, 1100 California St, San Francisco, CA, USA" },
  name: "from Lombard Street to Grace Cathedral",
  search: "lombard",
};
const SLOW_PHONE_TRIP: KeyboardTrip = {
  from: { typed: "Palace", place: "Palace of Fine Arts, 3601 Lyon St, San Francisco, CA, USA" },
  to: { typed: "Alamo", place: "Alamo Square, Steiner St & Hayes St, San Francisco, CA, USA" },
  name: "from Palace of Fine Arts to Alamo Square",
  search: "palace",
};
/** Each project's journey books a trip of its own: the queues of its Drivers are searched. */
const TRIPS: Record<string, KeyboardTrip> = {
  desktop: DESKTOP_TRIP,
  phone: PHONE_TRIP,
  "slow-phone": SLOW_PHONE_TRIP,
};

/** "Monday, December 21, 2026", as the calendar names its days. */
function dayName(date: Date): string {
  const weekday = date.toLocaleDateString("en-US", { weekday: "long" });
  const month = date.toLocaleDateString("en-US", { month: "long" });
  return `${weekday}, ${month} ${date.getDate()}, ${date.getFullYear()}`;
}

/** On the login screen: the form filled and sent with the keys; ends on the home screen. */
async function signInWithKeys(page: Page, account: Account, greeting: string): Promise<void> {
  await tabTo(page, "Email");
  await page.keyboard.type(account.email);
  await tabTo(page, "Password");
  await page.keyboard.type(account.password);
  await tabAndEnter(page, "Sign In");
  await focusIsOn(page, greeting);
}

/** From the dashboard's place row: the search, a typed name, the first place found. */
async function choosePlace(page: Page, end: "From" | "To", typed: string, place: string) {
  await tabAndEnter(page, end);
  // The search field takes the focus at once, named for the end it fills.
  await focusIsOn(page, `${end}: search for a place`);
  await page.keyboard.type(typed);
  // What the search found is told; Down goes into the list, and on through it.
  await see(page, /^\d+ places? found$/);
  await key(page, "ArrowDown");
  for (let row = 0; (await focusIsOn(page, /./)).name !== place; row += 1) {
    assert.ok(row < 5, `"${place}" among the first places found`);
    await key(page, "ArrowDown");
  }
  await key(page, "Enter");
  // Back on the dashboard, on the field the place went into.
  await focusIsOn(page, `${end}, ${place}`);
}

/** Opens the side menu, checks it holds the focus, and leaves it with Escape. */
async function menuRoundTrip(page: Page, firstEntry: string): Promise<void> {
  await tabAndEnter(page, "Menu", { back: true });
  await focusIsOn(page, firstEntry);
  // Tab walks the menu round and round, never the screen behind it, past its own way out.
  const reached = new Set<string>();
  for (let press = 0; press < 10; press += 1) {
    await key(page, "Tab");
    const focus = await focusIsOn(page, /./);
    assert.equal(focus.modal, "Menu", "the menu is a modal dialog");
    reached.add(focus.name);
  }
  assert.ok(reached.has("Close menu"), `Tab reaches "Close menu" (${[...reached].join(", ")})`);
  await key(page, "Escape");
  await focusIsOn(page, "Menu");
  // Shift+Tab from the first entry is the way out; Enter closes the menu.
  await key(page, "Enter");
  await focusIsOn(page, firstEntry);
  await key(page, "Shift+Tab");
  await focusIsOn(page, "Close menu");
  await key(page, "Enter");
  await focusIsOn(page, "Menu");
}

test(
  "with the keys alone: a pre-booked trip paid, accepted by the Driver, a chat message",
  { tag: "@desktop" },
  async ({ page, server, step, rider, driver }, testInfo) => {
    const trip = TRIPS[testInfo.project.name] ?? PHONE_TRIP;
    const size = `${page.viewportSize()?.width} x ${page.viewportSize()?.height}`;
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);

    await step("onboarding: Next turns the page and the focus follows it", async () => {
      await page.goto(server.url);
      await focusIsOn(page, "Pick Your Date & Time");
      for (const next of ["Pick Your Location", "Get Your Transport"]) {
        await tabAndEnter(page, "Next");
        await focusIsOn(page, next);
      }
      // Tab alone turns no page: only the page in front is there.
      await key(page, "Tab");
      await key(page, "Tab");
      await see(page, "Get Your Transport");
      await tabAndEnter(page, "Next");
      await focusIsOn(page, "Select Your Role");
      await tabAndEnter(page, "Client");
    });
    await step("login: Space ticks Remember me; the form is sent with the keys", async () => {
      await focusIsOn(page, "Welcome Back, Login");
      await tabTo(page, "Remember me");
      await key(page, " ");
      assert.equal(await page.getByRole("checkbox").getAttribute("aria-checked"), "true");
      await key(page, " ");
      assert.equal(await page.getByRole("checkbox").getAttribute("aria-checked"), "false");
      await signInWithKeys(page, rider, `Hi, ${rider.fullName}`);
    });
    await step("the Customer's menu holds the focus; Escape gives it back to Menu", async () => {
      await menuRoundTrip(page, "Become a Driver");
    });
    await step("both places chosen in the place search; the price is told", async () => {
      await choosePlace(page, "From", trip.from.typed, trip.from.place);
      await choosePlace(page, "To", trip.to.typed, trip.to.place);
      await see(page, "Trip Fare : ");
    });
    await step(
      "pre booking: a tab chosen with the arrow keys; tomorrow in the calendar",
      async () => {
        await tabTo(page, "Instant Booking", { back: true });
        await key(page, "ArrowRight");
        await focusIsOn(page, "Pre Booking");
        assert.equal(
          await page.getByRole("tab", { name: "Pre Booking" }).getAttribute("aria-selected"),
          "true",
        );
        await tabAndEnter(page, "Select Date");
        await focusIsOn(page, dayName(new Date()));
        await key(page, "ArrowRight");
        await focusIsOn(page, dayName(tomorrow));
      },
    );
    await step("the day taken with Enter; 9 AM set on the clock's spin buttons", async () => {
      await key(page, "Enter");
      await focusIsOn(page, /^Select Date, /);
      await tabAndEnter(page, "Select Time");
      await focusIsOn(page, "Hour");
      await page.keyboard.type("9");
      await tabTo(page, "Minute");
      await page.keyboard.type("00");
      await tabAndEnter(page, "AM");
      await tabAndEnter(page, "OK");
      await focusIsOn(page, "Select Time, 9:00 AM");
    });
    await step("persons and luggage; the luggage list gives the focus back", async () => {
      await tabTo(page, "Persons");
      await page.keyboard.type("2");
      await tabAndEnter(page, "Extra Luggage Loading");
      await focusIsOn(page, "1");
      // The arrows walk the list; the last entry is scrolled into view.
      await key(page, "End");
      await focusIsOn(page, "15");
      await key(page, "Home");
      await key(page, "ArrowDown");
      await focusIsOn(page, "2");
      await key(page, "Enter");
      await focusIsOn(page, "Extra Luggage Loading, 2");
    });
    await step("the drivers map, then the summary: each opens on its heading", async () => {
      await tabAndEnter(page, "Next");
      await focusIsOn(page, "Available Taxi");
      await tabAndEnter(page, "Next");
      await focusIsOn(page, "Order Summary");
    });
    await step("Escape closes the card sheet: the focus is back on Confirm", async () => {
      await tabAndEnter(page, "Confirm");
      await focusIsOn(page, "Card number");
      await key(page, "Escape");
      await focusIsOn(page, "Confirm");
    });
    await step("paid with the keys: the order is placed, My Orders opens", async () => {
      await key(page, "Enter");
      await focusIsOn(page, "Card number");
      await page.keyboard.type("4242 4242 4242 4242");
      await tabTo(page, "MM / YY");
      await page.keyboard.type("1234");
      await tabTo(page, "CVC");
      await page.keyboard.type("123");
      await tabAndEnter(page, "Pay");
      await seeSnack(page, "Order Placed Successfully");
      await focusIsOn(page, "My Orders");
      await tabTo(page, `Order ${trip.name}`);
    });
    await step("logged out from the menu: the dialog holds the focus", async () => {
      await tabAndEnter(page, "Back", { back: true });
      await focusIsOn(page, /./);
      await tabAndEnter(page, "Menu");
      await tabAndEnter(page, "Logout");
      await see(page, "Log Out?");
      await focusIsOn(page, "No");
      await tabTo(page, "Yes");
    });
    await step("the Driver signs in with the keys", async () => {
      await key(page, "Enter");
      await signInWithKeys(page, driver, `Hi, ${driver.fullName}`);
      await menuRoundTrip(page, "My Profile");
    });
    await step(
      "the queue searched with the keys; the order accepted from its own button",
      async () => {
        const before = acceptedOrders(server, rider);
        await tabTo(page, "Search by Location");
        await page.keyboard.type(trip.search);
        await see(page, trip.from.place);
        await tabAndEnter(page, `Accept order ${trip.name}`);
        await see(page, "Are You Sure? You Want to Accept this Order.");
        await focusIsOn(page, "No");
        await tabAndEnter(page, "Yes");
        await seeSnack(page, "Order Accepted Successfully");
        // Its card has gone: the focus is back on the screen, not on the page body.
        await focusIsOn(page, /./);
        assert.equal(acceptedOrders(server, rider), before + 1, "the order is accepted");
      },
    );
    await step("the Accepted tab with the arrow keys; the order's chat", async () => {
      await tabTo(page, "Pending");
      await key(page, "ArrowRight");
      await focusIsOn(page, "Accepted");
      await tabAndEnter(page, `Chat about the order ${trip.name}`);
      await focusIsOn(page, `Chat with ${rider.fullName}`);
    });
    await step("a message written and sent with the keys", async () => {
      await tabTo(page, "Type Something...");
      const message = `On my way (${size})`;
      await page.keyboard.type(message);
      await tabAndEnter(page, "Send");
      await see(page, message);
      // The emptied field has nothing to send: Send is off, and the focus is back in the field.
      await focusIsOn(page, "Type Something...");
      assert.equal(
        await page.getByRole("button", { name: "Send", exact: true }).isDisabled(),
        true,
        "Send is off with the field empty",
      );
    });
  },
);

/** How many of the Customer's orders the stand-in holds as accepted. */
function acceptedOrders(server: StandIn, customer: Account): number {
  const row = server.db
    .prepare(
      `SELECT COUNT(*) AS count FROM orders JOIN users ON users.id = orders.customer_id
       WHERE orders.status = 'Driver Accepted' AND users.email = ?`,
    )
    .get(customer.email.toLowerCase()) as { count: number };
  return row.count;
}

test("with less motion asked for, the side menu is there at once, without sliding", async ({
  page,
  server,
  step,
  rider,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signIn(page, server, rider);
  await step("Menu: the panel stands still from its first frame", async () => {
    await press(page, "Menu");
    const lefts = await page.evaluate(async () => {
      const seen: number[] = [];
      while (seen.length < 8) {
        await new Promise((next) => requestAnimationFrame(next));
        const panel = document.querySelector("[data-testid='side-menu']");
        if (panel) seen.push(Math.round(panel.getBoundingClientRect().left));
      }
      return seen;
    });
    assert.equal(new Set(lefts).size, 1, `the panel's left edge frame by frame: ${lefts}`);
  });
});
