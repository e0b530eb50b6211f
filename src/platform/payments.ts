/**
 * The card payment provider gets its publishable key before the first screen. Without a key (the
 * web build, the local stand-in) the app's own sandbox sheet serves and there is nothing to set up.
 */
export async function initPaymentProvider(publishableKey: string): Promise<void> {
  void publishableKey;
}
