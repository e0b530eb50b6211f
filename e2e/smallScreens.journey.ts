// Every screen on the smallest phone in use (320 x 568, a touch screen), then the same screen
// turned on its side (844 x 390) and in a desktop window zoomed to 200 % (640 x 400): every
// control it offers and every text it shows can be scrolled into view and is whole there, no
// text is cut to fit, nothing is wider than the window. The journey moves with a finger's taps
// at 320 x 568, each control scrolled to first, as a person on that phone does.
import assert from "node:assert/strict";

import type { Page } from "@playwright/test";

import { test } from "./fixtures";
import {
  acceptThroughApi,
  accountRecord,
  applicationSent,
  bookThroughApi,
  codeOf,
  field,
  latestMail,
  newAccount,
  ONBOARDING_TITLES,
  register,
  see,
  seeSnack,
  signIn,
  text,
  until,
} from "./helpers";
import { fitsEverySize, LANDSCAPE, SMALL_PHONE, ZOOMED_DESKTOP } from "./layout";

const SIZES = [SMALL_PHONE, LANDSCAPE, ZOOMED_DESKTOP];
const UNION_SQUARE = "Union Square, 333 Post St, San Francisco, CA, USA";
const FERRY_BUILDING = "Ferry Building, 1 Ferry Building, San Francisco, CA, USA";

test.use({
  viewport: { width: SMALL_PHONE.width, height: SMALL_PHONE.height },
  hasTouch: true,
  isMobile: true,
});

/** A finger's tap on the control of this role and name that is drawn, scrolled to first. */
async function tapOn(
  page: Page,
  name: string | RegExp,
  role: "button" | "link" | "tab" | "gridcell" = "button",
) {
  const control = page
    .getByRole(role, { name, exact: typeof name === "string" })
    .filter({ visible: true })
    .first();
  await until(`${role} "${String(name)}" drawn`, () => control.isVisible());
  await control.tap();
}

/** Waits for the text, scrolled to as a person scrolls to what the screen holds below. */
async function shows(page: Page, shown: string): Promise<void> {
  const locator = text(page, shown).filter({ visible: true }).first();
  await until(`"${shown}" drawn`, () => locator.isVisible());
  await locator.scrollIntoViewIfNeeded();
  await see(page, shown);
}

async function fill(page: Page, label: string, value: string): Promise<void> {
  await field(page, label).fill(value);
}

test("every screen of the Customer fits a small phone, a phone on its side, a zoomed window", async ({
  page,
  context,
  server,
  step,
  rider,
  driver,
}) => {
  test.setTimeout(240_000);
  const fits = () => fitsEverySize(page, SIZES);
  const ongoing = await bookThroughApi(server, rider);
  await acceptThroughApi(server, driver, ongoing);

  await step("the onboarding pages and the role choice", async () => {
    await page.goto(server.url);
    for (const title of ONBOARDING_TITLES) {
      await see(page, title);
      await fits();
      await tapOn(page, "Next");
    }
    await see(page, "Select Your Role");
    await fits();
    await tapOn(page, "Client");
  });
  await step("login and sign up", async () => {
    await see(page, "Welcome Back, Login");
    await fits();
    await tapOn(page, "Sign Up", "link");
    await see(page, "Welcome To, Sign Up");
    await fits();
    await tapOn(page, "Sign In", "link");
  });
  await step("the forgotten password: the address, the code, the new password", async () => {
    await tapOn(page, "Forgot Password?", "link");
    await see(page, "Forgot Password");
    await fits();
    await fill(page, "Email", rider.email);
    await tapOn(page, "Get OTP");
    const code = codeOf(await latestMail(server, rider.email));
    await see(page, "Verify OTP");
    await fits();
    await field(page, "OTP digit 1").tap();
    await page.keyboard.type(code);
    await tapOn(page, "Verify");
    await see(page, "Reset Password");
    await fits();
    await fill(page, "Password", rider.password);
    await fill(page, "Re-type Password", rider.password);
    await tapOn(page, "Reset Password");
    await see(page, "Welcome Back, Login");
  });
  await step("signed in: the dashboard and its menu", async () => {
    await fill(page, "Email", rider.email);
    await fill(page, "Password", rider.password);
    await tapOn(page, "Sign In");
    await seeSnack(page, "Login Successfully");
    await see(page, `Hi, ${rider.fullName}`);
    await fits();
    await tapOn(page, "Menu");
    await see(page, "Become a Driver");
    await fits();
    await page.keyboard.press("Escape");
  });
  await step("the place search, then the trip composed", async () => {
    await tapOn(page, "From");
    await fill(page, "From: search for a place", "Union");
    await see(page, UNION_SQUARE);
    await fits();
    await tapOn(page, UNION_SQUARE);
    await tapOn(page, "To");
    await fill(page, "To: search for a place", "Ferry");
    await tapOn(page, FERRY_BUILDING);
    await shows(page, "Trip Fare : ");
    await fits();
  });
  await step("pre booking: the calendar and the clock", async () => {
    await tapOn(page, "Pre Booking", "tab");
    await tapOn(page, "Select Date");
    await see(page, "Select date");
    await fits();
    await tapOn(page, "Next month");
    await tapOn(page, /^\w+day, \w+ 1\d, \d{4}$/, "gridcell");
    await tapOn(page, "OK");
    await tapOn(page, "Select Time");
    await see(page, "Select time");
    await fits();
    await tapOn(page, "OK");
    await fits();
  });
  await step("the luggage list: open, the page behind it out of reach", async () => {
    await tapOn(page, /^Extra Luggage Loading/);
    await fits();
  });
  await step("the luggage and the persons chosen", async () => {
    await tapOn(page, "2");
    await fill(page, "Persons", "2");
    await fits();
  });
  await step("the drivers map and the summary", async () => {
    await tapOn(page, "Next");
    await see(page, "Available Taxi");
    await fits();
    await tapOn(page, "Next");
    await see(page, "Order Summary");
    await shows(page, "Admin Commission (10%)");
    await fits();
  });
  await step("the card sheet: open, the page behind it out of reach", async () => {
    await tapOn(page, "Confirm");
    await see(page, "Test payment");
    await fits();
    await fill(page, "Card number", "4242 4242 4242 4242");
    await fill(page, "MM / YY", "12 / 34");
    await fill(page, "CVC", "123");
    await fits();
  });
  await step("paid: the orders", async () => {
    await tapOn(page, "Pay");
    await seeSnack(page, "Order Placed Successfully");
    await see(page, "My Orders");
    await fits();
  });
  await step("an order's details and the chat with the Driver", async () => {
    await tapOn(page, /^Order from Union Square/);
    await see(page, "Orders Details");
    await fits();
    await tapOn(page, "Back");
    await tapOn(page, /^Chat With Driver/);
    await see(page, `Chat with ${driver.fullName}`);
    await fill(page, "Type Something...", "Where are you?");
    await tapOn(page, "Send");
    await see(page, "Where are you?");
    await fits();
    await tapOn(page, "Back");
    await tapOn(page, "Back");
  });
  await step("Track Taxi", async () => {
    await tapOn(page, /^Track Taxi/);
    await see(page, "Track Taxi");
    await fits();
    await tapOn(page, "Back");
  });
  await step(
    "the trip's card; Complete Order asks first, the page behind out of reach",
    async () => {
      await see(page, "Complete Order");
      await fits();
      await tapOn(page, /^Complete Order/);
      await see(page, "Are You Sure? You Want to Complete this Order.");
      await fits();
    },
  );
  await step("the order completed: the rating", async () => {
    await tapOn(page, "Yes");
    await see(page, "Customer Rate & Feedback");
    await fits();
    await tapOn(page, "Back");
  });
  await step("the screens of the menu", async () => {
    const screens: [string, string, string?][] = [
      ["My Profile", "My Profile"],
      ["Change Password", "Change Password"],
      ["Terms & Condition", "Terms & Condition", "Terms & Conditions"],
      ["Become a Driver", "Become A Driver"],
    ];
    for (const [entry, heading, shown] of screens) {
      await see(page, `Hi, ${rider.fullName}`);
      await tapOn(page, "Menu");
      await tapOn(page, entry);
      await see(page, heading);
      if (shown) await see(page, shown);
      await fits();
      await tapOn(page, "Back");
    }
  });
  await step("No Internet", async () => {
    await see(page, `Hi, ${rider.fullName}`);
    await context.setOffline(true);
    await see(page, /Please Check Your Internet Connection/);
    await fits();
    await context.setOffline(false);
  });
});

const KEPT_TRIP = {
  fromlatitude: "37.808",
  fromlongitude: "-122.2701",
  tolatitude: "37.8044",
  tolongitude: "-122.258",
  fromAddress: "Fox Theater, 1807 Telegraph Ave, Oakland, CA, USA",
  toAddress: "Lake Merritt, Lakeshore Ave & Grand Ave, Oakland, CA, USA",
};

test("every screen of the Driver fits a small phone, a phone on its side, a zoomed window", async ({
  page,
  server,
  step,
  rider,
  driver,
}) => {
  test.setTimeout(240_000);
  const fits = () => fitsEverySize(page, SIZES);
  await bookThroughApi(server, rider);
  const kept = await bookThroughApi(server, rider, KEPT_TRIP);
  await acceptThroughApi(server, driver, kept);
  const customer = String((await accountRecord(server, rider)).token);
  for (const [route, body] of [
    ["api/completeOrder", { orderId: kept }],
    ["api/addRatingsAndReviews", { orderId: kept, rating: "4", review: "Friendly", tip: "0" }],
  ] as const) {
    const answer = await server.call(route, { token: customer, body });
    assert.equal(answer.status, "200", `${route}: ${answer.message}`);
  }

  await step("the queue, each of its tabs, the question before an accept", async () => {
    await signIn(page, server, driver, { role: "Driver" });
    await see(page, `Hi, ${driver.fullName}`);
    await fits();
    await tapOn(page, /^Accept order/);
    await see(page, "Are You Sure? You Want to Accept this Order.");
    await fits();
    await tapOn(page, "No");
    for (const tab of ["Accepted", "Completed"]) {
      await tapOn(page, tab, "tab");
      await fits();
    }
  });
  await step("a review, from the Completed tab", async () => {
    await tapOn(page, /^Review of the order/);
    await see(page, "Rate & Feedback");
    await fits();
    await tapOn(page, "Back");
  });
  await step("the screens of the menu", async () => {
    const screens: [string, string][] = [
      ["My Profile", "My Profile"],
      ["Bank  Details", "Bank of America"],
      ["Wallet", "Wallet"],
      ["My Order", "My Orders"],
      ["Change Password", "Change Password"],
      ["Terms & Condition", "Terms & Conditions"],
    ];
    await tapOn(page, "Menu");
    await fits();
    await page.keyboard.press("Escape");
    for (const [entry, shown] of screens) {
      await see(page, `Hi, ${driver.fullName}`);
      await tapOn(page, "Menu");
      await tapOn(page, entry);
      await see(page, shown);
      await fits();
      await tapOn(page, "Back");
    }
  });
  await step("the bank account form, to edit and to add", async () => {
    await tapOn(page, "Menu");
    await tapOn(page, "Bank  Details");
    await tapOn(page, /^Edit/);
    await see(page, "Bank Name");
    await fits();
    await tapOn(page, "Back");
    await tapOn(page, "Add");
    await fits();
  });
});

test("the pages of a Driver's application fit a small phone, on its side, zoomed", async ({
  page,
  server,
  step,
}) => {
  const fits = () => fitsEverySize(page, SIZES);
  const applicant = newAccount("applicant", "Robin", "Roadie");
  await register(server, applicant, "1");
  await step("the application form and its contract", async () => {
    await signIn(page, server, applicant, { role: "Driver" });
    await see(page, "Become A Driver");
    await fits();
    await tapOn(page, "I agree to the contract acceptance", "link");
    await see(page, "Contract Agreement");
    await see(page, /Driver contract/);
    await fits();
  });
  await step("sent: the waiting page; rejected: the reason", async () => {
    applicationSent(server, applicant);
    await page.reload();
    await see(page, "Admin Approval Is Awaited !");
    await fits();
    await server.reject(applicant.email, "The insurance photo is blurred");
    await tapOn(page, "Refresh");
    await see(page, "Admin Rejected Your Request");
    await fits();
  });
});
