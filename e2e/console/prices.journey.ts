// The operator's price per mile is the fare's: the operator changes it in the console, a
// Customer books in the app, and the card is charged the total the summary showed, as the
// stand-in works it out.
import {
  choosePlace,
  fillCard,
  greeting,
  press,
  see,
  seeSnack,
  signIn,
  summaryTotal,
  type,
} from "../helpers";
import { expect, heading, outcome, signInHere, test } from "./operator";

const FERRY_BUILDING = "Ferry Building, 1 Ferry Building, San Francisco, CA, USA";
const ORACLE_PARK = "Oracle Park, 24 Willie Mays Plaza, San Francisco, CA, USA";

/** price = miles x per mile, at least one mile's; the charge: price + 10 %, in whole dollars. */
function chargedCents(distance: string, perMile: number): number {
  const price = Math.max(Number(distance) * perMile, perMile);
  return Math.round(price + (price / 100) * 10) * 100;
}

test("a price per mile set in the console is what the summary shows and the card is charged", async ({
  page,
  server,
  step,
  operator,
  rider,
}) => {
  await step("the operator sets the price per mile to $13.70", async () => {
    await page.goto(`${server.url}/console/prices`);
    await signInHere(page, operator);
    await heading(page, "Prices");
    await page.getByLabel("Price per mile (dollars)").fill("13.70");
    await page.getByRole("button", { name: "Review the changes" }).click();
    await heading(page, "Confirm the new prices");
    await page.getByRole("button", { name: "Confirm" }).click();
    await outcome(page, /^Prices changed: Price per mile \$10\.00 → \$13\.70\.$/);
  });

  let total = 0;
  await step("a Customer's summary of a trip at that price", async () => {
    await signIn(page, server, rider);
    await see(page, greeting(rider.fullName));
    await choosePlace(page, "From", FERRY_BUILDING);
    await choosePlace(page, "To", ORACLE_PARK);
    await see(page, "Trip Fare : ");
    await press(page, "Extra Luggage Loading");
    await press(page, "1");
    await type(page, "Persons", "1");
    await press(page, "Next");
    await see(page, "Available Taxi");
    await press(page, "Next");
    total = await summaryTotal(page);
  });
  await step(
    "paid: the card is charged the summary's total, as the stand-in works it out",
    async () => {
      await press(page, "Confirm");
      await fillCard(page, "4242 4242 4242 4242");
      await see(page, `$ ${total.toFixed(2)}`);
      await press(page, "Pay");
      await seeSnack(page, "Order Placed Successfully");
      const order = server.db
        .prepare(
          `SELECT orders.distance, orders.charged_cents, payment_intents.amount AS paid
         FROM orders JOIN users ON users.id = orders.customer_id
           JOIN payment_intents ON payment_intents.id = orders.transaction_id
         WHERE users.email = ?`,
        )
        .get(rider.email.toLowerCase()) as {
        distance: string;
        charged_cents: number;
        paid: number;
      };
      expect([order.paid, order.charged_cents]).toEqual([total * 100, total * 100]);
      expect(order.charged_cents).toBe(chargedCents(order.distance, 13.7));
      // The price per mile made a difference: at the seeded $10 the trip costs less.
      expect(chargedCents(order.distance, 10)).toBeLessThan(order.charged_cents);
    },
  );
});
