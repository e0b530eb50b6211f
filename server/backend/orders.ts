// Orders: booking (booking.ts), the lists of each party, and a Driver's queue (driverQueue.ts),
// accepting, rejecting and completing.
//
// Life of an order: "Pending" (booked and paid) -> "Driver Accepted" (one Driver took it)
// -> "Driver Arrived" (at the pick-up) -> "Running" (the Customer on board) -> "Completed" (the
// Driver ended the trip or the Customer completed it, whichever came first; the Driver's wallet
// gets the trip price once). The two steps between are the Driver's (tripSteps.ts); the
// Customer may complete the order at any step. A Driver who rejects a pending order no longer
// sees it; it stays open for the others. Before the trip starts its Customer may cancel it
// ("Cancelled", liveTrip.ts); an instant order no Driver takes in time expires ("Expired",
// expiry.ts). A Driver is offline or busy with a trip at times (availability.ts). Every change
// is written to the order feed of its parties (orderFeed.ts).
import { conflict, forbidden, notFound, ok, sendOkJson } from "../http/envelope.js";
import type { Payments } from "../payments/payments.js";
import type { Context } from "../shared/context.js";
import { isoNow } from "../shared/context.js";
import type { OrderRow, UserRow } from "../storage/db.js";
import { fullName, isApprovedDriver } from "../storage/db.js";
import { findOrder, STATUS, UNDER_WAY, UNDER_WAY_SQL } from "../storage/orderRows.js";
import { whyNotTaking } from "./availability.js";
import { bookingBody, placeOrder } from "./booking.js";
import { driverQueue } from "./driverQueue.js";
import type { Sent } from "./fields.js";
import { anyValue, bodyOf, oneOf, recordId } from "./fields.js";
import { tellAccepted } from "./notices.js";
import { orderBooked, orderChanged } from "./orderFeed.js";
import { orderBody, orderList, orderPage, PAGE_FIELD } from "./orderRecords.js";
import type { RouteGroup } from "./routeGroup.js";
import { signedIn } from "./signedIn.js";
import { credit } from "./wallet.js";

export const CANCELLED_BY_CUSTOMER = "This order was cancelled by the customer";
export const EXPIRED = "This order expired before a driver accepted it";

/** The statuses of each list code the app sends in `orderStatus`: "1" is every trip under way. */
const LIST_CODES: Record<string, string> = {
  "0": `'${STATUS.pending}'`,
  "1": UNDER_WAY_SQL,
  "4": `'${STATUS.completed}'`,
};

const listBody = bodyOf({
  orderStatus: oneOf("Order status", ["0", "1", "4"], 'Order status must be "0", "1" or "4"'),
  ...PAGE_FIELD,
});

/** My Orders: no body, or a page. */
const allOrdersBody = bodyOf(PAGE_FIELD);

const acceptBody = bodyOf({ orderId: recordId("Order id"), driverId: anyValue() });

function requireDriver(user: UserRow): void {
  if (!isApprovedDriver(user)) throw forbidden("Only approved drivers can do this");
}

export function orderRoutes(ctx: Context, payments: Payments): RouteGroup {
  const { db } = ctx;
  const one = (orderId: number) => orderList(db, "orders.id = ?", "orders.id", orderId);
  return {
    async signedIn(app) {
      app.post("/createOrder", bookingBody.route, async (req, reply) => {
        const me = signedIn(req);
        if (me.is_driver === 1) throw forbidden("Drivers cannot book trips");
        const orderId = await placeOrder(ctx, payments, me, bookingBody.read(req));
        orderChanged(ctx, orderId);
        orderBooked(ctx, orderId);
        return sendOkJson(reply, one(orderId), "Order Placed Successfully");
      });

      app.post("/driverOrders", listBody.route, async (req, reply) => {
        const me = signedIn(req);
        requireDriver(me);
        const { orderStatus: code, page } = listBody.read(req);
        // The queue is one page already: the pending orders nearest to the Driver. An offline
        // Driver takes no new requests.
        if (code === "0") {
          const queue = me.online === 1 && (page === undefined || page === 1);
          return sendOkJson(reply, queue ? driverQueue(db, me) : "[]");
        }
        const by = code === "1" ? "orders.accepted_at" : "orders.completed_at";
        const where = `orders.status IN (${LIST_CODES[code]}) AND orders.driver_id = ?`;
        return sendOkJson(reply, orderPage(db, where, `${by} DESC`, page, me.id));
      });

      app.post("/userOrders", listBody.route, async (req, reply) => {
        const me = signedIn(req);
        const { orderStatus, page } = listBody.read(req);
        const where = `orders.status IN (${LIST_CODES[orderStatus]}) AND orders.customer_id = ?`;
        return sendOkJson(reply, orderPage(db, where, "orders.id DESC", page, me.id));
      });

      app.post("/alluserOrders", allOrdersBody.route, async (req, reply) => {
        const me = signedIn(req);
        const { page } = allOrdersBody.read(req);
        const list = orderPage(db, "orders.customer_id = ?", "orders.id DESC", page, me.id);
        return sendOkJson(reply, list);
      });

      app.post("/acceptOrder", acceptBody.route, async (req, reply) => {
        const orderId = accept(ctx, signedIn(req), acceptBody.read(req));
        return sendOkJson(reply, one(orderId), "Order Accepted Successfully");
      });

      app.post("/rejectOrderByDriver", orderBody.route, async (req) => {
        reject(ctx, signedIn(req), orderBody.read(req).orderId);
        return ok([], "Order Rejected");
      });

      app.post("/completeOrder", orderBody.route, async (req, reply) => {
        const orderId = complete(ctx, signedIn(req), orderBody.read(req).orderId);
        return sendOkJson(reply, one(orderId), "Order Completed Successfully");
      });
    },
  };
}

/** The Driver takes a pending order; of two Drivers racing for it, one does. */
function accept(ctx: Context, me: UserRow, { orderId, driverId }: Sent<typeof acceptBody>): number {
  const { db } = ctx;
  requireDriver(me);
  if (driverId !== undefined && driverId !== null && String(driverId) !== String(me.id)) {
    throw forbidden("You can only accept orders for yourself");
  }
  const order = findOrder(db, orderId);
  if (!order) throw notFound("Order not found");
  if (order.customer_id === me.id) throw forbidden("You cannot accept your own booking");
  if (order.driver_id === me.id) throw conflict("You have already accepted this order");
  if (order.status === STATUS.cancelled) throw conflict(CANCELLED_BY_CUSTOMER);
  if (order.status === STATUS.expired) throw conflict(EXPIRED);
  if (order.status !== STATUS.pending) {
    throw conflict("This order has already been accepted by another driver");
  }
  const rejected = db
    .prepare("SELECT 1 FROM order_rejections WHERE order_id = ? AND driver_id = ?")
    .get(orderId, me.id);
  if (rejected) throw conflict("You have rejected this order");
  const notNow = whyNotTaking(db, me, order);
  if (notNow) throw conflict(notNow);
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
        : now?.status === STATUS.expired
          ? EXPIRED
          : "This order has already been accepted by another driver",
    );
  }
  orderChanged(ctx, orderId);
  tellAccepted(ctx, findOrder(db, orderId)!);
  return orderId;
}

/** The Driver no longer sees the pending order; it stays open for the others. */
function reject(ctx: Context, me: UserRow, orderId: number): void {
  requireDriver(me);
  const order = findOrder(ctx.db, orderId);
  if (!order) throw notFound("Order not found");
  if (order.status !== STATUS.pending) throw conflict("This order is no longer pending");
  ctx.db
    .prepare(
      "INSERT OR IGNORE INTO order_rejections (order_id, driver_id, created_at) VALUES (?, ?, ?)",
    )
    .run(orderId, me.id, isoNow(ctx));
}

/** The Customer ends the trip, at any step: the Driver's wallet gets the trip price, once. */
function complete(ctx: Context, me: UserRow, orderId: number): number {
  const order = findOrder(ctx.db, orderId);
  if (!order || order.customer_id !== me.id) throw notFound("Order not found");
  if (order.status === STATUS.pending) throw conflict("No driver has accepted this order yet");
  return completeTrip(ctx, order);
}

/**
 * Completes a trip under way, by its Customer or its Driver: whichever comes first changes the
 * order and credits the Driver's wallet with the trip price, in one transaction; the other is
 * told the trip is over.
 */
export function completeTrip(ctx: Context, order: OrderRow): number {
  const { db } = ctx;
  const whyNot = (status: string | undefined) =>
    status === STATUS.cancelled
      ? "This order was cancelled"
      : status === STATUS.expired
        ? EXPIRED
        : "This order is already completed";
  if (!UNDER_WAY.includes(order.status) || order.driver_id === null) {
    throw conflict(whyNot(order.status));
  }
  const driverId = order.driver_id;
  db.transaction(() => {
    const done = db
      .prepare(
        `UPDATE orders SET status = ?, completed_at = ? WHERE id = ? AND status IN (${UNDER_WAY_SQL})`,
      )
      .run(STATUS.completed, isoNow(ctx), order.id);
    if (done.changes !== 1) throw conflict(whyNot(findOrder(db, order.id)?.status));
    credit(ctx, driverId, order.price_cents, `Earning for order #${order.id}`, order.id);
  })();
  orderChanged(ctx, order.id);
  return order.id;
}
