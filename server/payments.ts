// The payment-intent service. The app never holds a secret key: it asks this service for an
// intent (form fields `amount` in cents and `currency`, with its x-token), and gets back the
// provider's JSON. With STRIPE_FARE_SECRET_KEY set, the calls go to Stripe; without it, a
// sandbox answers with intents of the same shape, which the web payment sheet confirms through
// POST /payments/sandbox/confirm { client_secret, card } with the provider's test cards
// (sandboxCards.ts). The app has one publishable key, so fares and tips are made in one mode:
// see stripeKeys.
// Every intent is recorded with its owner and purpose, so that an order or a tip can only be
// paid by a succeeded intent of the same Customer, once.
// A cancelled order's fare is refunded as the provider does it, a refund of the intent, whole
// or in part (Stripe: POST /v1/refunds with `payment_intent`, and `amount` for a part; the
// sandbox records one of the same shape), at most once per order (`payment_refunds`): the
// Customer's cancellation, or an operator's refund of a completed order.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { tokenHeader, userForToken } from "./auth.js";
import { formRoutes } from "./http.js";
import type { Context } from "./context.js";
import type { UserRow } from "./db.js";
import { conflict, notFound, Refusal } from "./envelope.js";
import { cardOf, cardOutcome } from "./sandboxCards.js";
import { randomId, sameText, sha256 } from "./secrets.js";

export type Purpose = "fare" | "tip";

export interface StripeSettings {
  fareKey?: string;
  tipKey?: string;
  /** Where Stripe's API lives; tests point it at a local fake. */
  apiBase: string;
  /**
   * The sandbox asked for by name (TARVO_PAYMENTS=sandbox): production mode runs it only then,
   * since its fares are paid by no one while Drivers earn them.
   */
  sandbox?: boolean;
}

export function stripeSettingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): StripeSettings {
  const asked = env.TARVO_PAYMENTS || undefined;
  if (asked !== undefined && asked !== "sandbox") {
    throw new Error(
      `TARVO_PAYMENTS is "${asked}": its one value is "sandbox" (card payments in the ` +
        "sandbox, also in production mode). Leave it unset to use STRIPE_FARE_SECRET_KEY.",
    );
  }
  return {
    fareKey: env.STRIPE_FARE_SECRET_KEY || undefined,
    tipKey: env.STRIPE_TIP_SECRET_KEY || undefined,
    apiBase: env.STRIPE_API_BASE || "https://api.stripe.com",
    sandbox: asked === "sandbox",
  };
}

export type PaymentMode = "sandbox" | "test" | "live";

/** The key each purpose is made with, and the one mode they share. */
export interface StripeKeys {
  mode: PaymentMode;
  fare?: string;
  tip?: string;
}

function keyMode(key: string, setting: string): "test" | "live" {
  const match = /^[sr]k_(test|live)_/.exec(key);
  if (!match) {
    throw new Error(`${setting} is not a Stripe secret key (sk_test_… or sk_live_…)`);
  }
  return match[1] as "test" | "live";
}

/**
 * The app's payment sheet is set up with one publishable key, so it can only confirm intents
 * made in that key's mode. Fares and tips therefore share one mode: both use the fare key,
 * unless a tip key of the same mode is set. A tip key of the other mode, or one without a fare
 * key, is refused at start.
 */
export function stripeKeys(settings: StripeSettings, production = false): StripeKeys {
  const { fareKey, tipKey } = settings;
  if (settings.sandbox && (fareKey || tipKey)) {
    throw new Error(
      "TARVO_PAYMENTS=sandbox and a Stripe secret key are both set: payments would run in " +
        "the sandbox with the key unused. Unset one of them.",
    );
  }
  if (!fareKey && !tipKey && production && !settings.sandbox) {
    throw new Error(
      "Production mode (NODE_ENV=production) without STRIPE_FARE_SECRET_KEY: fares and tips " +
        "would be paid in the sandbox, by no one, while Drivers earn money they can withdraw. " +
        "Set STRIPE_FARE_SECRET_KEY (and the app's publishable key of the same mode), or set " +
        "TARVO_PAYMENTS=sandbox to run the sandbox on purpose.",
    );
  }
  if (!fareKey) {
    if (tipKey) {
      throw new Error(
        "STRIPE_TIP_SECRET_KEY is set without STRIPE_FARE_SECRET_KEY: fares would be made in " +
          "the sandbox and tips at Stripe, and one payment sheet cannot confirm both. Set the " +
          "fare key too, or neither.",
      );
    }
    return { mode: "sandbox" };
  }
  const mode = keyMode(fareKey, "STRIPE_FARE_SECRET_KEY");
  if (!tipKey) return { mode, fare: fareKey, tip: fareKey };
  const tipMode = keyMode(tipKey, "STRIPE_TIP_SECRET_KEY");
  if (tipMode !== mode) {
    throw new Error(
      `STRIPE_FARE_SECRET_KEY is a ${mode} key and STRIPE_TIP_SECRET_KEY a ${tipMode} key: ` +
        "the app's one payment sheet cannot confirm intents of both modes. Use keys of one mode.",
    );
  }
  return { mode, fare: fareKey, tip: tipKey };
}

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

interface Answer {
  code: number;
  body: unknown;
}

/** A refund owed for a cancelled order, and how far it got with the provider. */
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

const MIN_AMOUNT = 50;
const MAX_AMOUNT = 99_999_999;
/** How long a paid tip waits to be matched with the rating that mentions it. */
const TIP_WINDOW_S = 6 * 60 * 60;

function stripeError(code: number, type: string, errorCode: string, message: string): Answer {
  return { code, body: { error: { type, code: errorCode, message } } };
}

const invalid = (errorCode: string, message: string) =>
  stripeError(400, "invalid_request_error", errorCode, message);

function formText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

export class Payments {
  constructor(
    private readonly ctx: Context,
    private readonly keys: StripeKeys,
    /** Where Stripe's API lives. */
    private readonly apiBase: string,
  ) {
    ctx.db.exec(REFUNDS);
  }

  get mode(): PaymentMode {
    return this.keys.mode;
  }

  private key(purpose: Purpose): string | undefined {
    return purpose === "fare" ? this.keys.fare : this.keys.tip;
  }

  find(id: string): IntentRow | undefined {
    return this.ctx.db.prepare("SELECT * FROM payment_intents WHERE id = ?").get(id) as
      IntentRow | undefined;
  }

  private sandboxJson(row: IntentRow, clientSecret: string) {
    const paid = row.status === "succeeded";
    return {
      id: row.id,
      object: "payment_intent",
      amount: row.amount,
      amount_received: paid ? row.amount : 0,
      currency: row.currency,
      client_secret: clientSecret,
      status: row.status,
      created: row.created_at,
      livemode: false,
      payment_method: paid ? "pm_card_visa" : null,
      payment_method_types: ["card"],
      metadata: {},
    };
  }

  async create(user: UserRow, purpose: Purpose, form: Record<string, unknown>): Promise<Answer> {
    const amountText = formText(form.amount);
    const currencyText = formText(form.currency);
    if (amountText === undefined)
      return invalid("parameter_missing", "Missing required param: amount.");
    if (!/^\d{1,9}$/.test(amountText))
      return invalid("parameter_invalid_integer", "Invalid integer: amount.");
    const amount = Number(amountText);
    if (amount < MIN_AMOUNT)
      return invalid("amount_too_small", "Amount must be at least $0.50 usd");
    if (amount > MAX_AMOUNT)
      return invalid("amount_too_large", "Amount must be no more than $999,999.99");
    if (currencyText === undefined) {
      return invalid("parameter_missing", "Missing required param: currency.");
    }
    const currency = currencyText.toLowerCase();
    if (currency !== "usd")
      return invalid("parameter_invalid", `Invalid currency: ${currencyText}.`);

    const key = this.key(purpose);
    if (key) return this.createAtStripe(user, purpose, key, amount, currency);

    const id = `pi_${randomId(24)}`;
    const clientSecret = `${id}_secret_${randomId(24)}`;
    const row: IntentRow = {
      id,
      user_id: user.id,
      purpose,
      mode: "sandbox",
      amount,
      currency,
      status: "requires_payment_method",
      secret_hash: sha256(clientSecret),
      used_by_order: null,
      created_at: Math.floor(this.ctx.now() / 1000),
    };
    this.record(row);
    return { code: 200, body: this.sandboxJson(row, clientSecret) };
  }

  private record(row: IntentRow): void {
    this.ctx.db
      .prepare(
        `INSERT INTO payment_intents
           (id, user_id, purpose, mode, amount, currency, status, secret_hash, used_by_order, created_at)
         VALUES (@id, @user_id, @purpose, @mode, @amount, @currency, @status, @secret_hash,
           @used_by_order, @created_at)`,
      )
      .run(row);
  }

  private async createAtStripe(
    user: UserRow,
    purpose: Purpose,
    key: string,
    amount: number,
    currency: string,
  ): Promise<Answer> {
    let response: Response;
    try {
      response = await fetch(`${this.apiBase}/v1/payment_intents`, {
        method: "POST",
        headers: {
          Authorization: `Bearer ${key}`,
          "Content-Type": "application/x-www-form-urlencoded",
        },
        body: new URLSearchParams({ amount: String(amount), currency }).toString(),
      });
    } catch {
      return stripeError(
        502,
        "api_connection_error",
        "unreachable",
        "Stripe could not be reached.",
      );
    }
    const body: unknown = await response.json().catch(() => null);
    if (body === null || typeof body !== "object") {
      return stripeError(502, "api_error", "bad_answer", "Stripe gave an answer that is not JSON.");
    }
    const intent = body as Record<string, unknown>;
    if (response.ok && typeof intent.id === "string" && typeof intent.amount === "number") {
      this.record({
        id: intent.id,
        user_id: user.id,
        purpose,
        mode: "stripe",
        amount: intent.amount,
        currency: typeof intent.currency === "string" ? intent.currency : currency,
        status: typeof intent.status === "string" ? intent.status : "unknown",
        secret_hash: null,
        used_by_order: null,
        created_at: Math.floor(this.ctx.now() / 1000),
      });
      if (intent.status === "succeeded") this.paid(intent.id);
    }
    return { code: response.status, body };
  }

  confirmSandbox(user: UserRow, body: Record<string, unknown>): Answer {
    const secret = body.client_secret;
    if (typeof secret !== "string" || secret === "") {
      return invalid("parameter_missing", "Missing required param: client_secret.");
    }
    const id = secret.split("_secret_")[0] ?? "";
    const row = this.find(id);
    const missing = invalid("resource_missing", "No such payment_intent.");
    if (!row || row.user_id !== user.id) return { ...missing, code: 404 };
    if (row.mode !== "sandbox" || !row.secret_hash) {
      return invalid("not_sandbox", "This payment is handled by Stripe, not by the sandbox.");
    }
    if (!sameText(sha256(secret), row.secret_hash)) return { ...missing, code: 404 };
    if (row.status === "succeeded") {
      return invalid(
        "payment_intent_unexpected_state",
        "This PaymentIntent has already succeeded.",
      );
    }
    // A refused card leaves the intent waiting for a payment method, open for another try.
    const refused = cardOutcome(cardOf(body.card), new Date(this.ctx.now()));
    if (refused) return { code: 402, body: { error: { type: "card_error", ...refused } } };
    this.ctx.db.prepare("UPDATE payment_intents SET status = 'succeeded' WHERE id = ?").run(row.id);
    this.paid(row.id);
    return { code: 200, body: this.sandboxJson({ ...row, status: "succeeded" }, secret) };
  }

  /** Notes when the intent was paid (the order's timeline shows it). */
  private paid(id: string): void {
    this.ctx.db
      .prepare("UPDATE payment_intents SET paid_at = ? WHERE id = ? AND paid_at IS NULL")
      .run(Math.floor(this.ctx.now() / 1000), id);
  }

  /** The intent's current status; Stripe's intents are asked again. */
  private async refresh(row: IntentRow): Promise<IntentRow> {
    const key = this.key(row.purpose);
    if (row.mode !== "stripe" || !key || row.status === "succeeded") return row;
    try {
      const response = await fetch(
        `${this.apiBase}/v1/payment_intents/${encodeURIComponent(row.id)}`,
        { headers: { Authorization: `Bearer ${key}` } },
      );
      const intent = (await response.json()) as Record<string, unknown>;
      if (!response.ok || typeof intent.status !== "string") return row;
      this.ctx.db
        .prepare("UPDATE payment_intents SET status = ? WHERE id = ?")
        .run(intent.status, row.id);
      if (intent.status === "succeeded") this.paid(row.id);
      return { ...row, status: intent.status };
    } catch {
      return row;
    }
  }

  /** A succeeded, unused fare intent of this user; refuses otherwise. */
  async paidFare(id: string, userId: number): Promise<IntentRow> {
    const found = this.find(id);
    if (!found || found.user_id !== userId || found.purpose !== "fare") {
      throw notFound("The payment of this order was not found");
    }
    if (found.used_by_order !== null) {
      throw conflict("This payment has already paid for another order");
    }
    const row = await this.refresh(found);
    if (row.status !== "succeeded") throw new Refusal("402", "The payment has not succeeded");
    return row;
  }

  /** The newest paid, unclaimed tip of this amount made by this user in the last hours. */
  async paidTip(userId: number, amountCents: number): Promise<IntentRow | undefined> {
    const since = Math.floor(this.ctx.now() / 1000) - TIP_WINDOW_S;
    const rows = this.ctx.db
      .prepare(
        `SELECT * FROM payment_intents
         WHERE user_id = ? AND purpose = 'tip' AND used_by_order IS NULL AND amount = ?
           AND created_at >= ?
         ORDER BY created_at DESC, rowid DESC LIMIT 5`,
      )
      .all(userId, amountCents, since) as IntentRow[];
    for (const candidate of rows) {
      const row = await this.refresh(candidate);
      if (row.status === "succeeded") return row;
    }
    return undefined;
  }

  /**
   * Notes that the fare of the order, paid by this intent, is owed back: all of it, or
   * `amount` cents of it. Run in the same transaction as the cancellation (or the operator's
   * decision), so that the order always has its refund.
   */
  oweRefund(orderId: number, intentId: string, amount?: number): RefundRow {
    const intent = this.find(intentId);
    if (!intent) throw notFound("The payment of this order was not found");
    this.ctx.db
      .prepare(
        `INSERT INTO payment_refunds (order_id, intent_id, amount, currency, status, created_at)
         VALUES (?, ?, ?, ?, 'owed', ?)`,
      )
      .run(
        orderId,
        intent.id,
        Math.min(amount ?? intent.amount, intent.amount),
        intent.currency,
        Math.floor(this.ctx.now() / 1000),
      );
    return this.refundOf(orderId)!;
  }

  refundOf(orderId: number): RefundRow | undefined {
    return this.ctx.db.prepare("SELECT * FROM payment_refunds WHERE order_id = ?").get(orderId) as
      RefundRow | undefined;
  }

  /**
   * Asks the provider for an owed refund: the sandbox makes it at once; Stripe is asked with
   * the intent's key and an idempotency key of the refund, so that asking again never refunds
   * twice. A provider that cannot be reached or refuses leaves it "failed", to be asked again.
   */
  async refund(row: RefundRow): Promise<RefundRow> {
    const intent = this.find(row.intent_id);
    const key = intent ? this.key(intent.purpose) : undefined;
    let outcome: { provider_id: string | null; status: string; failure: string | null };
    if (intent?.mode !== "stripe") {
      outcome = { provider_id: `re_${randomId(24)}`, status: "succeeded", failure: null };
    } else if (!key) {
      outcome = { provider_id: null, status: "failed", failure: "no Stripe key is set" };
    } else {
      outcome = await this.refundAtStripe(row, key, row.amount < intent.amount);
    }
    this.ctx.db
      .prepare("UPDATE payment_refunds SET provider_id = ?, status = ?, failure = ? WHERE id = ?")
      .run(outcome.provider_id, outcome.status, outcome.failure, row.id);
    return { ...row, ...outcome };
  }

  private async refundAtStripe(
    row: RefundRow,
    key: string,
    partial: boolean,
  ): Promise<{ provider_id: string | null; status: string; failure: string | null }> {
    try {
      const response = await fetch(`${this.apiBase}/v1/refunds`, {
        method: "POST",
        headers: {
          Authorization: `Bearer ${key}`,
          "Content-Type": "application/x-www-form-urlencoded",
          "Idempotency-Key": `tarvo-refund-${row.id}`,
        },
        body: new URLSearchParams({
          payment_intent: row.intent_id,
          ...(partial ? { amount: String(row.amount) } : {}),
        }).toString(),
      });
      const refund = (await response.json().catch(() => null)) as Record<string, unknown> | null;
      if (response.ok && typeof refund?.id === "string") {
        const status = typeof refund.status === "string" ? refund.status : "pending";
        return { provider_id: refund.id, status, failure: null };
      }
      const error = refund?.error as { message?: unknown } | undefined;
      const message =
        typeof error?.message === "string" ? error.message : `HTTP ${response.status}`;
      return { provider_id: null, status: "failed", failure: message };
    } catch {
      return { provider_id: null, status: "failed", failure: "Stripe could not be reached" };
    }
  }

  /** Asks the provider again for the refunds it has not made yet. */
  async retryRefunds(): Promise<void> {
    const open = this.ctx.db
      .prepare("SELECT * FROM payment_refunds WHERE status IN ('owed', 'failed') ORDER BY id")
      .all() as RefundRow[];
    for (const row of open) await this.refund(row);
  }

  /** Marks the intent as spent on an order; false when another order took it first. */
  claim(intentId: string, orderId: number): boolean {
    const result = this.ctx.db
      .prepare(
        "UPDATE payment_intents SET used_by_order = ? WHERE id = ? AND used_by_order IS NULL",
      )
      .run(orderId, intentId);
    return result.changes === 1;
  }
}

function payer(ctx: Context, req: FastifyRequest, reply: FastifyReply): UserRow | undefined {
  const user = userForToken(ctx.db, tokenHeader(req));
  if (!user) {
    const answer = stripeError(
      401,
      "invalid_request_error",
      "token_mismatch",
      "Please sign in again.",
    );
    void reply.code(answer.code).send(answer.body);
    return undefined;
  }
  if (user.is_driver === 1) {
    const answer = stripeError(403, "invalid_request_error", "not_allowed", "Only customers pay.");
    void reply.code(answer.code).send(answer.body);
    return undefined;
  }
  return user;
}

function formOf(body: unknown): Record<string, unknown> {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export async function paymentRoutes(
  app: FastifyInstance,
  ctx: Context,
  payments: Payments,
): Promise<void> {
  // The app posts the intents' fields as a form, as the provider's API takes them.
  await formRoutes(app, (scope) => {
    for (const purpose of ["fare", "tip"] as const) {
      scope.post(`/payments/${purpose}/v1/payment_intents`, async (req, reply) => {
        const user = payer(ctx, req, reply);
        if (!user) return reply;
        const answer = await payments.create(user, purpose, formOf(req.body));
        return reply.code(answer.code).send(answer.body);
      });
    }
  });

  app.post("/payments/sandbox/confirm", async (req, reply) => {
    const user = payer(ctx, req, reply);
    if (!user) return reply;
    const answer = payments.confirmSandbox(user, formOf(req.body));
    return reply.code(answer.code).send(answer.body);
  });
}
