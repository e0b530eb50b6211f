// Orders: booking (paid by a succeeded fare intent), the Driver's queue, accepting, rejecting,
// completing, and the Customer's lists.
//
// Life of an order: "Pending" (booked and paid) -> "Driver Accepted" (one Driver took it)
// -> "Completed" (the Customer ended the trip; the Driver's wallet gets the trip price).
// A Driver who rejects a pending order no longer sees it; it stays open for the others. Before
// the trip is completed its Customer may cancel it ("Cancelled", cancellation.ts). Every change
// is written to the order feed of its parties (orderFeed.ts).
import type { FastifyInstance } from "fastify";
import { signedIn } from "./auth.js";
import { numericSetting, SETTING } from "./content.js";
import type { Context } from "./context.js";
import { isoNow } from "./context.js";
import type { Db, OrderRow, UserRow } from "./db.js";
import { dollars, fullName, isApprovedDriver } from "./db.js";
import { badInput, conflict, forbidden, notFound, ok, Refusal, sendOkJson } from "./envelope.js";
import { BASE_PRICE, cents, fareFor, MILES_PER_DEGREE, milesBetween, squareAround } from "./geo.js";
import { Body } from "./input.js";
import { orderChanged, queueServed } from "./orderFeed.js";
import { findOrder, STATUS } from "./orderRows.js";
import type { Payments } from "./payments.js";
import { readTrip } from "./trips.js";
import { credit } from "./wallet.js";

export const CANCELLED_BY_CUSTOMER = "This order was cancelled by the customer";

/** The pending orders a Driver's queue shows at most: a page a person can scan. */
export const QUEUE_PAGE = 50;
/** The first square searched around the Driver, in miles from the centre to a side. */
const FIRST_REACH_MILES = 0.125;

/** The list codes the app sends in `orderStatus`. */
const LIST_CODES: Record<string, string> = {
  "0": STATUS.pending,
  "1": STATUS.accepted,
  "4": STATUS.completed,
};

/** Cents as the dollars of a JSON number: 1250 -> 12.5, 1100 -> 11 (as JavaScript writes them). */
const dollarsOf = (cents: string) =>
  `CASE WHEN ${cents} % 100 = 0 THEN ${cents} / 100 ELSE ${cents} / 100.0 END`;

/**
 * The order record the lists answer, made as JSON text by the database: lists of hundreds of
 * orders then cost no object per field on the way out. Names are the parties' current ones,
 * or the ones at booking once an account is gone.
 */
const ORDER_RECORDS = `
  SELECT json_object(
    'orderId', CAST(orders.id AS TEXT),
    'type', orders.type,
    'fromAddress', orders.from_address,
    'toAddress', orders.to_address,
    'fromlatitude', orders.from_lat,
    'fromlongitude', orders.from_lng,
    'tolatitude', orders.to_lat,
    'tolongitude', orders.to_lng,
    'persons', CAST(orders.persons AS TEXT),
    'extraLuggage', CAST(orders.extra_luggage AS TEXT),
    'journeyDate', orders.journey_date,
    'journeyTime', orders.journey_time,
    'orderStatus', orders.status,
    'userId', CAST(orders.customer_id AS TEXT),
    'userName', COALESCE(c.first_name || ' ' || c.last_name, orders.customer_name),
    'driverId', COALESCE(CAST(orders.driver_id AS TEXT), ''),
    'driverName', CASE WHEN orders.driver_id IS NULL THEN ''
      ELSE COALESCE(d.first_name || ' ' || d.last_name, orders.driver_name) END,
    'distance', orders.distance,
    'averageTravellingTime', orders.travel_time,
    'finalPrice', ${dollarsOf("orders.price_cents")},
    'amount', ${dollarsOf("orders.price_cents")},
    'extraLuggagePrice', ${dollarsOf("orders.luggage_cents")},
    'adminCommission', ${dollarsOf("orders.commission_cents")},
    'paidAmount', ${dollarsOf("orders.charged_cents")},
    'paymentType', orders.payment_type,
    'transactionId', orders.transaction_id,
    'createdAt', orders.created_at
  ) AS record
  FROM orders
  LEFT JOIN users c ON c.id = orders.customer_id
  LEFT JOIN users d ON d.id = orders.driver_id`;

/** A JSON list of the records, in this order. */
const jsonList = (records: { record: string }[]) =>
  `[${records.map((row) => row.record).join(",")}]`;

/** The records of the orders `where` selects, in `order`, as a JSON list. */
export function orderList(db: Db, where: string, order: string, ...params: unknown[]): string {
  return jsonList(
    db.prepare(`${ORDER_RECORDS} WHERE ${where} ORDER BY ${order}`).all(...params) as {
      record: string;
    }[],
  );
}

/** The order, when the caller is its Customer or its Driver; "not found" for anyone else. */
export function orderOfParty(db: Db, id: number, user: UserRow): OrderRow {
  const order = findOrder(db, id);
  if (!order || (order.customer_id !== user.id && order.driver_id !== user.id)) {
    throw notFound("Order not found");
  }
  return order;
}

function listCode(body: Body): string {
  const code = body.text("orderStatus", "Order status", { max: 2 });
  const status = LIST_CODES[code];
  if (!status) throw badInput('Order status must be "0", "1" or "4"');
  return status;
}

/** "2025-3-5" or "2025-03-05" -> "2025-03-05"; refuses dates that do not exist. */
export function isoDate(text: string): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return date.toISOString().slice(0, 10);
}

function requireDriver(user: UserRow): void {
  if (!isApprovedDriver(user)) throw forbidden("Only approved drivers can do this");
}

export function orderRoutes(app: FastifyInstance, ctx: Context, payments: Payments): void {
  const { db } = ctx;
  const list = (where: string, order: string, ...params: unknown[]): string =>
    orderList(db, where, order, ...params);

  /** Pending orders this Driver may take: not booked by them, not rejected by them. */
  const OPEN_TO_DRIVER = `orders.status = 'Pending' AND orders.customer_id != @me AND NOT EXISTS
    (SELECT 1 FROM order_rejections r WHERE r.order_id = orders.id AND r.driver_id = @me)`;

  const pickupsIn = `FROM pending_pickups
    WHERE south >= @south AND north <= @north AND west >= @west AND east <= @east`;
  const countIn = db.prepare(`SELECT COUNT(*) AS n ${pickupsIn}`);
  // Nearest first by the flat-earth distance, which orders a city's pick-ups as the true one.
  const nearestIn = db.prepare(
    `SELECT id, south AS lat, west AS lng ${pickupsIn}
     ORDER BY (west - @lng) * (west - @lng) * @squeeze + (south - @lat) * (south - @lat), id DESC
     LIMIT @limit`,
  );
  const newestOpen = db.prepare(
    `SELECT orders.id FROM orders WHERE ${OPEN_TO_DRIVER} ORDER BY orders.id DESC LIMIT @size`,
  );
  const openOf = db.prepare(
    `SELECT orders.id FROM orders
     WHERE orders.id IN (SELECT value FROM json_each(@ids)) AND ${OPEN_TO_DRIVER}`,
  );

  /**
   * The Driver's queue: the page of pending orders whose pick-up is nearest to the Driver's last
   * reported position (newer first at the same distance), or the newest without a position.
   * The pick-ups' spatial index is counted in squares around the Driver that double until the
   * square inside the circle of their reach holds enough pick-ups; the nearest are then taken
   * from the square of that reach. So the cost follows the orders near the Driver, not the
   * city's, and only the page's records are read. The page is noted, so that the Driver hears
   * of an order of it that its Customer cancels.
   */
  function queueOf(me: UserRow): string {
    const page = pageOf(me);
    queueServed(db, me.id, page);
    // json_each gives the page's ids in their order, nearest first.
    return list(
      "orders.id IN (SELECT value FROM json_each(@page))",
      "(SELECT key FROM json_each(@page) WHERE value = orders.id)",
      { page: JSON.stringify(page) },
    );
  }

  function pageOf(me: UserRow): number[] {
    if (me.latitude === null || me.longitude === null) {
      return (newestOpen.all({ me: me.id, size: QUEUE_PAGE }) as { id: number }[]).map(
        (row) => row.id,
      );
    }
    const here = { lat: me.latitude, lng: me.longitude };
    const cos = Math.max(0.01, Math.cos((here.lat * Math.PI) / 180));
    const square = (miles: number) => squareAround(here, miles);
    const everywhere = (miles: number) => miles / MILES_PER_DEGREE >= 180;
    let page: number[] = [];
    // The Driver's own bookings and the orders they rejected are left out: wanting a few more
    // pick-ups than a page makes up for those, and more are asked for when it does not.
    for (let wanted = QUEUE_PAGE + 10; ; wanted *= 2) {
      let reach = FIRST_REACH_MILES;
      while (!everywhere(reach)) {
        const { n } = countIn.get(square(reach / Math.SQRT2)) as { n: number };
        if (n >= wanted) break;
        reach *= 2;
      }
      const nearest = nearestIn.all({
        ...square(reach),
        lat: here.lat,
        lng: here.lng,
        squeeze: cos * cos,
        limit: wanted,
      }) as { id: number; lat: number; lng: number }[];
      const ids = nearest
        .map((row) => ({ id: row.id, miles: milesBetween(here, row) }))
        .sort((a, b) => a.miles - b.miles || b.id - a.id)
        .map((row) => row.id);
      const open = new Set(
        (openOf.all({ ids: JSON.stringify(ids), me: me.id }) as { id: number }[]).map(
          (row) => row.id,
        ),
      );
      page = ids.filter((id) => open.has(id)).slice(0, QUEUE_PAGE);
      if (page.length >= QUEUE_PAGE || nearest.length < wanted) break;
    }
    return page;
  }

  app.post("/api/createOrder", async (req, reply) => {
    const me = signedIn(req);
    if (me.is_driver === 1) throw forbidden("Drivers cannot book trips");
    const body = Body.of(req.body);
    const type = body.oneOf("type", "Booking type", ["INSTANT", "PRE"]);
    const trip = readTrip(body);
    const fromAddress = body.text("fromAddress", "Pick-up address", { max: 300 });
    const toAddress = body.text("toAddress", "Destination address", { max: 300 });
    const persons = body.countText("persons", "Persons", 0, 99);
    const luggage = body.countText("extraLuggage", "Extra luggage", 0, 15);
    const journeyDate = isoDate(body.text("journeyDate", "Journey date", { max: 10 }));
    if (!journeyDate) throw badInput("Journey date must be a date such as 2025-03-05");
    const journeyTime = body.text("journeyTime", "Journey time", { max: 20, allowEmpty: true });
    body.number("finalPrice", "Final price");
    body.number("extraLuggagePrice", "Extra luggage price");
    const paymentType = body.oneOf("paymentType", "Payment type", ["ONLINE"]);
    const transactionId = body.text("transactionId", "Transaction id", { max: 100 });
    if (type === "PRE") {
      if (journeyTime === "") throw badInput("Journey time is Required for a pre booking");
      const yesterday = new Date(ctx.now() - 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
      if (journeyDate < yesterday) throw badInput("The journey date has passed");
    }
    if (trip.distance === "0.00") throw badInput("Pick-up and destination are the same place");

    const commission = numericSetting(db, SETTING.commission, 0);
    const luggageUnit = numericSetting(db, SETTING.luggage, 0);
    const perMile = numericSetting(db, SETTING.perMile, BASE_PRICE);
    const fare = fareFor(trip.distance, commission, perMile > 0 ? perMile : BASE_PRICE);
    const intent = await payments.paidFare(transactionId, me.id);
    if (intent.amount !== fare.chargedCents || intent.currency !== "usd") {
      throw badInput(
        `The payment of $${dollars(intent.amount)} does not match this trip's total of ` +
          `$${dollars(fare.chargedCents)}`,
      );
    }

    const orderId = db.transaction(() => {
      const result = db
        .prepare(
          `INSERT INTO orders (customer_id, type, from_address, to_address, from_lat, from_lng,
             to_lat, to_lng, persons, extra_luggage, journey_date, journey_time, status, distance,
             travel_time, price_cents, luggage_cents, commission_cents, charged_cents,
             payment_type, transaction_id, customer_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          me.id,
          type,
          fromAddress,
          toAddress,
          trip.fromlatitude,
          trip.fromlongitude,
          trip.tolatitude,
          trip.tolongitude,
          persons,
          luggage,
          journeyDate,
          journeyTime,
          STATUS.pending,
          trip.distance,
          trip.averageTravellingTime,
          cents(fare.price),
          cents(luggage * luggageUnit),
          cents(fare.commission),
          intent.amount,
          paymentType,
          transactionId,
          fullName(me),
          isoNow(ctx),
        );
      const id = Number(result.lastInsertRowid);
      if (!payments.claim(intent.id, id)) {
        throw conflict("This payment has already paid for another order");
      }
      return id;
    })();
    orderChanged(ctx, orderId);
    const created = list("orders.id = ?", "orders.id", orderId);
    return sendOkJson(reply, created, "Order Placed Successfully");
  });

  app.post("/api/driverOrders", async (req, reply) => {
    const me = signedIn(req);
    requireDriver(me);
    const status = listCode(Body.of(req.body));
    if (status === STATUS.pending) return sendOkJson(reply, queueOf(me));
    const by = status === STATUS.accepted ? "orders.accepted_at" : "orders.completed_at";
    return sendOkJson(
      reply,
      list("orders.status = ? AND orders.driver_id = ?", `${by} DESC`, status, me.id),
    );
  });

  app.post("/api/userOrders", async (req, reply) => {
    const me = signedIn(req);
    const status = listCode(Body.of(req.body));
    return sendOkJson(
      reply,
      list("orders.status = ? AND orders.customer_id = ?", "orders.id DESC", status, me.id),
    );
  });

  app.post("/api/alluserOrders", async (req, reply) => {
    const me = signedIn(req);
    return sendOkJson(reply, list("orders.customer_id = ?", "orders.id DESC", me.id));
  });

  app.post("/api/acceptOrder", async (req, reply) => {
    const me = signedIn(req);
    requireDriver(me);
    const body = Body.of(req.body);
    const orderId = body.id("orderId", "Order id");
    const driverId = body.raw("driverId");
    if (driverId !== undefined && driverId !== null && String(driverId) !== String(me.id)) {
      throw forbidden("You can only accept orders for yourself");
    }
    const order = findOrder(db, orderId);
    if (!order) throw notFound("Order not found");
    if (order.customer_id === me.id) throw forbidden("You cannot accept your own booking");
    if (order.driver_id === me.id) throw conflict("You have already accepted this order");
    if (order.status === STATUS.cancelled) throw conflict(CANCELLED_BY_CUSTOMER);
    if (order.status !== STATUS.pending) {
      throw conflict("This order has already been accepted by another driver");
    }
    const rejected = db
      .prepare("SELECT 1 FROM order_rejections WHERE order_id = ? AND driver_id = ?")
      .get(orderId, me.id);
    if (rejected) throw conflict("You have rejected this order");
    const taken = db
      .prepare(
        `UPDATE orders SET status = ?, driver_id = ?, driver_name = ?, accepted_at = ?
         WHERE id = ? AND status = ?`,
      )
      .run(STATUS.accepted, me.id, fullName(me), isoNow(ctx), orderId, STATUS.pending);
    if (taken.changes !== 1) {
      const now = findOrder(db, orderId);
      throw conflict(
        now?.status === STATUS.cancelled
          ? CANCELLED_BY_CUSTOMER
          : "This order has already been accepted by another driver",
      );
    }
    orderChanged(ctx, orderId);
    return sendOkJson(
      reply,
      list("orders.id = ?", "orders.id", orderId),
      "Order Accepted Successfully",
    );
  });

  app.post("/api/rejectOrderByDriver", async (req) => {
    const me = signedIn(req);
    requireDriver(me);
    const orderId = Body.of(req.body).id("orderId", "Order id");
    const order = findOrder(db, orderId);
    if (!order) throw notFound("Order not found");
    if (order.status !== STATUS.pending) throw conflict("This order is no longer pending");
    db.prepare(
      "INSERT OR IGNORE INTO order_rejections (order_id, driver_id, created_at) VALUES (?, ?, ?)",
    ).run(orderId, me.id, isoNow(ctx));
    return ok([], "Order Rejected");
  });

  app.post("/api/completeOrder", async (req, reply) => {
    const me = signedIn(req);
    const orderId = Body.of(req.body).id("orderId", "Order id");
    const order = findOrder(db, orderId);
    if (!order || order.customer_id !== me.id) throw notFound("Order not found");
    if (order.status === STATUS.pending) throw conflict("No driver has accepted this order yet");
    if (order.status === STATUS.cancelled) throw conflict("This order was cancelled");
    if (order.status !== STATUS.accepted || order.driver_id === null) {
      throw conflict("This order is already completed");
    }
    const driverId = order.driver_id;
    db.transaction(() => {
      const done = db
        .prepare("UPDATE orders SET status = ?, completed_at = ? WHERE id = ? AND status = ?")
        .run(STATUS.completed, isoNow(ctx), orderId, STATUS.accepted);
      if (done.changes !== 1) {
        const now = findOrder(db, orderId);
        throw new Refusal(
          "409",
          now?.status === STATUS.cancelled
            ? "This order was cancelled"
            : "This order is already completed",
        );
      }
      credit(ctx, driverId, order.price_cents, `Earning for order #${orderId}`, orderId);
    })();
    orderChanged(ctx, orderId);
    return sendOkJson(
      reply,
      list("orders.id = ?", "orders.id", orderId),
      "Order Completed Successfully",
    );
  });
}
