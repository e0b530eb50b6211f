// Stripe's API, as far as this service uses it: making a payment intent, asking one's status,
// and refunding one.
import type { Answer } from "./answers.js";
import { stripeError } from "./answers.js";

/** How a refund ended with the provider. */
export interface RefundOutcome {
  provider_id: string | null;
  status: string;
  failure: string | null;
}

export class StripeApi {
  constructor(
    /** Where Stripe's API lives; tests point it at a local fake. */
    private readonly apiBase: string,
  ) {}

  /** POST /v1/payment_intents: Stripe's own status and JSON, or ours when it failed us. */
  async createIntent(
    key: string,
    amount: number,
    currency: string,
    metadata: Record<string, string> = {},
  ): Promise<Answer> {
    const form = new URLSearchParams({ amount: String(amount), currency });
    for (const [name, value] of Object.entries(metadata)) form.set(`metadata[${name}]`, value);
    let response: Response;
    try {
      response = await fetch(`${this.apiBase}/v1/payment_intents`, {
        method: "POST",
        headers: {
          Authorization: `Bearer ${key}`,
          "Content-Type": "application/x-www-form-urlencoded",
        },
        body: form.toString(),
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
    return { code: response.status, body };
  }

  /** The intent's status at Stripe; undefined when Stripe did not say. */
  async intentStatus(key: string, id: string): Promise<string | undefined> {
    try {
      const response = await fetch(`${this.apiBase}/v1/payment_intents/${encodeURIComponent(id)}`, {
        headers: { Authorization: `Bearer ${key}` },
      });
      const intent = (await response.json()) as Record<string, unknown>;
      return response.ok && typeof intent.status === "string" ? intent.status : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Refunds the intent: the whole of it, or `amount` cents. The idempotency key names our
   * refund, so that asking again never refunds twice.
   */
  async refund(
    key: string,
    intentId: string,
    idempotencyKey: string,
    amount?: number,
  ): Promise<RefundOutcome> {
    try {
      const response = await fetch(`${this.apiBase}/v1/refunds`, {
        method: "POST",
        headers: {
          Authorization: `Bearer ${key}`,
          "Content-Type": "application/x-www-form-urlencoded",
          "Idempotency-Key": idempotencyKey,
        },
        body: new URLSearchParams({
          payment_intent: intentId,
          ...(amount === undefined ? {} : { amount: String(amount) }),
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
}
