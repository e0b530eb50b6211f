// The live trip, with the Customer and the Driver each on a phone: the acceptance shows on the
// Customer's dashboard by itself, "Track Taxi" follows the Driver's car as it moves, and orders
// cancelled by the Customer leave the Driver's queue and Accepted tab, their fares refunded.
import assert from "node:assert/strict";

import type { Page } from "@playwright/test";

import { test } from "./fixtures";
import { bookInApp, driverFinds, LIVE_MS, note, orderOf } from "./trips";
import {
  grantLocation,
  greeting,
  newAccount,
  notSee,
  press,
  register,
  see,
  seeSnack,
  signIn,
  type,
  stopsMoving,
  until,
} from "./helpers";

const GRACE_CATHEDRAL = "Grace Cathedral, 1100 California St, San Francisco, CA, USA";
const SALESFORCE_TOWER = "Salesforce Tower, 415 Mission St, San Francisco, CA, USA";
const CABLE_CAR_MUSEUM = "Cable Car Museum, 1201 Mason St, San Francisco, CA, USA";
const EXPLORATORIUM = "Exploratorium, Pier 15, The Embarcadero, San Francisco, CA, USA";

/** The centre of the Driver's car on the Customer's map. */
async function carAt(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.getByRole("img", { name: "Driver's car", exact: true }).boundingBox();
  assert.ok(box, "the Driver's car is not on the map");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const LIVE_TRIP = "the live trip: accepted, tracked and cancelled, each on its own phone";

test(LIVE_TRIP, async ({ page, server, step, secondPhone, driver: account }) => {
  const person = newAccount("live", "Lena", "Live");
  await register(server, person);
  const driverPhone = await secondPhone();
  const driver = driverPhone.page;
  // The Driver starts the day at Union Square.
  await grantLocation(driverPhone.context, { latitude: 37.788, longitude: -122.4075 });
  await signIn(driver, server, account, { role: "Driver" });
  await see(driver, greeting(account.fullName));

  await step("the Customer books a trip and goes back to the dashboard", async () => {
    await signIn(page, server, person);
    await bookInApp(page, GRACE_CATHEDRAL, SALESFORCE_TOWER);
    await see(page, "Pending");
    await press(page, "Back");
    await see(page, greeting(person.fullName));
  });

  await driverFinds(driver, "Pending", GRACE_CATHEDRAL);
  await driver.getByRole("button", { name: /^Accept order from Grace Cathedral/ }).click();
  await see(driver, "Are You Sure? You Want to Accept this Order.");
  const acceptedAt = Date.now();
  await press(driver, "Yes");
  await step("the acceptance shows on the dashboard within two seconds, unasked", async () => {
    await see(page, "Driver Accepted", LIVE_MS);
    await seeSnack(page, "Your driver is on the way");
    note("the acceptance showed after", Date.now() - acceptedAt);
    await see(page, `From - ${GRACE_CATHEDRAL}`);
  });
  await seeSnack(driver, "Order Accepted Successfully");

  let before = { x: 0, y: 0 };
  await step("Track Taxi: the trip and the Driver's car on the map", async () => {
    await press(page, /^Track Taxi /);
    await see(page, "Track Taxi");
    await see(page, `${account.fullName} is on the way`);
    await see(page, /^Pick-up in \d+ mins?$/);
    // The camera's flight to take in the trip and the car.
    await stopsMoving(page.getByRole("img", { name: "Driver's car", exact: true }));
    before = await carAt(page);
  });

  // The Driver drives off towards the pick-up.
  await driverPhone.context.setGeolocation({ latitude: 37.7902, longitude: -122.411 });
  await step(
    "the car moves on the Customer's map as the Driver's position is reported",
    async () => {
      await until(
        "the car to move",
        async () => {
          const now = await carAt(page);
          return Math.hypot(now.x - before.x, now.y - before.y) > 10;
        },
        15_000,
      );
      const reported = server.db
        .prepare("SELECT latitude, longitude FROM users WHERE email = ?")
        .get(account.email.toLowerCase()) as { latitude: number; longitude: number };
      assert.deepEqual(reported, { latitude: 37.7902, longitude: -122.411 });
    },
  );

  await step("a second booking, pending, offers Cancel Order", async () => {
    await press(page, "Back");
    await see(page, greeting(person.fullName));
    await bookInApp(page, CABLE_CAR_MUSEUM, EXPLORATORIUM);
    await see(page, `From : ${CABLE_CAR_MUSEUM}`);
  });
  await driverFinds(driver, "Pending", CABLE_CAR_MUSEUM);

  let cancelledAt = 0;
  await step("cancelling asks first, and says what becomes of the payment", async () => {
    // My Orders lists the newest order first.
    await page
      .getByRole("button", { name: /^Cancel Order from / })
      .first()
      .click();
    await see(page, "Cancel Order");
    await see(page, /^Are You Sure\? You Want to Cancel this Order\. The \$ \d+\.00 you paid/);
  });
  await step(
    "cancelled: refunded, and gone from the Driver's queue within two seconds",
    async () => {
      const paid = orderOf(server, person.email, CABLE_CAR_MUSEUM).charged_cents / 100;
      cancelledAt = Date.now();
      await press(page, "Yes");
      await seeSnack(page, `Order Cancelled. $${paid} has been refunded to your card.`);
      await notSee(driver, CABLE_CAR_MUSEUM, LIVE_MS - (Date.now() - cancelledAt));
      note("the queue dropped the cancelled order after", Date.now() - cancelledAt);
      await see(page, "Cancelled");
      const order = orderOf(server, person.email, CABLE_CAR_MUSEUM);
      assert.equal(order.status, "Cancelled");
      const refund = server.db
        .prepare("SELECT status, amount, provider_id FROM payment_refunds WHERE order_id = ?")
        .get(order.id) as { status: string; amount: number; provider_id: string } | undefined;
      assert.ok(refund, "no refund was recorded");
      assert.deepEqual([refund.status, refund.amount], ["succeeded", order.charged_cents]);
      assert.match(refund.provider_id ?? "", /^re_/);
    },
  );

  await type(driver, "Search by Location", "");
  await driver.getByRole("tab", { name: "Accepted", exact: true }).click();
  await see(driver, GRACE_CATHEDRAL);
  await step(
    "the accepted trip cancelled from the dashboard: the fee named first, then credited; the Driver is told",
    async () => {
      await press(page, "Back");
      await see(page, greeting(person.fullName));
      const order = orderOf(server, person.email, GRACE_CATHEDRAL);
      const back = ((order.charged_cents - 500) / 100).toFixed(2);
      await press(page, /^Cancel Order /);
      await see(
        page,
        `Are You Sure? You Want to Cancel this Order. A $ 5.00 fee goes to your driver; $ ${back} will be refunded to your card.`,
      );
      await press(page, "Yes");
      const at = Date.now();
      await seeSnack(driver, `The customer cancelled the order from ${GRACE_CATHEDRAL}`);
      await seeSnack(
        page,
        `Order Cancelled. $${Number(back)} has been refunded to your card. The cancellation fee of $5 was kept.`,
      );
      await notSee(driver, GRACE_CATHEDRAL, LIVE_MS - (Date.now() - at));
      await notSee(page, "Track Taxi");
      const fee = server.db
        .prepare("SELECT amount_cents FROM wallet_movements WHERE order_id = ? AND user_id = ?")
        .get(order.id, order.driver_id) as { amount_cents: number } | undefined;
      assert.equal(fee?.amount_cents, 500, "the Driver was not credited the fee");
    },
  );
});
