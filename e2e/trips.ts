// What the journeys of a trip share: a booking made in the app, the Driver's view of one order,
// the stand-in's record of an order, and the times a journey measured.
import { test, type Page } from "@playwright/test";

import { choosePlace, fillCard, notSee, press, see, seeSnack, type, type StandIn } from "./helpers";

/**
 * What a person is promised: the other phone shows a change within 2 s (measured by `npm run
 * bench`). The journeys hold the product to it with the margin of a slow phone.
 */
export const LIVE_MS = 2000 * 4;

/** From the dashboard, a trip booked and paid with the test card; ends on My Orders. */
export async function bookInApp(page: Page, from: string, to: string): Promise<void> {
  await choosePlace(page, "From", from);
  await choosePlace(page, "To", to);
  await see(page, "Trip Fare : ");
  // The luggage count stays chosen from one booking to the next.
  await page.getByRole("button", { name: /^Extra Luggage Loading/ }).click();
  await press(page, "1");
  await type(page, "Persons", "1");
  await press(page, "Next");
  await see(page, "Available Taxi");
  await press(page, "Next");
  await see(page, "Order Summary");
  await notSee(page, "Calculating your fare...");
  await press(page, "Confirm");
  await fillCard(page, "4242 4242 4242 4242");
  await press(page, "Pay");
  await seeSnack(page, "Order Placed Successfully");
  await see(page, "My Orders");
}

/** The Driver's home, showing the cards of one tab whose pick-up is `place`. */
export async function driverFinds(page: Page, tab: string, place: string): Promise<void> {
  await page.getByRole("tab", { name: tab, exact: true }).click();
  await type(page, "Search by Location", place.split(",")[0]!);
  await see(page, place);
}

/** The stand-in's record of the person's order from this place. */
export function orderOf(server: StandIn, email: string, from: string) {
  return server.db
    .prepare(
      `SELECT orders.id, orders.status, orders.charged_cents, orders.driver_id FROM orders
       JOIN users ON users.id = orders.customer_id
       WHERE users.email = ? AND orders.from_address = ?`,
    )
    .get(email, from) as {
    id: number;
    status: string;
    charged_cents: number;
    driver_id: number | null;
  };
}

/** A time the journey measured, kept in its report. */
export function note(what: string, ms: number): void {
  test.info().annotations.push({ type: what, description: `${ms} ms` });
}
