// The web build as a web app: every screen has an address and a title, an address opens its
// screen (through the launch and the sign-in), a reload keeps the place, and Back and Forward
// stay in step with the screens, dialogs and the card sheet included.
import assert from "node:assert/strict";

import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import {
  acceptThroughApi,
  bookThroughApi,
  fieldShows,
  follow,
  greeting,
  notSee,
  ONBOARDING_TITLES,
  openMenu,
  press,
  reachLogin,
  see,
  seeSnack,
  signIn,
  submitLogin,
  type,
  until,
  type Account,
  type StandIn,
} from "./helpers";
import { animationsSettled } from "./audit";

const UNION_SQUARE = "Union Square, 333 Post St, San Francisco, CA, USA";
const FERRY_BUILDING = "Ferry Building, 1 Ferry Building, San Francisco, CA, USA";

/** The Customer's orders. */
function ordersOf(server: StandIn, customer: Account): number {
  const row = server.db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders JOIN users ON users.id = orders.customer_id
       WHERE users.email = ?`,
    )
    .get(customer.email.toLowerCase()) as { n: number };
  return row.n;
}

/** The page's path (and query) as the address bar shows it. */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Waits until the address bar and the page title name the screen (and `shown` is on it). */
async function onScreen(page: Page, path: string, title: string, shown?: string): Promise<void> {
  if (shown) await see(page, shown);
  await until(`the address ${path} and the title "${title}"`, async () => {
    return pathOf(page) === path && (await page.title()) === title;
  });
}

async function choosePlace(page: Page, target: "From" | "To", place: string): Promise<void> {
  await press(page, target);
  await onScreen(page, "/dashboard/place", "Search for a place · Tarvo");
  await type(page, `${target}: search for a place`, place.split(",")[0]);
  await press(page, place);
  await see(page, "Extra Luggage Loading");
}

/** The open list of the luggage choices, by the way out beside it. */
function luggageList(page: Page) {
  return page.getByRole("button", { name: "Close Extra Luggage Loading", exact: true });
}

/** Whether the browser's Forward has an entry to go to. */
function canGoForward(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { navigation: { canGoForward: boolean } }).navigation.canGoForward,
  );
}

/** The composed trip as the dashboard shows it: the places, persons and luggage. */
async function composedTrip(page: Page): Promise<string[]> {
  await see(page, "Extra Luggage Loading");
  return [
    (await page.getByRole("button", { name: /^From/ }).getAttribute("aria-label")) ?? "",
    (await page.getByRole("button", { name: /^To/ }).getAttribute("aria-label")) ?? "",
    await page.getByLabel("Persons", { exact: true }).inputValue(),
    (await page.getByRole("button", { name: /^Extra Luggage Loading/ }).textContent()) ?? "",
  ];
}

/** From the dashboard's "Next" through the drivers map to the summary and its fare. */
async function toTheSummary(page: Page): Promise<void> {
  await press(page, "Next");
  await onScreen(page, "/booking/drivers", "Available taxis · Tarvo", "Available Taxi");
  await press(page, "Next");
  await onScreen(page, "/booking/summary", "Order summary · Tarvo", "Order Summary");
  await notSee(page, "Calculating your fare...");
}

/** On the summary: "Confirm" opens the card sheet, and the browser's Back closes it. */
async function sheetClosedByBack(page: Page): Promise<void> {
  await notSee(page, "Calculating your fare...");
  await press(page, "Confirm");
  await see(page, "Test payment");
  // Open: it holds the entry that Back takes.
  await animationsSettled(page);
  await page.goBack();
  await notSee(page, "Test payment");
}

/** The Customer's new order, accepted by the Driver through the routes; returns its id. */
async function acceptedOrder(server: StandIn, rider: Account, driverAccount: Account) {
  const orderId = await bookThroughApi(server, rider);
  await acceptThroughApi(server, driverAccount, orderId);
  return orderId;
}

test(
  "a chat opened by its address, through the sign-in, kept by a reload",
  { tag: "@desktop" },
  async ({ page, server, step, rider, driver }) => {
    const orderId = await acceptedOrder(server, rider, driver);
    const chat = `/orders/${orderId}/chat`;
    await step("signed out, the address goes through the launch to the sign-in", async () => {
      await page.goto(server.url + chat);
      await see(page, "Explore new way to \n TARVO");
      assert.equal(pathOf(page), chat, "the splash keeps the address");
      for (const title of ONBOARDING_TITLES) {
        await see(page, title);
        await press(page, "Next");
      }
      await press(page, "Client");
      await onScreen(
        page,
        `/login?next=${encodeURIComponent(chat)}`,
        "Sign in · Tarvo",
        "Welcome Back, Login",
      );
    });
    await step("signed in: the chat of the order, its details fetched by id", async () => {
      await submitLogin(page, rider);
      await onScreen(page, chat, "Chat · Tarvo", `Chat with ${driver.fullName}`);
      await see(page, "Ferry Building, 1 Ferry Building, San Francisco, CA, USA");
    });
    await step("a reload in the chat: the chat again", async () => {
      await page.reload();
      await see(page, "Explore new way to \n TARVO");
      await onScreen(page, chat, "Chat · Tarvo", `Chat with ${driver.fullName}`);
      await see(page, "Ferry Building, 1 Ferry Building, San Francisco, CA, USA");
    });
    await step("Back: the order list under it; Forward: the chat", async () => {
      await page.goBack();
      await onScreen(page, "/orders", "My orders · Tarvo", "My Orders");
      await page.goForward();
      await onScreen(page, chat, "Chat · Tarvo", `Chat with ${driver.fullName}`);
      await page.goBack();
      await onScreen(page, "/orders", "My orders · Tarvo", "My Orders");
      await page.goBack();
      await onScreen(page, "/dashboard", "Book a trip · Tarvo", greeting("Riley Rider"));
    });
    await step(
      "the address of an order that is not the account's opens nothing of it",
      async () => {
        await page.goto(`${server.url}/orders/999999/chat`);
        await onScreen(page, "/orders", "My orders · Tarvo", "My Orders");
        await notSee(page, `Chat with ${driver.fullName}`);
      },
    );
  },
);

test(
  "Back and Forward through a booking, a reload on the summary, the sheet closed by Back",
  { tag: "@desktop" },
  async ({ page, server, step, rider }) => {
    const orders = () => ({ n: ordersOf(server, rider) });
    let composed: string[] = [];

    await step("the trip composed on the dashboard", async () => {
      await signIn(page, server, rider);
      await onScreen(page, "/dashboard", "Book a trip · Tarvo", greeting("Riley Rider"));
      await choosePlace(page, "From", UNION_SQUARE);
      await choosePlace(page, "To", FERRY_BUILDING);
      await see(page, "Trip Fare : ");
      await press(page, "Extra Luggage Loading");
      await press(page, "2");
      await type(page, "Persons", "3");
      composed = await composedTrip(page);
      assert.deepEqual(composed, [`From, ${UNION_SQUARE}`, `To, ${FERRY_BUILDING}`, "3", "2"]);
    });
    await step("Next: the drivers map; Next: the summary", async () => {
      await toTheSummary(page);
    });
    const before = orders().n;
    await step(
      "a reload on the summary: the same summary, quoted again, nothing sent",
      async () => {
        await page.reload();
        await see(page, "Explore new way to \n TARVO");
        await onScreen(page, "/booking/summary", "Order summary · Tarvo", "Order Summary");
        await notSee(page, "Calculating your fare...");
        await see(page, UNION_SQUARE);
        await see(page, "Admin Commission (10%)");
        assert.equal(orders().n, before, "no order from a reload");
      },
    );
    await step("Back: the map; Back: the dashboard with the trip still composed", async () => {
      await page.goBack();
      await onScreen(page, "/booking/drivers", "Available taxis · Tarvo", "Available Taxi");
      await page.goBack();
      await onScreen(page, "/dashboard", "Book a trip · Tarvo", greeting("Riley Rider"));
      assert.deepEqual(await composedTrip(page), composed);
    });
    await step("Forward: the map, then the summary", async () => {
      await page.goForward();
      await onScreen(page, "/booking/drivers", "Available taxis · Tarvo", "Available Taxi");
      await page.goForward();
      await onScreen(page, "/booking/summary", "Order summary · Tarvo", "Order Summary");
    });
    await step("the card sheet: Back closes it as its Cancel, the summary stays", async () => {
      await sheetClosedByBack(page);
      await onScreen(page, "/booking/summary", "Order summary · Tarvo", "Order Summary");
      assert.equal(orders().n, before, "no order from a closed sheet");
    });
    await step("the app's arrows: the map, the dashboard, the trip still there", async () => {
      await press(page, "Back");
      await onScreen(page, "/booking/drivers", "Available taxis · Tarvo", "Available Taxi");
      await press(page, "Back");
      await onScreen(page, "/dashboard", "Book a trip · Tarvo", greeting("Riley Rider"));
      assert.deepEqual(await composedTrip(page), composed);
    });
    await step("a dialog closes on Back first; the controls still answer", async () => {
      await page.getByRole("button", { name: /^Extra Luggage Loading/ }).click();
      await expect(luggageList(page)).toBeVisible();
      await page.goBack();
      await expect(luggageList(page)).toBeHidden();
      await page.getByRole("button", { name: /^From, / }).click();
      await onScreen(page, "/dashboard/place", "Search for a place · Tarvo");
      await page.goBack();
      await onScreen(page, "/dashboard", "Book a trip · Tarvo", greeting("Riley Rider"));
      await page.getByRole("button", { name: /^To, / }).click();
      await onScreen(page, "/dashboard/place", "Search for a place · Tarvo");
      await press(page, "Back");
      await onScreen(page, "/dashboard", "Book a trip · Tarvo", greeting("Riley Rider"));
    });
    await step("booked and paid: the orders; Back: a fresh form; Forward: no summary", async () => {
      await toTheSummary(page);
      await press(page, "Confirm");
      await see(page, "Test payment");
      await type(page, "Card number", "4242 4242 4242 4242");
      await type(page, "MM / YY", "12 / 34");
      await type(page, "CVC", "123");
      await press(page, "Pay");
      await seeSnack(page, "Order Placed Successfully");
      await onScreen(page, "/orders", "My orders · Tarvo", "My Orders");
      assert.equal(orders().n, before + 1, "one order");
      await page.goBack();
      await onScreen(page, "/dashboard", "Book a trip · Tarvo", greeting("Riley Rider"));
      assert.deepEqual(await composedTrip(page), ["From", "To", "", "1"]);
      await page.goForward();
      await onScreen(page, "/orders", "My orders · Tarvo", "My Orders");
      // Nothing lies ahead: the summary's entries went with the booking.
      assert.equal(await canGoForward(page), false, "an entry ahead of My Orders");
    });
    await step("signed out: Back shows none of the account's screens", async () => {
      await page.goBack();
      await onScreen(page, "/dashboard", "Book a trip · Tarvo", greeting("Riley Rider"));
      await openMenu(page);
      await press(page, "Logout");
      await see(page, "Log Out?");
      await press(page, "Yes");
      await onScreen(page, "/login", "Sign in · Tarvo", "Welcome Back, Login");
      // The account's entries lie below: Back passes over them, out of the app.
      await page.goBack();
      await until("the app left", async () => page.url() === "about:blank");
      // Forward loads the app anew on the account's old entry: a launch for nobody signed in.
      await page.goForward();
      await see(page, ONBOARDING_TITLES[0]);
      await notSee(page, greeting("Riley Rider"));
    });
  },
);

test(
  "before the sign-in, Back goes where each screen's own way back goes; after it, never to the login",
  { tag: "@desktop" },
  async ({ page, server, step, rider }) => {
    const login = () => onScreen(page, "/login", "Sign in · Tarvo", "Welcome Back, Login");
    const forgot = () =>
      onScreen(page, "/password/forgot", "Forgot password · Tarvo", "Forgot Password");
    const code = () => onScreen(page, "/password/code", "Enter the code · Tarvo", "Verify OTP");
    await step("Sign Up, then Back: the login", async () => {
      await reachLogin(page, server, "Client");
      await login();
      await follow(page, "Sign Up");
      await onScreen(page, "/signup", "Sign up · Tarvo", "Welcome To, Sign Up");
      await page.goBack();
      await login();
    });
    await step("Forgot Password, the code, then Back twice: the address, the login", async () => {
      await follow(page, "Forgot Password?");
      await forgot();
      await type(page, "Email", rider.email);
      await press(page, "Get OTP");
      await code();
      await page.goBack();
      await forgot();
      await fieldShows(page, "Email", rider.email);
      await page.goBack();
      await login();
    });
    await step("Forward to the code; its arrows lead back the same way", async () => {
      await page.goForward();
      await forgot();
      await page.goForward();
      await code();
      await press(page, "Back");
      await forgot();
      await press(page, "Back");
      await login();
    });
    await step("Back on the login: the role choice it came from; Forward: the login", async () => {
      await page.goBack();
      await onScreen(page, "/role", "Choose your role · Tarvo", "Select Your Role");
      await page.goForward();
      await login();
    });
    await step("signed in: Back leaves the app instead of showing the login", async () => {
      await submitLogin(page, rider);
      await onScreen(page, "/dashboard", "Book a trip · Tarvo", greeting(rider.fullName));
      await page.goBack();
      await until("the app left", async () => page.url() === "about:blank");
      await page.goForward();
      await onScreen(page, "/dashboard", "Book a trip · Tarvo", greeting(rider.fullName));
      await notSee(page, "Welcome Back, Login");
    });
  },
);

/** The screens a walk through a booking meets: address, title and a text each one shows. */
const WALK_SCREENS: Record<string, { title: string; shows?: string }> = {
  "/dashboard": { title: "Book a trip · Tarvo", shows: greeting("Riley Rider") },
  "/dashboard/place": { title: "Search for a place · Tarvo" },
  "/booking/drivers": { title: "Available taxis · Tarvo", shows: "Available Taxi" },
  "/booking/summary": { title: "Order summary · Tarvo", shows: "Order Summary" },
  "/orders": { title: "My orders · Tarvo", shows: "My Orders" },
};

/** The screen the app has settled on: its address, title and text agree. */
async function settledScreen(page: Page): Promise<string> {
  let path = "";
  await until(
    "a screen whose address, title and text agree",
    async () => {
      // A Back out of the app (before its first entry) comes straight back in.
      if (page.url() === "about:blank") {
        await page.waitForLoadState();
        await page.goForward();
        return false;
      }
      path = pathOf(page);
      const screen = WALK_SCREENS[path];
      if (!screen || (await page.title()) !== screen.title) return false;
      if (await page.getByText("Explore new way to \n TARVO", { exact: true }).isVisible()) {
        return false;
      }
      const shown = screen.shows
        ? page.getByText(screen.shows, { exact: true })
        : page.getByLabel(/search for a place/);
      for (let i = 0; i < (await shown.count()); i += 1) {
        if (await shown.nth(i).isVisible()) return true;
      }
      return false;
    },
    15_000,
  );
  return path;
}

/** The side menu stays open under a screen opened from it; back there, a person closes it. */
async function closeLeftMenu(page: Page): Promise<void> {
  const close = page.getByRole("button", { name: "Close menu", exact: true });
  if (await close.isVisible()) await close.click();
  await notSee(page, "Logout");
}

/** A small seeded generator, so that a failing walk can be walked again. */
function walkChoices(seed: number): (count: number) => number {
  let state = seed;
  return (count) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    // The high bits: the low ones of this generator repeat after a few draws.
    return Math.floor((state / 2147483648) * count);
  };
}

type Move =
  "back" | "forward" | "reload" | "arrow" | "next" | "sheet" | "search" | "orders" | "dropdown";

/** The moves that make sense where the walk stands (Back, Forward and reload always do). */
function movesOn(path: string, reloads: number): Move[] {
  const always: Move[] = [
    "back",
    "forward",
    "back",
    "forward",
    ...(reloads < 2 ? ["reload" as const] : []),
  ];
  switch (path) {
    case "/dashboard":
      return [...always, "next", "search", "orders", "dropdown"];
    case "/booking/drivers":
      return [...always, "arrow", "next"];
    case "/booking/summary":
      return [...always, "arrow", "sheet"];
    default:
      return [...always, "arrow"];
  }
}

test(
  "a walk of Back, Forward, reloads and taps leaves no control dead",
  { tag: "@desktop" },
  async ({ page, server, step, rider }) => {
    const orders = () => ordersOf(server, rider);
    let composed: string[] = [];
    await step("a trip composed and walked to the summary", async () => {
      await signIn(page, server, rider);
      await choosePlace(page, "From", UNION_SQUARE);
      await choosePlace(page, "To", FERRY_BUILDING);
      await press(page, "Extra Luggage Loading");
      await press(page, "1");
      await type(page, "Persons", "2");
      composed = await composedTrip(page);
      await toTheSummary(page);
    });
    const before = orders();
    const choose = walkChoices(19);
    const walked: string[] = [];
    let reloads = 0;
    await step(
      "24 moves, each landing on a screen whose address, title and text agree",
      async () => {
        let path = await settledScreen(page);
        for (let i = 0; i < 24; i += 1) {
          const moves = movesOn(path, reloads);
          const move = moves[choose(moves.length)];
          walked.push(`${path} ${move}`);
          const began = Date.now();
          try {
            switch (move) {
              case "back":
                await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
                break;
              case "forward":
                await page.goForward({ waitUntil: "commit" }).catch(() => undefined);
                break;
              case "reload":
                reloads += 1;
                await page.reload();
                break;
              case "arrow":
                await press(page, "Back");
                break;
              case "next":
                await press(page, "Next");
                break;
              case "sheet":
                await sheetClosedByBack(page);
                break;
              case "search":
                await page.getByRole("button", { name: /^From, / }).click();
                break;
              case "orders":
                await openMenu(page);
                await press(page, "My Orders");
                break;
              case "dropdown":
                await page.getByRole("button", { name: /^Extra Luggage Loading/ }).click();
                await expect(luggageList(page)).toBeVisible();
                await page.goBack();
                await expect(luggageList(page)).toBeHidden();
                break;
            }
            path = await settledScreen(page);
            await closeLeftMenu(page);
            if (path === "/dashboard") assert.deepEqual(await composedTrip(page), composed);
            walked[walked.length - 1] += ` ${Date.now() - began}`;
          } catch (error) {
            throw new Error(`${String(error)}\n    walk: ${walked.join(" | ")}`, { cause: error });
          }
        }
        assert.equal(orders(), before, "no order from any of the moves");
      },
    );
    await step("afterwards every control still answers", async () => {
      for (let i = 0; i < 4 && pathOf(page) !== "/dashboard"; i += 1) {
        if (await page.getByRole("button", { name: "Back", exact: true }).isVisible()) {
          await press(page, "Back");
        } else {
          await page.goBack();
        }
        await settledScreen(page);
      }
      await onScreen(page, "/dashboard", "Book a trip · Tarvo", greeting("Riley Rider"));
      await closeLeftMenu(page);
      await page.getByRole("button", { name: /^From, / }).click();
      await onScreen(page, "/dashboard/place", "Search for a place · Tarvo");
      await press(page, "Back");
      await onScreen(page, "/dashboard", "Book a trip · Tarvo", greeting("Riley Rider"));
      await press(page, "Next");
      await onScreen(page, "/booking/drivers", "Available taxis · Tarvo", "Available Taxi");
    });
  },
);
