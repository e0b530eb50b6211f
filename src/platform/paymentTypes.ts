/** What a payment sheet needs to take the Customer's card for one payment intent. */
export interface PaymentSheetRequest {
  /** The intent's client secret, as the payment-intent service returned it. */
  clientSecret: string;
  /** The amount charged, in cents: the sandbox sheet shows it. */
  amountCents: number;
  merchantDisplayName: string;
  /**
   * Where the sandbox sheet confirms a card, the headers that call carries, and who is told
   * when the service no longer accepts the token (with its words).
   */
  sandbox: {
    confirmUrl: string;
    headers: Record<string, string>;
    sessionEnded?: (message: string) => void;
  };
}

/** How a sheet ended: paid, or not (declined and closed, cancelled, or it could not open). */
export type SheetOutcome = { kind: "paid" } | { kind: "notPaid"; reason: string };
