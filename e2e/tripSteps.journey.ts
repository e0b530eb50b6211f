// The trip as the Customer and the Driver live it, each on a phone: a booking rings on the
// Driver's open Pending list unasked, a second instant trip waits for the first to end, and
// Arrived, Start Trip and End Trip each reach the Customer's dashboard by themselves; a message
// from the Driver shows as a banner on it.
import assert from "node:assert/strict";

import type { Page } from "@playwright/test";

import { test } from "./fixtures";
import {
  grantLocation,
  greeting,
  newAccount,
  press,
  register,
  see,
  seeSnack,
  signIn,
  type,
  until,
} from "./helpers";
import { bookInApp, LIVE_MS, note, orderOf } from "./trips";

const FAIRMONT = "Fairmont San Francisco, 950 Mason St, San Francisco, CA, USA";
const CITY_HALL = "San Francisco City Hall, 1 Dr Carlton B Goodlett Pl, San Francisco, CA, USA";
const WESTFIELD = "Westfield San Francisco Centre, 865 Market St, San Francisco, CA, USA";
const MAIN_LIBRARY = "San Francisco Main Library, 100 Larkin St, San Francisco, CA, USA";

/**
 * Notes every text the banner over the screen shows, from now on (runs in the page): on a stand-in
 * that other journeys book on too, another request's banner may take the place of the one awaited
 * before a look at the screen sees it.
 */
async function watchBanners(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { bannersSeen: string[] }).bannersSeen = seen;
    const look = () => {
      const text = document.querySelector('[data-testid="banner"]')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/** Waits for a banner, since `watchBanners`, that held each of these texts. */
async function seeBanner(page: Page, ...parts: string[]): Promise<void> {
  await until(
    `a banner with ${parts.join(" / ")}`,
    async () => {
      const seen = await page.evaluate(
        () => (window as unknown as { bannersSeen?: string[] }).bannersSeen ?? [],
      );
      return seen.some((shown) => parts.every((part) => shown.includes(part)));
    },
    LIVE_MS,
  );
}

/** The Driver's button of this step on the card of the trip from `place`. */
async function driverStep(page: Page, title: string, place: string): Promise<void> {
  const name = `${title}: order from ${place.split(",")[0]}`;
  const button = page.getByRole("button", { name: new RegExp(`^${name}`) });
  await until(`the button "${name}"`, () => button.first().isVisible());
  await button.first().click();
}

const STEPS =
  "the trip's steps: a booking rings, one instant trip at a time, each step told unasked";

test(STEPS, async ({ page, server, step, secondPhone, driver: account }) => {
  const person = newAccount("steps", "Tess", "Steps");
  await register(server, person);
  const driverPhone = await secondPhone();
  const driver = driverPhone.page;
  await grantLocation(driverPhone.context, { latitude: 37.788, longitude: -122.4075 });
  await signIn(driver, server, account, { role: "Driver" });
  await see(driver, greeting(account.fullName));
  // The Driver looks at the pending requests near the Fairmont, and waits.
  await driver.getByRole("tab", { name: "Pending", exact: true }).click();
  await type(driver, "Search by Location", "Fairmont");
  await watchBanners(driver);

  await signIn(page, server, person);
  await watchBanners(page);
  let bookedAt = 0;
  await step("a booking rings on the Driver's open Pending list, unasked", async () => {
    await bookInApp(page, FAIRMONT, CITY_HALL);
    bookedAt = Date.now();
    await seeBanner(driver, "New trip: Fairmont San Francisco → San Francisco City Hall, ");
    await see(driver, FAIRMONT, LIVE_MS);
    note("the request reached the Driver after", Date.now() - bookedAt);
  });

  await step("a second booking waits on the list too", async () => {
    await press(page, "Back");
    await see(page, greeting(person.fullName));
    await bookInApp(page, WESTFIELD, MAIN_LIBRARY);
    await press(page, "Back");
    await see(page, greeting(person.fullName));
    await type(driver, "Search by Location", "Westfield");
    await see(driver, WESTFIELD, LIVE_MS);
  });

  await step("accepted: the Customer's dashboard says who is coming", async () => {
    await type(driver, "Search by Location", "Fairmont");
    await driver.getByRole("button", { name: /^Accept order from Fairmont/ }).click();
    await press(driver, "Yes");
    await seeSnack(driver, "Order Accepted Successfully");
    await see(page, "Driver Accepted", LIVE_MS);
    await see(page, new RegExp(`^${account.fullName}`));
  });

  await step("a second instant trip is refused until the first ends", async () => {
    await type(driver, "Search by Location", "Westfield");
    await driver.getByRole("button", { name: /^Accept order from Westfield/ }).click();
    await press(driver, "Yes");
    await seeSnack(driver, "Finish the trip under way before accepting another instant order");
    assert.equal(orderOf(server, person.email, WESTFIELD).status, "Pending");
  });

  await type(driver, "Search by Location", "");
  await driver.getByRole("tab", { name: "Accepted", exact: true }).click();
  await step("Arrived reaches the Customer's dashboard unasked", async () => {
    await driverStep(driver, "Arrived", FAIRMONT);
    const at = Date.now();
    await see(page, `${account.fullName} has arrived`, LIVE_MS);
    note("the arrival showed after", Date.now() - at);
  });

  await step("a message from the Driver shows as a banner on the dashboard", async () => {
    await driver.getByRole("button", { name: /^Chat about the order from Fairmont/ }).click();
    await see(driver, `Chat with ${person.fullName}`);
    await type(driver, "Type Something...", "I am at the main door.");
    await press(driver, "Send");
    await seeBanner(page, account.fullName, "I am at the main door.");
    await press(driver, "Back");
  });

  await step("Start Trip: the Customer is on the trip", async () => {
    await driverStep(driver, "Start Trip", FAIRMONT);
    await see(page, "On trip", LIVE_MS);
  });

  await step("End Trip: the trip is complete and the rating follows", async () => {
    await driverStep(driver, "End Trip", FAIRMONT);
    await see(driver, "Are You Sure? You Want to End this Trip.");
    await press(driver, "Yes");
    await see(page, "Customer Rate & Feedback", LIVE_MS);
    assert.equal(orderOf(server, person.email, FAIRMONT).status, "Completed");
  });

  await step("with the first trip ended the second may be accepted", async () => {
    await driver.getByRole("tab", { name: "Pending", exact: true }).click();
    await type(driver, "Search by Location", "Westfield");
    await driver.getByRole("button", { name: /^Accept order from Westfield/ }).click();
    await press(driver, "Yes");
    await seeSnack(driver, "Order Accepted Successfully");
  });
});
