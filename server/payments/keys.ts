// The payment provider's keys, from the settings: one mode for fares and tips, since the app's
// one payment sheet confirms only intents made in its publishable key's mode.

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
