// The payment-intent service. The app never holds a secret key: it asks this service for an
// intent (form fields `amount` in cents and `currency`, with its x-token), and gets back the
// provider's JSON. With STRIPE_FARE_SECRET_KEY set, the calls go to Stripe (stripe.ts); without
// it, the sandbox answers with intents of the same shape (sandbox.ts). The app has one
// publishable key, so fares and tips are made in one mode (keys.ts).
// The Backend asks here whether an order or a tip was paid (intents.ts), has an order's fare
// refunded, all or part of it (refunds.ts): a cancelled order's, or a completed one an operator
// refunds, and decides what becomes of a tip made for an order (tips.ts): every paid tip is
// credited to a Driver or refunded.
import { conflict, notFound, Refusal } from "../http/envelope.js";
import type { Context } from "../shared/context.js";
import type { UserRow } from "../storage/db.js";
import type { Answer } from "./answers.js";
import { invalid, stripeError } from "./answers.js";
import type { IntentRow } from "./intents.js";
import { Intents } from "./intents.js";
import type { PaymentMode, Purpose, StripeKeys } from "./keys.js";
import type { RefundRow } from "./refunds.js";
import { refundAtProvider, Refunds } from "./refunds.js";
import { newSandboxIntent, NO_SUCH_INTENT, sandboxJson, sandboxRefusal } from "./sandbox.js";
import { StripeApi } from "./stripe.js";
import type { TipRules } from "./tips.js";
import { TipSettlements } from "./tips.js";

const MIN_AMOUNT = 50;
const MAX_AMOUNT = 99_999_999;
/**
 * How long a paid tip made without an order waits to be matched with the rating that mentions
 * it (then it is refunded), and how long a tip made for an order may take to be paid.
 */
export const TIP_WINDOW_S = 6 * 60 * 60;

/**
 * The most a tip may be, in cents: far above what any trip is tipped, so that a slip of the
 * finger is refused before a card is charged. The app holds the field to the same bound.
 */
export const MOST_TIP_CENTS = 50_000;

/** The form field of a tip's intent that names the order it is for. */
export const TIP_ORDER_FIELD = "metadata[orderId]";

function formText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The amount and currency of an intent asked for, or the provider's refusal of them. */
function amountOf(form: Record<string, unknown>): { amount: number; currency: string } | Answer {
  const amountText = formText(form.amount);
  const currencyText = formText(form.currency);
  if (amountText === undefined) {
    return invalid("parameter_missing", "Missing required param: amount.");
  }
  if (!/^\d{1,9}$/.test(amountText)) {
    return invalid("parameter_invalid_integer", "Invalid integer: amount.");
  }
  const amount = Number(amountText);
  if (amount < MIN_AMOUNT) return invalid("amount_too_small", "Amount must be at least $0.50 usd");
  if (amount > MAX_AMOUNT) {
    return invalid("amount_too_large", "Amount must be no more than $999,999.99");
  }
  if (currencyText === undefined) {
    return invalid("parameter_missing", "Missing required param: currency.");
  }
  const currency = currencyText.toLowerCase();
  if (currency !== "usd") return invalid("parameter_invalid", `Invalid currency: ${currencyText}.`);
  return { amount, currency };
}

export class Payments {
  private readonly intents: Intents;
  private readonly stripe: StripeApi;
  private readonly refunds: Refunds;
  private readonly tips: TipSettlements;
  private tipRules: TipRules | undefined;

  constructor(
    private readonly ctx: Context,
    private readonly keys: StripeKeys,
    /** Where Stripe's API lives. */
    apiBase: string,
  ) {
    this.intents = new Intents(ctx.db, () => this.nowSeconds());
    this.stripe = new StripeApi(apiBase);
    this.refunds = new Refunds(ctx, this.stripe);
    this.tips = new TipSettlements(ctx.db, ctx.now);
  }

  /** The Backend's rules for tips made for an order; until they are given, such tips are refused. */
  decideTipsBy(rules: TipRules): void {
    this.tipRules = rules;
  }

  get mode(): PaymentMode {
    return this.keys.mode;
  }

  private key(purpose: Purpose): string | undefined {
    return purpose === "fare" ? this.keys.fare : this.keys.tip;
  }

  private nowSeconds(): number {
    return Math.floor(this.ctx.now() / 1000);
  }

  /** A new intent of the form's amount, at Stripe or in the sandbox. */
  async create(user: UserRow, purpose: Purpose, form: Record<string, unknown>): Promise<Answer> {
    const asked = amountOf(form);
    if ("code" in asked) return asked;
    if (purpose === "tip" && asked.amount > MOST_TIP_CENTS) {
      const most = (MOST_TIP_CENTS / 100).toFixed(2);
      return stripeError(
        400,
        "invalid_request_error",
        "tip_refused",
        `A tip can be at most $ ${most}.`,
      );
    }
    const tipFor = purpose === "tip" ? this.tipOrder(user, form) : undefined;
    if (tipFor && "code" in tipFor) return tipFor;
    const orderId = tipFor?.orderId;
    const owner = { user_id: user.id, purpose, created_at: this.nowSeconds(), ...asked };
    const record = this.ctx.db.transaction((row: IntentRow) => {
      this.intents.record(row);
      if (orderId !== undefined) this.tips.madeFor(row.id, orderId);
    });
    const key = this.key(purpose);
    if (key) {
      const metadata = orderId === undefined ? undefined : { orderId: String(orderId) };
      const answer = await this.stripe.createIntent(key, asked.amount, asked.currency, metadata);
      const intent = answer.body as Record<string, unknown>;
      if (answer.code < 300 && typeof intent.id === "string" && typeof intent.amount === "number") {
        record({
          ...owner,
          id: intent.id,
          mode: "stripe",
          amount: intent.amount,
          currency: typeof intent.currency === "string" ? intent.currency : asked.currency,
          status: typeof intent.status === "string" ? intent.status : "unknown",
          secret_hash: null,
          used_by_order: null,
        });
      }
      return answer;
    }
    const { row, clientSecret } = newSandboxIntent(owner);
    record(row);
    return { code: 200, body: sandboxJson(row, clientSecret, orderId) };
  }

  /**
   * The order a tip's form names, when it names one: refused, as the provider refuses a
   * parameter, when the order cannot take a tip, so that no card is charged for it.
   */
  private tipOrder(
    user: UserRow,
    form: Record<string, unknown>,
  ): { orderId: number } | Answer | undefined {
    if (form[TIP_ORDER_FIELD] === undefined) return undefined;
    const text = formText(form[TIP_ORDER_FIELD]);
    if (text === undefined || !/^\d{1,15}$/.test(text)) {
      return invalid("parameter_invalid", `Invalid order: ${TIP_ORDER_FIELD}.`);
    }
    const orderId = Number(text);
    const refusal = this.tipRules
      ? this.tipRules.refusal(user.id, orderId)
      : "Tips for an order are not taken";
    return refusal
      ? stripeError(400, "invalid_request_error", "tip_refused", refusal)
      : { orderId };
  }

  /**
   * Pays a sandbox intent with the body's card; a refused card leaves it open for another. A tip
   * made for an order is settled as soon as it is paid.
   */
  async confirmSandbox(user: UserRow, body: Record<string, unknown>): Promise<Answer> {
    const secret = body.client_secret;
    if (typeof secret !== "string" || secret === "") {
      return invalid("parameter_missing", "Missing required param: client_secret.");
    }
    const row = this.intents.find(secret.split("_secret_")[0] ?? "");
    if (!row || row.user_id !== user.id) return NO_SUCH_INTENT;
    const refused = sandboxRefusal(row, secret, body.card, new Date(this.ctx.now()));
    if (refused) return refused;
    this.intents.setStatus(row.id, "succeeded");
    const tip = this.tips.of(row.id);
    if (tip) await this.settleTip(row.id);
    return {
      code: 200,
      body: sandboxJson({ ...row, status: "succeeded" }, secret, tip?.order_id ?? undefined),
    };
  }

  /** The intent's current status; Stripe's intents are asked again. */
  private async refresh(row: IntentRow): Promise<IntentRow> {
    const key = this.key(row.purpose);
    if (row.mode !== "stripe" || !key || row.status === "succeeded") return row;
    const status = await this.stripe.intentStatus(key, row.id);
    if (status === undefined) return row;
    this.intents.setStatus(row.id, status);
    return { ...row, status };
  }

  /** A succeeded, unused fare intent of this user; refuses otherwise. */
  async paidFare(id: string, userId: number): Promise<IntentRow> {
    const found = this.intents.find(id);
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
    const since = this.nowSeconds() - TIP_WINDOW_S;
    for (const candidate of this.intents.unclaimedTips(userId, amountCents, since)) {
      const row = await this.refresh(candidate);
      if (row.status === "succeeded") return row;
    }
    return undefined;
  }

  /** Marks the intent as spent on an order; false when another order took it first. */
  claim(intentId: string, orderId: number): boolean {
    return this.intents.claim(intentId, orderId);
  }

  /** The tip credited for the order, if one was. */
  tipOf(orderId: number): IntentRow | undefined {
    return this.intents.tipOf(orderId);
  }

  /** Whether a tip was paid for the order and not given back (credited, or on its way). */
  tipPaidFor(orderId: number): boolean {
    return this.tips.paidFor(orderId).length > 0 || this.intents.tipOf(orderId) !== undefined;
  }

  /**
   * Settles a paid tip made for an order, in one transaction: credited to the order's Driver
   * when the order takes it (the Backend's rules), or else owed back and refunded at once.
   */
  private async settleTip(intentId: string): Promise<void> {
    const refund = this.ctx.db.transaction(() => {
      const tip = this.tips.of(intentId);
      const intent = this.intents.find(intentId);
      if (tip?.state !== "waiting" || intent?.status !== "succeeded") return false;
      const orderId = tip.order_id;
      if (orderId !== null && this.tipRules?.credit(intent, orderId)) {
        if (!this.intents.claim(intentId, orderId)) throw new Error(`${intentId} was spent twice`);
        this.tips.setState(intentId, "credited");
        return false;
      }
      this.tips.setState(intentId, "refund", "the order could not take the tip");
      return true;
    })();
    if (refund) await this.refundTip(intentId);
  }

  private async refundTip(intentId: string): Promise<void> {
    const outcome = await refundAtProvider(
      this.stripe,
      this.refunded(intentId),
      `tarvo-tip-refund-${intentId}`,
    );
    this.tips.refundAsked(intentId, outcome);
  }

  /** Settles the tips made for the order that have been paid (the provider is asked again). */
  async settleTipsOf(orderId: number): Promise<void> {
    for (const row of this.tips.waitingFor(orderId)) {
      const paid = await this.refresh(row);
      if (paid.status === "succeeded") await this.settleTip(row.id);
    }
  }

  /**
   * Leaves no paid tip unsettled, whatever the app did after paying: tips made for an order
   * are settled once paid; tips made without one that no rating claimed in time are refunded;
   * refunds the provider was not reached for are asked again. Run at start and every minute.
   */
  async settleTips(): Promise<void> {
    const windowStart = this.nowSeconds() - TIP_WINDOW_S;
    for (const row of this.tips.waitingSince(windowStart)) {
      const paid = await this.refresh(row);
      if (paid.status === "succeeded") await this.settleTip(row.id);
    }
    this.tips.expireUnpaid(windowStart);
    for (const row of this.tips.unclaimedWithoutOrder(windowStart)) {
      const paid = await this.refresh(row);
      const settled = this.tips.settleWithoutOrder(
        row.id,
        paid.status === "succeeded" ? "refund" : "expired",
        paid.status === "succeeded" ? "no rating claimed the tip" : null,
      );
      if (settled && paid.status === "succeeded") await this.refundTip(row.id);
    }
    for (const row of this.tips.refundsOwed()) await this.refundTip(row.intent_id);
  }

  private refunded(intentId: string) {
    const intent = this.intents.find(intentId);
    return intent && { ...intent, key: this.key(intent.purpose) };
  }

  /**
   * Notes that the fare of the order, paid by this intent, is owed back: all of it, or `amount`
   * cents of it. Run in the same transaction as the cancellation (or the operator's decision),
   * so that the order always has its refund.
   */
  oweRefund(orderId: number, intentId: string, amount?: number): RefundRow {
    const intent = this.refunded(intentId);
    if (!intent) throw notFound("The payment of this order was not found");
    return this.refunds.owe(orderId, intent, amount);
  }

  refundOf(orderId: number): RefundRow | undefined {
    return this.refunds.of(orderId);
  }

  /** Asks the provider for an owed refund (refunds.ts). */
  refund(row: RefundRow): Promise<RefundRow> {
    return this.refunds.ask(row, this.refunded(row.intent_id));
  }

  /** Asks the provider again for the refunds it has not made yet. */
  async retryRefunds(): Promise<void> {
    for (const row of this.refunds.open()) await this.refund(row);
  }
}
