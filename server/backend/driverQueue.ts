// The Driver's queue: the page of pending orders whose pick-up is nearest to the Driver's last
// reported position (newer first at the same distance), or the newest without a position.
//
// The pick-ups' spatial index is counted in squares around the Driver that double until the
// square inside the circle of their reach holds enough pick-ups; the nearest are then taken
// from the square of that reach. So the cost follows the orders near the Driver, not the
// city's, and only the page's records are read. The page is noted, so that the Driver hears of
// an order of it that its Customer cancels.
import type { Db, UserRow } from "../storage/db.js";
import { MILES_PER_DEGREE, milesBetween, squareAround } from "../shared/geo.js";
import type { Point } from "../shared/geo.js";
import { queueServed } from "./orderFeed.js";
import { orderList } from "./orderRecords.js";

/** The pending orders a Driver's queue shows at most: a page a person can scan. */
export const QUEUE_PAGE = 50;
/** The first square searched around the Driver, in miles from the centre to a side. */
const FIRST_REACH_MILES = 0.125;

/** Pending orders this Driver may take: not booked by them, not rejected by them. */
const OPEN_TO_DRIVER = `orders.status = 'Pending' AND orders.customer_id != @me AND NOT EXISTS
  (SELECT 1 FROM order_rejections r WHERE r.order_id = orders.id AND r.driver_id = @me)`;

const PICKUPS_IN = `FROM pending_pickups
  WHERE south >= @south AND north <= @north AND west >= @west AND east <= @east`;

/** The queue's records as a JSON list, nearest first; the page is noted for the order feed. */
export function driverQueue(db: Db, me: UserRow): string {
  const page =
    me.latitude === null || me.longitude === null
      ? newest(db, me)
      : nearest(db, me, { lat: me.latitude, lng: me.longitude });
  queueServed(db, me.id, page);
  // json_each gives the page's ids in their order, nearest first.
  return orderList(
    db,
    "orders.id IN (SELECT value FROM json_each(@page))",
    "(SELECT key FROM json_each(@page) WHERE value = orders.id)",
    { page: JSON.stringify(page) },
  );
}

function newest(db: Db, me: UserRow): number[] {
  const rows = db
    .prepare(
      `SELECT orders.id FROM orders WHERE ${OPEN_TO_DRIVER} ORDER BY orders.id DESC LIMIT @size`,
    )
    .all({ me: me.id, size: QUEUE_PAGE }) as { id: number }[];
  return rows.map((row) => row.id);
}

/**
 * The page nearest to the Driver. The Driver's own bookings and the orders they rejected are
 * left out: wanting a few more pick-ups than a page makes up for those, and more are asked for
 * when it does not.
 */
function nearest(db: Db, me: UserRow, here: Point): number[] {
  let page: number[] = [];
  for (let wanted = QUEUE_PAGE + 10; ; wanted *= 2) {
    const found = pickupsNear(db, here, reachHolding(db, here, wanted), wanted);
    const ids = found
      .map((row) => ({ id: row.id, miles: milesBetween(here, row) }))
      .sort((a, b) => a.miles - b.miles || b.id - a.id)
      .map((row) => row.id);
    const open = new Set(
      (
        db
          .prepare(
            `SELECT orders.id FROM orders
             WHERE orders.id IN (SELECT value FROM json_each(@ids)) AND ${OPEN_TO_DRIVER}`,
          )
          .all({ ids: JSON.stringify(ids), me: me.id }) as { id: number }[]
      ).map((row) => row.id),
    );
    page = ids.filter((id) => open.has(id)).slice(0, QUEUE_PAGE);
    if (page.length >= QUEUE_PAGE || found.length < wanted) return page;
  }
}

/** The reach, in miles, whose inner square holds `wanted` pick-ups (or the whole earth's). */
function reachHolding(db: Db, here: Point, wanted: number): number {
  const count = db.prepare(`SELECT COUNT(*) AS n ${PICKUPS_IN}`);
  let reach = FIRST_REACH_MILES;
  while (reach / MILES_PER_DEGREE < 180) {
    const { n } = count.get(squareAround(here, reach / Math.SQRT2)) as { n: number };
    if (n >= wanted) break;
    reach *= 2;
  }
  return reach;
}

/** The `wanted` pick-ups nearest to the point within the square of the reach. */
function pickupsNear(
  db: Db,
  here: Point,
  reach: number,
  wanted: number,
): { id: number; lat: number; lng: number }[] {
  const cos = Math.max(0.01, Math.cos((here.lat * Math.PI) / 180));
  // Nearest first by the flat-earth distance, which orders a city's pick-ups as the true one.
  return db
    .prepare(
      `SELECT id, south AS lat, west AS lng ${PICKUPS_IN}
       ORDER BY (west - @lng) * (west - @lng) * @squeeze + (south - @lat) * (south - @lat), id DESC
       LIMIT @limit`,
    )
    .all({
      ...squareAround(here, reach),
      lat: here.lat,
      lng: here.lng,
      squeeze: cos * cos,
      limit: wanted,
    }) as { id: number; lat: number; lng: number }[];
}
