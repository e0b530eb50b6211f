// The order record the lists and the order routes answer, written as JSON by the database.
import { notFound } from "../http/envelope.js";
import type { Db, OrderRow, UserRow } from "../storage/db.js";
import { findOrder } from "../storage/orderRows.js";
import { bodyOf, countText, optional, recordId } from "./fields.js";

/** The body of the routes about one order. */
export const orderBody = bodyOf({ orderId: recordId("Order id") });

/** Records of a page of a list of orders (`page` "1" is the newest). */
export const ORDER_PAGE = 50;
/** A list asked for without a page holds at most this many records, the newest. */
export const UNPAGED_MOST = 500;

/** The page of a list a request asks for; none: the newest UNPAGED_MOST. */
export const PAGE_FIELD = { page: optional(countText("Page", 1, 1_000_000)) };

/** Cents as the dollars of a JSON number: 1250 -> 12.5, 1100 -> 11 (as JavaScript writes them). */
const dollarsOf = (cents: string) =>
  `CASE WHEN ${cents} % 100 = 0 THEN ${cents} / 100 ELSE ${cents} / 100.0 END`;

/**
 * The order record the lists answer, made as JSON text by the database: lists of hundreds of
 * orders then cost no object per field on the way out. Names are the parties' current ones,
 * or the ones at booking once an account is gone. The money of the order as the Customer's
 * card saw it (advertised as `orderPayments`): `paidAmount` charged for the trip, `tipAmount`
 * the tip credited for it, `refundedAmount` given back of the fare, with `refundStatus`
 * "refunded" once the provider made the refund, "pending" until then, "" without one.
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
    'refundedAmount', ${dollarsOf("COALESCE(r.amount, 0)")},
    'refundStatus', CASE WHEN r.id IS NULL THEN ''
      WHEN r.status = 'succeeded' THEN 'refunded' ELSE 'pending' END,
    'tipAmount', ${dollarsOf(
      "COALESCE((SELECT tip.amount FROM payment_intents tip WHERE tip.used_by_order = orders.id AND tip.purpose = 'tip'), 0)",
    )},
    'paymentType', orders.payment_type,
    'transactionId', orders.transaction_id,
    'createdAt', orders.created_at
  ) AS record
  FROM orders
  LEFT JOIN users c ON c.id = orders.customer_id
  LEFT JOIN users d ON d.id = orders.driver_id
  LEFT JOIN payment_refunds r ON r.order_id = orders.id`;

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

/**
 * A page of the records of the orders `where` selects, in `order` (ties by the newest id), as
 * a JSON list: page 1 holds the first ORDER_PAGE, and so on; without a page, the first
 * UNPAGED_MOST.
 */
export function orderPage(
  db: Db,
  where: string,
  order: string,
  page: number | undefined,
  ...params: unknown[]
): string {
  const size = page === undefined ? UNPAGED_MOST : ORDER_PAGE;
  const skip = page === undefined ? 0 : (page - 1) * ORDER_PAGE;
  return jsonList(
    db
      .prepare(`${ORDER_RECORDS} WHERE ${where} ORDER BY ${order}, orders.id DESC LIMIT ? OFFSET ?`)
      .all(...params, size, skip) as { record: string }[],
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
