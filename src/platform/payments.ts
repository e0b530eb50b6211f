import { presentSandboxSheet, SandboxSheetHost } from "./sandboxPayments";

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

/**
 * The card payment provider gets its publishable key before the first screen. In a browser the
 * app's own sandbox sheet serves (the provider's sheet is for phones): nothing to set up.
 */
export async function initPaymentProvider(publishableKey: string): Promise<void> {
  void publishableKey;
}

/** Shows the sheet for one intent and resolves when it closes. */
export function presentPaymentSheet(request: PaymentSheetRequest): Promise<SheetOutcome> {
  return presentSandboxSheet(request);
}

/** Where an in-app sheet draws itself; the root renders it once, above every screen. */
export const PaymentSheetHost = SandboxSheetHost;
