import type { PaymentSheetRequest, SheetOutcome } from "./paymentTypes";
import { presentSandboxSheet, SandboxSheetHost } from "./sandboxPayments";

export type { PaymentSheetRequest, SheetOutcome } from "./paymentTypes";

/**
 * On a phone with a publishable key the provider's own sheet takes the card; without one the
 * app's sandbox sheet serves, as in the browser.
 */
let providerReady = false;

// The provider's module is loaded only where it is used: it does not bundle for the web.
const provider = () => import("@stripe/stripe-react-native");

export async function initPaymentProvider(publishableKey: string): Promise<void> {
  if (!publishableKey) return;
  const stripe = await provider();
  await stripe.initStripe({ publishableKey });
  providerReady = true;
}

export async function presentPaymentSheet(request: PaymentSheetRequest): Promise<SheetOutcome> {
  if (!providerReady) return presentSandboxSheet(request);
  const stripe = await provider();
  const setUp = await stripe.initPaymentSheet({
    paymentIntentClientSecret: request.clientSecret,
    merchantDisplayName: request.merchantDisplayName,
    style: "alwaysLight",
    customFlow: false,
    allowsDelayedPaymentMethods: false,
  });
  if (setUp.error) return { kind: "notPaid", reason: setUp.error.message };
  const shown = await stripe.presentPaymentSheet();
  if (shown.error) return { kind: "notPaid", reason: shown.error.message };
  return { kind: "paid" };
}

export const PaymentSheetHost = SandboxSheetHost;
