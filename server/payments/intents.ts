// The payment intents this service made, the sandbox's and Stripe's alike, each with its owner
// and purpose, so that an order or a tip can only be paid by a succeeded intent of the same
// Customer, once.
import type { Db } from "../storage/db.js";
import type { Purpose } from "./keys.js";

export interface IntentRow {
  id: string;
  user_id: number;
  purpose: Purpose;
  mode: "sandbox" | "stripe";
  amount: number;
  currency: string;
  status: string;
  secret_hash: string | null;
  used_by_order: number | null;
  created_at: number;
}

export class Intents {
  constructor(
    private readonly db: Db,
    /** Seconds since 1970. */
    private readonly nowSeconds: () => number,
  ) {}

  find(id: string): IntentRow | undefined {
    return this.db.prepare("SELECT * FROM payment_intents WHERE id = ?").get(id) as
      IntentRow | undefined;
  }

  record(row: IntentRow): void {
    this.db
      .prepare(
        `INSERT INTO payment_intents
           (id, user_id, purpose, mode, amount, currency, status, secret_hash, used_by_order, created_at)
         VALUES (@id, @user_id, @purpose, @mode, @amount, @currency, @status, @secret_hash,
           @used_by_order, @created_at)`,
      )
      .run(row);
    if (row.status === "succeeded") this.setStatus(row.id, row.status);
  }

  /** The intent's new status; the first time it is "succeeded" is kept as when it was paid. */
  setStatus(id: string, status: string): void {
    this.db
      .prepare(
        `UPDATE payment_intents SET status = @status,
           paid_at = CASE WHEN @status = 'succeeded' THEN COALESCE(paid_at, @now) ELSE paid_at END
         WHERE id = @id`,
      )
      .run({ id, status, now: this.nowSeconds() });
  }

  /**
   * The user's newest unclaimed tips of this amount made since `since` (seconds), of those made
   * without an order (payments/tips.ts settles the others).
   */
  unclaimedTips(userId: number, amountCents: number, since: number): IntentRow[] {
    return this.db
      .prepare(
        `SELECT * FROM payment_intents i
         WHERE user_id = ? AND purpose = 'tip' AND used_by_order IS NULL AND amount = ?
           AND created_at >= ?
           AND NOT EXISTS (SELECT 1 FROM tip_settlements s WHERE s.intent_id = i.id)
         ORDER BY created_at DESC, rowid DESC LIMIT 5`,
      )
      .all(userId, amountCents, since) as IntentRow[];
  }

  /**
   * Marks the intent as spent on an order; false when another order took it first, or when it is
   * a tip already settled otherwise (refunded, or never paid in time).
   */
  claim(intentId: string, orderId: number): boolean {
    const result = this.db
      .prepare(
        `UPDATE payment_intents SET used_by_order = ? WHERE id = ? AND used_by_order IS NULL
           AND NOT EXISTS (SELECT 1 FROM tip_settlements s
             WHERE s.intent_id = payment_intents.id AND s.state <> 'waiting')`,
      )
      .run(orderId, intentId);
    return result.changes === 1;
  }

  /** The tip credited for the order, if one was. */
  tipOf(orderId: number): IntentRow | undefined {
    return this.db
      .prepare("SELECT * FROM payment_intents WHERE used_by_order = ? AND purpose = 'tip'")
      .get(orderId) as IntentRow | undefined;
  }
}
