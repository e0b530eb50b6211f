/** What a payment sheet needs to take the Customer's card for one payment intent. */
export interface PaymentSheetRequest {
  /** The intent's client secret, as the payment-intent service returned it. */
  clientSecret: string;
  /** The amount charged, in cents: the sandbox sheet shows it. */
  amountCents: number;
  merchantDisplayName: string;
  /** Where the sandbox sheet confirms a card, and the headers that call carries. */
  sandbox: { confirmUrl: string; headers: Record<string, string> };
}

/** How a sheet ended: paid, or not (declined and closed, cancelled, or it could not open). */
export type SheetOutcome = { kind: "paid" } | { kind: "notPaid"; reason: string };
