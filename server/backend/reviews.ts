// Ratings, reviews and tips for completed orders. A rating is 1 to 5 stars.
//
// A tip is paid before the rating is sent. The app names the order when it asks for the tip's
// intent (payments/tips.ts): the tip is then refused before any card is charged when the order
// cannot take one, and once paid it is credited to the Driver with the rating, or alone when no
// rating comes; what cannot be credited is refunded. An app that names no order sends the typed
// tip with the rating, and no payment id: that tip is passed to the Driver only when this
// Customer has a succeeded, unclaimed tip intent of that amount (rounded to whole dollars, as
// charged); otherwise it is kept as text only.
import type { RouteGroup } from "./routeGroup.js";
import { signedIn } from "./signedIn.js";
import type { Context } from "../shared/context.js";
import { displayTime, isoNow } from "../shared/context.js";
import type { Db, OrderRow, UserRow } from "../storage/db.js";
import { dollars } from "../storage/db.js";
import { conflict, notFound, ok } from "../http/envelope.js";
import { roundHalfAwayFromZero } from "./fare.js";
import type { Sent } from "./fields.js";
import { bodyOf, decimalText, recordId, text } from "./fields.js";
import { orderBody, orderOfParty } from "./orderRecords.js";
import { findOrder, STATUS } from "../storage/orderRows.js";
import type { Payments } from "../payments/payments.js";
import type { TipRules } from "../payments/tips.js";
import { credit } from "./wallet.js";

interface ReviewRow {
  order_id: number;
  rating: number;
  review: string;
  tip_text: string;
  tip_cents: number;
  created_at: string;
}

const ratingBody = bodyOf({
  orderId: recordId("Order id"),
  rating: decimalText("Rating", 1, 5),
  review: text("Review", { max: 2000, allowEmpty: true }),
  tip: decimalText("Tip", 0, 10_000),
});

function rated(db: Db, orderId: number): boolean {
  return db.prepare("SELECT 1 FROM reviews WHERE order_id = ?").get(orderId) !== undefined;
}

/** Whether the order's Driver can be paid: it was completed by a Driver whose account is there. */
function driverToPay(
  db: Db,
  order: OrderRow | undefined,
): order is OrderRow & { driver_id: number } {
  return (
    order?.status === STATUS.completed &&
    order.driver_id !== null &&
    db.prepare("SELECT 1 FROM users WHERE id = ?").get(order.driver_id) !== undefined
  );
}

/** What the Backend decides about a tip made for an order (payments/tips.ts). */
function tipRules(ctx: Context, payments: Payments): TipRules {
  const { db } = ctx;
  return {
    refusal(customerId, orderId) {
      const order = findOrder(db, orderId);
      if (!order || order.customer_id !== customerId) return "Order not found";
      if (!driverToPay(db, order)) return "A tip can be given once the order is completed";
      if (rated(db, orderId)) return "This order has already been rated";
      if (payments.tipPaidFor(orderId)) return "A tip has already been paid for this order";
      return null;
    },
    credit(intent, orderId) {
      const order = findOrder(db, orderId);
      if (!driverToPay(db, order) || order.customer_id !== intent.user_id) return false;
      if (payments.tipOf(orderId)) return false;
      credit(ctx, order.driver_id, intent.amount, `Tip for order #${orderId}`, orderId);
      db.prepare("UPDATE reviews SET tip_cents = ? WHERE order_id = ?").run(intent.amount, orderId);
      return true;
    },
  };
}

export function reviewRoutes(ctx: Context, payments: Payments): RouteGroup {
  const { db } = ctx;
  payments.decideTipsBy(tipRules(ctx, payments));

  return {
    async signedIn(app) {
      app.post("/orderReviews", orderBody.route, async (req) => {
        const order = orderOfParty(db, orderBody.read(req).orderId, signedIn(req));
        const rows = db
          .prepare("SELECT * FROM reviews WHERE order_id = ?")
          .all(order.id) as ReviewRow[];
        return ok(
          rows.map((row) => ({
            orderId: String(row.order_id),
            rating: row.rating,
            userReviews: row.review,
            tip: dollars(row.tip_cents),
            created: displayTime(row.created_at),
          })),
        );
      });

      app.post("/addRatingsAndReviews", ratingBody.route, async (req) =>
        rate(ctx, payments, signedIn(req), ratingBody.read(req)),
      );
    },
  };
}

/**
 * The Customer rates a completed order, once. A paid tip made for the order is credited with
 * it; otherwise a paid tip of the typed amount made without an order goes to the Driver.
 */
async function rate(ctx: Context, payments: Payments, me: UserRow, sent: Sent<typeof ratingBody>) {
  const { db } = ctx;
  const { orderId, rating, review, tip } = sent;
  const order = findOrder(db, orderId);
  if (!order || order.customer_id !== me.id) throw notFound("Order not found");
  if (order.status !== STATUS.completed || order.driver_id === null) {
    throw conflict("An order can be rated once it is completed");
  }
  const driverId = order.driver_id;
  if (rated(db, orderId)) throw conflict("This order has already been rated");

  await payments.settleTipsOf(orderId);
  const tipCents = roundHalfAwayFromZero(tip) * 100;
  const unmatched = tipCents > 0 && !payments.tipOf(orderId);
  const intent = unmatched ? await payments.paidTip(me.id, tipCents) : undefined;
  const tipped = db.transaction(() => {
    if (rated(db, orderId)) throw conflict("This order has already been rated");
    if (intent !== undefined && payments.claim(intent.id, orderId)) {
      credit(ctx, driverId, tipCents, `Tip for order #${orderId}`, orderId);
    }
    const tipPaid = payments.tipOf(orderId)?.amount ?? 0;
    db.prepare(
      `INSERT INTO reviews (order_id, customer_id, driver_id, rating, review, tip_text, tip_cents,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, me.id, driverId, rating, review, String(tip), tipPaid, isoNow(ctx));
    return tipPaid > 0;
  })();
  return ok(
    [],
    tipped ? "Thank you for your feedback and your tip" : "Thank you for your feedback",
  );
}
