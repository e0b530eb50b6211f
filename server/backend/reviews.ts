// Ratings, reviews and tips for completed orders.
//
// The app sends the typed tip with every rating, paid or not, and no payment id. A tip is
// therefore passed to the Driver only when this Customer has a succeeded, unclaimed tip intent
// of that amount (rounded to whole dollars, as charged); otherwise it is kept as text only.
import type { RouteGroup } from "./routeGroup.js";
import { signedIn } from "./signedIn.js";
import type { Context } from "../shared/context.js";
import { displayTime, isoNow } from "../shared/context.js";
import type { UserRow } from "../storage/db.js";
import { dollars } from "../storage/db.js";
import { conflict, notFound, ok } from "../http/envelope.js";
import { roundHalfAwayFromZero } from "./fare.js";
import type { Sent } from "./fields.js";
import { bodyOf, decimalText, recordId, text } from "./fields.js";
import { orderBody, orderOfParty } from "./orderRecords.js";
import { findOrder, STATUS } from "../storage/orderRows.js";
import type { Payments } from "../payments/payments.js";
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
  rating: decimalText("Rating", 0, 5),
  review: text("Review", { max: 2000, allowEmpty: true }),
  tip: decimalText("Tip", 0, 10_000),
});

export function reviewRoutes(ctx: Context, payments: Payments): RouteGroup {
  const { db } = ctx;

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

/** The Customer rates a completed order, once; a paid tip of the amount goes to the Driver. */
async function rate(ctx: Context, payments: Payments, me: UserRow, sent: Sent<typeof ratingBody>) {
  const { db } = ctx;
  const { orderId, rating, review, tip } = sent;
  const order = findOrder(db, orderId);
  if (!order || order.customer_id !== me.id) throw notFound("Order not found");
  if (order.status !== STATUS.completed || order.driver_id === null) {
    throw conflict("An order can be rated once it is completed");
  }
  const driverId = order.driver_id;
  if (db.prepare("SELECT 1 FROM reviews WHERE order_id = ?").get(orderId)) {
    throw conflict("This order has already been rated");
  }

  const tipCents = roundHalfAwayFromZero(tip) * 100;
  const intent = tipCents > 0 ? await payments.paidTip(me.id, tipCents) : undefined;
  const paid = db.transaction(() => {
    if (db.prepare("SELECT 1 FROM reviews WHERE order_id = ?").get(orderId)) {
      throw conflict("This order has already been rated");
    }
    const tipPaid = intent !== undefined && payments.claim(intent.id, orderId);
    db.prepare(
      `INSERT INTO reviews (order_id, customer_id, driver_id, rating, review, tip_text, tip_cents,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      me.id,
      driverId,
      rating,
      review,
      String(tip),
      tipPaid ? tipCents : 0,
      isoNow(ctx),
    );
    if (tipPaid) credit(ctx, driverId, tipCents, `Tip for order #${orderId}`, orderId);
    return tipPaid;
  })();
  return ok([], paid ? "Thank you for your feedback and your tip" : "Thank you for your feedback");
}
