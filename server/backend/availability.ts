// The Driver's availability: the Online switch (kept with the account, so it holds across
// launches and devices) and one instant trip at a time. An offline Driver gets no new requests
// (an empty queue, no notices) and is not among the drivers near a trip; a busy Driver (an
// instant trip under way, or any trip at its pick-up or on the road) is not listed either, and
// may take pre-bookings for later but no other instant order until the trip ends.
import type { RouteGroup } from "./routeGroup.js";
import { signedIn } from "./signedIn.js";
import type { Context } from "../shared/context.js";
import type { Db, OrderRow, UserRow } from "../storage/db.js";
import { isApprovedDriver } from "../storage/db.js";
import { forbidden, ok } from "../http/envelope.js";
import { STATUS, UNDER_WAY_SQL } from "../storage/orderRows.js";
import { bodyOf, oneOf, optional } from "./fields.js";

export const OFFLINE = "You are offline: go online to accept orders";
export const BUSY = "Finish the trip under way before accepting another instant order";

/**
 * The trips that keep a Driver busy, as an SQL condition on `orders`: an instant trip under
 * way, or any trip from its pick-up on.
 */
export const BUSY_WITH = `(orders.status IN ('${STATUS.arrived}', '${STATUS.running}')
  OR (orders.type = 'INSTANT' AND orders.status IN (${UNDER_WAY_SQL})))`;

/** The same, for a Driver of the `users` table in a listing's WHERE. */
export const NOT_BUSY = `NOT EXISTS (SELECT 1 FROM orders
  WHERE orders.driver_id = users.id AND ${BUSY_WITH})`;

export function isBusy(db: Db, driverId: number): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM orders WHERE orders.driver_id = ? AND ${BUSY_WITH} LIMIT 1`)
      .get(driverId) !== undefined
  );
}

/** Why the Driver may not take this pending order now; undefined when they may. */
export function whyNotTaking(db: Db, driver: UserRow, order: OrderRow): string | undefined {
  if (driver.online !== 1) return OFFLINE;
  if (order.type === "INSTANT" && isBusy(db, driver.id)) return BUSY;
  return undefined;
}

const availabilityBody = bodyOf({
  online: optional(oneOf("Online", ["0", "1"], 'Online must be "0" or "1"')),
});

function availabilityRecord(db: Db, driver: UserRow) {
  return { online: String(driver.online), busy: isBusy(db, driver.id) ? "1" : "0" };
}

export function availabilityRoutes(ctx: Context): RouteGroup {
  const { db } = ctx;
  return {
    async signedIn(app) {
      // Without `online` the route only tells; with it the switch is set, then told.
      app.post("/driverAvailability", availabilityBody.route, async (req) => {
        const me = signedIn(req);
        if (!isApprovedDriver(me)) throw forbidden("Only approved drivers go online");
        const { online } = availabilityBody.read(req);
        if (online === undefined) return ok([availabilityRecord(db, me)]);
        db.prepare("UPDATE users SET online = ? WHERE id = ?").run(Number(online), me.id);
        const record = { ...availabilityRecord(db, me), online };
        return ok([record], online === "1" ? "You are online" : "You are offline");
      });
    },
  };
}
