// Tips made for an order. The app names the order when it asks for a tip's intent (the form
// field `metadata[orderId]`), so that a tip the order cannot take is refused before any card is
// charged, and a paid tip is always settled: credited to the order's Driver (with the rating, or
// alone), or refunded at once when it cannot be. Tips made without an order (an app that sends
// the tip's amount with the rating) that no rating claimed in time are refunded too.
import type { Db } from "../storage/db.js";
import type { IntentRow } from "./intents.js";
import type { RefundOutcome } from "./stripe.js";

/** Where a tip is on its way: paid or not, credited, or given back. */
export type TipState =
  /** Made for an order; not settled yet (not paid, or paid and not yet credited). */
  | "waiting"
  | "credited"
  /** To be given back; the provider was not asked yet, or did not make it ("failed"). */
  | "refund"
  | "refunded"
  /** Never paid while it could be: nothing to settle. */
  | "expired";

export interface TipRow {
  intent_id: string;
  /** The order it was made for; null for a tip made without one. */
  order_id: number | null;
  state: TipState;
  /** Why it was given back. */
  reason: string | null;
  /** The provider's refund id (re_…), once it made one. */
  refund_id: string | null;
  failure: string | null;
  updated_at: number;
}

const TABLE = `
CREATE TABLE IF NOT EXISTS tip_settlements (
  intent_id TEXT PRIMARY KEY,
  order_id INTEGER,
  state TEXT NOT NULL,
  reason TEXT,
  refund_id TEXT,
  failure TEXT,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tip_settlements_state ON tip_settlements(state);
CREATE INDEX IF NOT EXISTS tip_settlements_order ON tip_settlements(order_id);`;

/**
 * What the Backend decides about tips: whether an order takes one, and crediting one to the
 * order's Driver.
 */
export interface TipRules {
  /** Why this Customer's order cannot take a tip now; null when it can. */
  refusal(customerId: number, orderId: number): string | null;
  /**
   * Credits the paid tip to the order's Driver, in the caller's transaction; false (and nothing
   * done) when the order cannot take it any more.
   */
  credit(intent: IntentRow, orderId: number): boolean;
}

export class TipSettlements {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    db.exec(TABLE);
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  of(intentId: string): TipRow | undefined {
    return this.db.prepare("SELECT * FROM tip_settlements WHERE intent_id = ?").get(intentId) as
      TipRow | undefined;
  }

  /** A new intent made for `orderId`. */
  madeFor(intentId: string, orderId: number): void {
    this.db
      .prepare(
        `INSERT INTO tip_settlements (intent_id, order_id, state, updated_at)
         VALUES (?, ?, 'waiting', ?)`,
      )
      .run(intentId, orderId, this.seconds());
  }

  /** The tips made for the order that were paid and are not given back. */
  paidFor(orderId: number): IntentRow[] {
    return this.db
      .prepare(
        `SELECT i.* FROM tip_settlements s JOIN payment_intents i ON i.id = s.intent_id
         WHERE s.order_id = ? AND s.state IN ('waiting', 'credited') AND i.status = 'succeeded'`,
      )
      .all(orderId) as IntentRow[];
  }

  /** The tips made for the order that are not settled yet, newest first. */
  waitingFor(orderId: number): IntentRow[] {
    return this.db
      .prepare(
        `SELECT i.* FROM tip_settlements s JOIN payment_intents i ON i.id = s.intent_id
         WHERE s.order_id = ? AND s.state = 'waiting' ORDER BY i.created_at DESC, i.rowid DESC`,
      )
      .all(orderId) as IntentRow[];
  }

  /** The tips made for an order that are not settled yet, made since `since` (seconds). */
  waitingSince(since: number): IntentRow[] {
    return this.db
      .prepare(
        `SELECT i.* FROM tip_settlements s JOIN payment_intents i ON i.id = s.intent_id
         WHERE s.state = 'waiting' AND i.created_at >= ? ORDER BY i.created_at`,
      )
      .all(since) as IntentRow[];
  }

  /** Tips made for an order before `before` (seconds) and never paid: nothing to settle. */
  expireUnpaid(before: number): void {
    this.db
      .prepare(
        `UPDATE tip_settlements SET state = 'expired', updated_at = ?
         WHERE state = 'waiting' AND intent_id IN (
           SELECT id FROM payment_intents WHERE created_at < ? AND status <> 'succeeded')`,
      )
      .run(this.seconds(), before);
  }

  /** Tips made without an order before `before` (seconds) that no rating claimed. */
  unclaimedWithoutOrder(before: number): IntentRow[] {
    return this.db
      .prepare(
        `SELECT i.* FROM payment_intents i
         WHERE i.purpose = 'tip' AND i.used_by_order IS NULL AND i.created_at < ?
           AND NOT EXISTS (SELECT 1 FROM tip_settlements s WHERE s.intent_id = i.id)
         ORDER BY i.created_at`,
      )
      .all(before) as IntentRow[];
  }

  /**
   * Notes where a tip made without an order ended: never paid, or to be given back; false when
   * a rating claimed it meanwhile.
   */
  settleWithoutOrder(
    intentId: string,
    state: "expired" | "refund",
    reason: string | null,
  ): boolean {
    const result = this.db
      .prepare(
        `INSERT INTO tip_settlements (intent_id, order_id, state, reason, updated_at)
         SELECT ?, NULL, ?, ?, ? WHERE EXISTS (
           SELECT 1 FROM payment_intents WHERE id = ? AND used_by_order IS NULL)
         ON CONFLICT (intent_id) DO NOTHING`,
      )
      .run(intentId, state, reason, this.seconds(), intentId);
    return result.changes === 1;
  }

  setState(intentId: string, state: "credited" | "refund", reason: string | null = null): void {
    this.db
      .prepare(
        "UPDATE tip_settlements SET state = ?, reason = ?, updated_at = ? WHERE intent_id = ?",
      )
      .run(state, reason, this.seconds(), intentId);
  }

  /** What the provider did with a refund asked for. */
  refundAsked(intentId: string, outcome: RefundOutcome): void {
    this.db
      .prepare(
        `UPDATE tip_settlements SET state = ?, refund_id = ?, failure = ?, updated_at = ?
         WHERE intent_id = ?`,
      )
      .run(
        outcome.status === "failed" ? "refund" : "refunded",
        outcome.provider_id,
        outcome.failure,
        this.seconds(),
        intentId,
      );
  }

  /** The tips to be given back that the provider has not made yet. */
  refundsOwed(): TipRow[] {
    return this.db
      .prepare("SELECT * FROM tip_settlements WHERE state = 'refund' ORDER BY updated_at")
      .all() as TipRow[];
  }
}
