// Refunds of orders: the fare, or a part of it, is owed back in the transaction of the
// cancellation (or of an operator's refund), then asked of the provider the intent was paid
// through (the sandbox makes it at once; Stripe gets `POST /v1/refunds`), at most once per
// order.
import type { Context } from "../shared/context.js";
import { randomId } from "../shared/secrets.js";
import type { RefundOutcome, StripeApi } from "./stripe.js";

/** A refund owed for an order, and how far it got with the provider. */
export interface RefundRow {
  id: number;
  order_id: number;
  intent_id: string;
  amount: number;
  currency: string;
  /** The provider's refund id (re_…), once it made one. */
  provider_id: string | null;
  /** "owed" until the provider is asked; then the provider's status, or "failed". */
  status: string;
  failure: string | null;
  created_at: number;
}

const REFUNDS = `CREATE TABLE IF NOT EXISTS payment_refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL UNIQUE,
  intent_id TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  provider_id TEXT,
  status TEXT NOT NULL,
  failure TEXT,
  created_at INTEGER NOT NULL
)`;

/** What a refund needs to know of the intent it gives back. */
export interface RefundedIntent {
  id: string;
  amount: number;
  currency: string;
  mode: "sandbox" | "stripe";
  /** The secret key it was made with, when Stripe made it. */
  key: string | undefined;
}

/**
 * Asks the provider to give the whole intent back: the sandbox makes the refund at once; Stripe
 * is asked with the intent's key and `idempotencyKey`, so that asking again never refunds twice.
 * A provider that cannot be reached or refuses gives "failed", to be asked again.
 */
export async function refundAtProvider(
  stripe: StripeApi,
  intent: RefundedIntent | undefined,
  idempotencyKey: string,
  /** Cents, where only a part of what was paid goes back. */
  part?: number,
): Promise<RefundOutcome> {
  if (intent?.mode !== "stripe") {
    return { provider_id: `re_${randomId(24)}`, status: "succeeded", failure: null };
  }
  if (!intent.key) return { provider_id: null, status: "failed", failure: "no Stripe key is set" };
  return stripe.refund(intent.key, intent.id, idempotencyKey, part);
}

export class Refunds {
  constructor(
    private readonly ctx: Context,
    private readonly stripe: StripeApi,
  ) {
    ctx.db.exec(REFUNDS);
  }

  /**
   * Notes that the fare of the order, paid by this intent, is owed back: all of it, or `amount`
   * cents (never more than was paid). Run in the transaction of the change that owes it.
   */
  owe(orderId: number, intent: RefundedIntent, amount = intent.amount): RefundRow {
    this.ctx.db
      .prepare(
        `INSERT INTO payment_refunds (order_id, intent_id, amount, currency, status, created_at)
         VALUES (?, ?, ?, ?, 'owed', ?)`,
      )
      .run(
        orderId,
        intent.id,
        Math.min(amount, intent.amount),
        intent.currency,
        Math.floor(this.ctx.now() / 1000),
      );
    return this.of(orderId)!;
  }

  of(orderId: number): RefundRow | undefined {
    return this.ctx.db.prepare("SELECT * FROM payment_refunds WHERE order_id = ?").get(orderId) as
      RefundRow | undefined;
  }

  /** Asks the provider for an owed refund; "failed" stays owed, to be asked again. */
  async ask(row: RefundRow, intent: RefundedIntent | undefined): Promise<RefundRow> {
    const part = intent && row.amount < intent.amount ? row.amount : undefined;
    const outcome = await refundAtProvider(this.stripe, intent, `tarvo-refund-${row.id}`, part);
    this.ctx.db
      .prepare("UPDATE payment_refunds SET provider_id = ?, status = ?, failure = ? WHERE id = ?")
      .run(outcome.provider_id, outcome.status, outcome.failure, row.id);
    return { ...row, ...outcome };
  }

  /** The refunds the provider has not made yet. */
  open(): RefundRow[] {
    return this.ctx.db
      .prepare("SELECT * FROM payment_refunds WHERE status IN ('owed', 'failed') ORDER BY id")
      .all() as RefundRow[];
  }
}
