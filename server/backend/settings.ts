// Business settings and the terms texts, both public. The settings answer also names what this
// Backend offers beyond the routes every Backend has (see FEATURES).
import type { Context } from "../shared/context.js";
import type { Db } from "../storage/db.js";
import { ok } from "../http/envelope.js";
import { ORDER_PAGE } from "./orderRecords.js";
import { CODE_DIGITS } from "./recovery.js";
import type { RouteGroup } from "./routeGroup.js";

export const SETTING = {
  commission: "AdminServiceCharge",
  perMile: "ChargePerMiles",
  luggage: "extraLuggage",
  mapKey: "mapKey",
  /** Minutes an instant order waits for a Driver before it expires (see expiry.ts). */
  orderExpiry: "orderExpiry",
  /** Dollars kept from the refund of an order cancelled after a Driver accepted it. */
  cancellationFee: "cancellationFee",
} as const;

/**
 * The optional additions this Backend offers, each advertised as a settings entry with the value
 * "1": the order feed in the realtime store (`liveOrders`), the Driver's position for an order
 * (`orderTracking`), the Customer's cancellation (`cancelOrder`), each withdrawal's decision in
 * the withdrawal list (`withdrawalStates`), the money of each order on its record
 * (`orderPayments`), tips made for an order (`orderTips`), withdrawals of a part of the balance
 * (`withdrawAmount`), new bookings told to the online Drivers (`orderRequests`), the Driver's
 * Online switch and one instant trip at a time (`driverAvailability`), the Driver's Arrived /
 * Start Trip / End Trip (`tripSteps`), push notices of a trip's moments and messages
 * (`tripNotices`), the Driver's car and rating shown to their Customer (`driverProfile`), the
 * device keys of sign-ins and recoveries (`deviceKeys`), the `logout` route, and the current
 * password asked for a new e-mail (`emailChangePassword`). More are settings with a value of
 * their own: `orderExpiry` (minutes), `cancellationFee` (dollars), `otpLength` and `orderPages`.
 * The app offers each only where it is advertised.
 */
export const FEATURES = [
  "liveOrders",
  "orderTracking",
  "cancelOrder",
  "orderRequests",
  "driverAvailability",
  "tripSteps",
  "tripNotices",
  "driverProfile",
  "withdrawalStates",
  "orderPayments",
  "orderTips",
  "withdrawAmount",
  "deviceKeys",
  "logout",
  "emailChangePassword",
] as const;

/** The seats of a car: a booking takes at most this many persons (the entry `maxPersons`). */
export const CAR_SEATS = 4;

export function setting(db: Db, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row?.value;
}

/** A setting that must hold a number, such as the commission percentage. */
export function numericSetting(db: Db, key: string, fallback: number): number {
  const value = Number(setting(db, key));
  return Number.isFinite(value) ? value : fallback;
}

export function settingsRoutes(ctx: Context): RouteGroup {
  const offered = [
    { key: "maxPersons", value: String(CAR_SEATS) },
    ...FEATURES.map((key) => ({ key, value: "1" })),
    // Additions with a value: the recovery code's digits, the records of a page of orders.
    { key: "otpLength", value: String(CODE_DIGITS) },
    { key: "orderPages", value: String(ORDER_PAGE) },
  ];
  return {
    async open(app) {
      app.get("/settings", async () =>
        ok([
          ...ctx.db.prepare("SELECT key, value FROM settings ORDER BY position").all(),
          ...offered,
        ]),
      );
      app.get("/termAndConditions", async () =>
        ok(ctx.db.prepare("SELECT id, value FROM terms ORDER BY id").all()),
      );
    },
  };
}
