// The sandbox's cards: the provider's published test numbers, with what each one does, and
// the checks of number, expiry and security code that come before it.

/** A refusal of the card, in the provider's words. */
export interface CardError {
  code: string;
  message: string;
  decline_code?: string;
  param?: string;
}

const declined = (declineCode: string, message: string): CardError => ({
  code: "card_declined",
  message,
  decline_code: declineCode,
});

const DECLINED = "Your card was declined.";

/** Test numbers and their outcome: `null` pays. */
export const TEST_CARDS: Readonly<Record<string, CardError | null>> = {
  "4242424242424242": null, // Visa
  "4000056655665556": null, // Visa debit
  "5555555555554444": null, // Mastercard
  "378282246310005": null, // American Express
  "6011111111111117": null, // Discover
  "4000000000000002": declined("generic_decline", DECLINED),
  "4000000000009995": declined("insufficient_funds", "Your card has insufficient funds."),
  "4000000000009987": declined("lost_card", DECLINED),
  "4000000000009979": declined("stolen_card", DECLINED),
  "4000000000000069": {
    code: "expired_card",
    message: "Your card has expired.",
    param: "exp_month",
  },
  "4000000000000127": {
    code: "incorrect_cvc",
    message: "Your card's security code is incorrect.",
    param: "cvc",
  },
  "4000000000000119": {
    code: "processing_error",
    message: "An error occurred while processing your card. Try again in a little bit.",
  },
};

const INCORRECT_NUMBER: CardError = {
  code: "incorrect_number",
  message: "Your card number is incorrect.",
  param: "number",
};

/** A number that passes the checks but is no test card: the provider's answer to a real card. */
const LIVE_CARD = declined(
  "test_mode_live_card",
  "Your card was declined. Your request was in test mode, but used a non test (live) card.",
);

export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The card as callers send it: a number text alone, or { number, exp_month, exp_year, cvc }. */
export interface Card {
  number: unknown;
  expMonth?: unknown;
  expYear?: unknown;
  cvc?: unknown;
}

export function cardOf(raw: unknown): Card {
  if (typeof raw !== "object" || raw === null) return { number: raw };
  const card = raw as Record<string, unknown>;
  return { number: card.number, expMonth: card.exp_month, expYear: card.exp_year, cvc: card.cvc };
}

/** A whole number sent as a JSON number or as digits; undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\s*\d{1,4}\s*$/.test(value)) return Number(value);
  return undefined;
}

const absent = (value: unknown) => value === undefined || value === null || value === "";

/** Refuses a month or year out of range, or a card whose last valid month has passed. */
function expiryError(card: Card, now: Date): CardError | undefined {
  if (absent(card.expMonth) && absent(card.expYear)) return undefined;
  const month = wholeNumber(card.expMonth);
  const invalidMonth = {
    code: "invalid_expiry_month",
    message: "Your card's expiration month is invalid.",
    param: "exp_month",
  };
  const invalidYear = {
    code: "invalid_expiry_year",
    message: "Your card's expiration year is invalid.",
    param: "exp_year",
  };
  if (month === undefined || month < 1 || month > 12) return invalidMonth;
  const written = wholeNumber(card.expYear);
  if (written === undefined) return invalidYear;
  const year = written < 100 ? 2000 + written : written;
  const thisYear = now.getUTCFullYear();
  if (year < thisYear || year > thisYear + 50) return invalidYear;
  if (year === thisYear && month < now.getUTCMonth() + 1) return invalidMonth;
  return undefined;
}

function cvcError(card: Card, digits: string): CardError | undefined {
  if (absent(card.cvc)) return undefined;
  const cvc = typeof card.cvc === "number" ? String(card.cvc) : card.cvc;
  const amex = /^3[47]/.test(digits);
  const length = amex ? 4 : 3;
  if (typeof cvc !== "string" || !new RegExp(`^\\d{${length}}$`).test(cvc.trim())) {
    return { code: "invalid_cvc", message: "Your card's security code is invalid.", param: "cvc" };
  }
  return undefined;
}

/** What the sandbox does with the card: undefined pays, a CardError refuses it. */
export function cardOutcome(card: Card, now: Date): CardError | undefined {
  const number = typeof card.number === "number" ? String(card.number) : card.number;
  const digits = typeof number === "string" ? number.replace(/[\s-]/g, "") : "";
  if (!/^\d{12,19}$/.test(digits) || !passesLuhn(digits)) return INCORRECT_NUMBER;
  const format = expiryError(card, now) ?? cvcError(card, digits);
  if (format) return format;
  const outcome = TEST_CARDS[digits];
  if (outcome === undefined) return LIVE_CARD;
  return outcome ?? undefined;
}
