import type { PaymentSheetRequest, SheetOutcome } from "./paymentTypes";
import { presentSandboxSheet, SandboxSheetHost } from "./sandboxPayments";

export type { PaymentSheetRequest, SheetOutcome } from "./paymentTypes";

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
