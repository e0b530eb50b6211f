// The live trip, beyond the routes every Backend has (advertised in the settings answer, see
// settings.ts): the Customer follows the Driver of an order (`orderTracking`) and may cancel an
// order before the trip is completed (`cancelOrder`), the fare refunded: in full, less the
// cancellation fee (the settings entry "cancellationFee", dollars) once a Driver has accepted
// it, which goes to that Driver's wallet.
import type { RouteGroup } from "./routeGroup.js";
import { signedIn } from "./signedIn.js";
import type { Context } from "../shared/context.js";
import { isoNow } from "../shared/context.js";
import type { OrderRow, UserRow } from "../storage/db.js";
import { dollars } from "../storage/db.js";
import { conflict, notFound, ok, sendOkJson } from "../http/envelope.js";
import { customerRecord, orderChanged } from "./orderFeed.js";
import { orderBody, orderList } from "./orderRecords.js";
import { findOrder, STATUS } from "../storage/orderRows.js";
import type { Payments } from "../payments/payments.js";
import { cents } from "./fare.js";
import { numericSetting, SETTING } from "./settings.js";
import { credit } from "./wallet.js";

/** The order, when the caller is its Customer; "not found" otherwise. */
function customersOrder(ctx: Context, user: UserRow, orderId: number): OrderRow {
  const order = findOrder(ctx.db, orderId);
  if (!order || order.customer_id !== user.id) throw notFound("Order not found");
  return order;
}

function whyNotCancelled(order: OrderRow | undefined): string {
  if (order?.status === STATUS.cancelled) return "This order is already cancelled";
  if (order?.status === STATUS.completed) return "A completed order cannot be cancelled";
  if (order?.status === STATUS.running)
    return "The trip has started: it can no longer be cancelled";
  if (order?.status === STATUS.expired) return "This order has expired: its fare was refunded";
  return "This order can no longer be cancelled";
}

export function liveTripRoutes(ctx: Context, payments: Payments): RouteGroup {
  const { db } = ctx;
  return {
    async signedIn(app) {
      // The order's state and its Driver's last reported position (empty texts while there is
      // none to show: no Driver yet, no report yet, or the trip has ended).
      app.post("/orderTracking", orderBody.route, async (req) => {
        const order = customersOrder(ctx, signedIn(req), orderBody.read(req).orderId);
        const record = customerRecord(ctx, order);
        const at = typeof record.positionAt === "string" ? Date.parse(record.positionAt) : NaN;
        return ok([
          {
            latitude: "",
            longitude: "",
            positionAt: "",
            ...record,
            secondsAgo: Number.isNaN(at)
              ? ""
              : String(Math.max(0, Math.round((ctx.now() - at) / 1000))),
          },
        ]);
      });

      // Until the trip starts only (pending, accepted, the Driver at the pick-up). The change of
      // status decides a race with an accept, a step, a completion or another cancel: exactly one
      // of them changes the order. The refund (and the Driver's fee) is owed in the same
      // transaction, then asked of the payment provider.
      app.post("/cancelOrder", orderBody.route, async (req, reply) => {
        const order = customersOrder(ctx, signedIn(req), orderBody.read(req).orderId);
        const { owed, fee } = db.transaction(() => {
          // As it is now: a Driver may have accepted it since it was read.
          const current = findOrder(db, order.id) ?? order;
          const done = db
            .prepare(
              "UPDATE orders SET status = ?, cancelled_at = ? WHERE id = ? AND status IN (?, ?, ?)",
            )
            .run(
              STATUS.cancelled,
              isoNow(ctx),
              order.id,
              STATUS.pending,
              STATUS.accepted,
              STATUS.arrived,
            );
          if (done.changes !== 1) throw conflict(whyNotCancelled(findOrder(db, order.id)));
          const paid = current.charged_cents;
          const driverId = current.status === STATUS.pending ? null : current.driver_id;
          const feeCents =
            driverId === null
              ? 0
              : Math.min(paid, Math.max(0, cents(numericSetting(db, SETTING.cancellationFee, 0))));
          if (driverId !== null && feeCents > 0) {
            credit(ctx, driverId, feeCents, `Cancellation fee for order #${order.id}`, order.id);
          }
          const refund =
            feeCents < paid
              ? payments.oweRefund(order.id, order.transaction_id, paid - feeCents)
              : null;
          return { owed: refund, fee: feeCents };
        })();
        orderChanged(ctx, order.id);
        const kept = fee > 0 ? ` The cancellation fee of $${dollars(fee)} was kept.` : "";
        let message = `Order Cancelled.${kept}`;
        if (owed) {
          const refund = await payments.refund(owed);
          const amount = `$${dollars(refund.amount)}`;
          message =
            refund.status === "succeeded"
              ? `Order Cancelled. ${amount} has been refunded to your card.${kept}`
              : `Order Cancelled. ${amount} will be refunded to your card.${kept}`;
        }
        return sendOkJson(reply, orderList(db, "orders.id = ?", "orders.id", order.id), message);
      });
    },
  };
}
