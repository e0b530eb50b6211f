// Instant orders that no Driver accepts in time expire (the settings entry `orderExpiry`, in
// minutes; 0 or less: never): the order becomes "Expired" and its whole fare is owed back in
// the same transaction, then asked of the payment provider, as a cancellation's is. The
// Customer hears of it in the order feed and by a push notice; the Drivers who were shown it,
// in theirs. A sweep looks for such orders every few seconds.
import type { Context } from "../shared/context.js";
import type { Payments } from "../payments/payments.js";
import type { RefundRow } from "../payments/refunds.js";
import { Refusal } from "../http/envelope.js";
import { dollars } from "../storage/db.js";
import { STATUS } from "../storage/orderRows.js";
import { orderChanged } from "./orderFeed.js";
import { numericSetting, SETTING } from "./settings.js";

/** The wait of an instant order where the settings give none. */
export const DEFAULT_EXPIRY_MINUTES = 10;
const SWEEP_EVERY_MS = 5000;

export class OrderExpiry {
  private timer: ReturnType<typeof setInterval> | undefined;
  private sweeping: Promise<number[]> | null = null;

  constructor(
    private readonly ctx: Context,
    private readonly payments: Payments,
  ) {}

  /** The sweep, every few seconds from now on. */
  start(): void {
    this.timer ??= setInterval(() => {
      this.sweep().catch((err: unknown) => this.ctx.note(`order expiry: ${String(err)}`));
    }, SWEEP_EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Expires every instant order that waited too long; resolves with their ids, refunds asked. */
  sweep(): Promise<number[]> {
    this.sweeping ??= this.expireOverdue().finally(() => (this.sweeping = null));
    return this.sweeping;
  }

  private async expireOverdue(): Promise<number[]> {
    const { db } = this.ctx;
    const minutes = numericSetting(db, SETTING.orderExpiry, DEFAULT_EXPIRY_MINUTES);
    if (minutes <= 0) return [];
    const before = new Date(this.ctx.now() - minutes * 60_000).toISOString();
    const overdue = db
      .prepare(
        `SELECT id, transaction_id FROM orders
         WHERE status = ? AND type = 'INSTANT' AND created_at < ? ORDER BY id`,
      )
      .all(STATUS.pending, before) as { id: number; transaction_id: string }[];
    const expired: number[] = [];
    const owed: RefundRow[] = [];
    for (const order of overdue) {
      const refund = db.transaction(() => {
        const done = db
          .prepare("UPDATE orders SET status = ? WHERE id = ? AND status = ?")
          .run(STATUS.expired, order.id, STATUS.pending);
        if (done.changes !== 1) return undefined;
        try {
          return this.payments.oweRefund(order.id, order.transaction_id);
        } catch (err) {
          if (!(err instanceof Refusal)) throw err;
          this.ctx.note(`order expiry: order ${order.id} has no payment to refund`);
          return null;
        }
      })();
      if (refund === undefined) continue;
      expired.push(order.id);
      if (refund) owed.push(refund);
      orderChanged(this.ctx, order.id);
    }
    for (const refund of owed) {
      const asked = await this.payments.refund(refund);
      this.ctx.push({
        userId: (
          db.prepare("SELECT customer_id FROM orders WHERE id = ?").get(asked.order_id) as {
            customer_id: number;
          }
        ).customer_id,
        title: "No driver was found",
        body: `Your fare of $${dollars(asked.amount)} has been refunded to your card.`,
        path: "/orders",
      });
    }
    return expired;
  }
}
