import { callRoute, type Outcome } from "./client";
import { schema } from "./wire";

/**
 * What a Backend may offer beyond the routes every Backend has, each advertised as a settings
 * entry with the value "1": the order feed in the realtime store, the Driver's position for an
 * order, the Customer's cancellation, each withdrawal's state in the Driver's list, the money of
 * each order on its record, tips made for an order, withdrawals of a part of the balance; new
 * bookings told to the Drivers, the Driver's Online switch and one instant trip at a time, the
 * Driver's steps of a trip, notices of a trip's moments and messages, the Driver's car and
 * rating for the Customer; device keys with sign-ins and recoveries, the `logout` route, the
 * current password asked for a new e-mail. Where one is not advertised the app does without it.
 */
const FEATURES = [
  "liveOrders",
  "orderTracking",
  "cancelOrder",
  "orderRequests",
  "driverAvailability",
  "tripSteps",
  "tripNotices",
  "driverProfile",
  "withdrawalStates",
  "orderPayments",
  "orderTips",
  "withdrawAmount",
  "deviceKeys",
  "logout",
  "emailChangePassword",
] as const;

/** `orderExpiry` is advertised by an entry holding its minutes. */
export type BackendFeature = (typeof FEATURES)[number] | "orderExpiry";

/** The recovery code's digits where a Backend does not say (`otpLength`). */
export const DEFAULT_CODE_LENGTH = 4;

/** The price of a mile where the settings do not give one. */
export const DEFAULT_CHARGE_PER_MILE = 10;

/** The administrator's settings as the app uses them. */
export interface Settings {
  /** "AdminServiceCharge": the commission, a percentage, as text; null when not given. */
  adminCharge: string | null;
  /** "ChargePerMiles" in dollars, or 10 where it is not given as a number. */
  chargePerMile: number;
  /** "extraLuggage": the price of one unit of extra luggage, as text; null when not given. */
  extraLuggage: string | null;
  /** "mapKey". */
  mapKey: string | null;
  /** "orderExpiry": minutes an instant order waits for a Driver; null where none expire. */
  orderExpiryMinutes: number | null;
  /** "cancellationFee": dollars kept for the Driver from a late cancel's refund; 0 where none. */
  cancellationFee: number;
  /** "maxPersons": the seats of a car, the most persons a booking takes; null when not given. */
  maxPersons: number | null;
  features: ReadonlySet<BackendFeature>;
  /** "otpLength": the digits of a recovery code, 4 to 8; 4 where it is not given. */
  codeLength: number;
  /** "orderPages": the records of a page of the order lists; null where lists are not paged. */
  orderPage: number | null;
}

const entries = schema((z, { list, text }) => list(z.object({ key: text, value: text })));

/** The value of the last entry of `key`; null when there is none. */
function valueOf(all: { key: string; value: string }[], key: string): string | null {
  return all.findLast((entry) => entry.key === key)?.value ?? null;
}

/** A whole number from `least` to `most`, or null. */
function wholeNumber(value: string | null, least: number, most: number): number | null {
  const number = value !== null && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return number >= least && number <= most ? number : null;
}

/** A whole number above 0 of the entry; null otherwise. */
function positiveWhole(value: string | null): number | null {
  const number = value === null || !/^\s*\d+\s*$/.test(value) ? NaN : Number(value);
  return number > 0 ? number : null;
}

/** A fee of dollars, 0 or more; 0 where the entry is not such a number. */
function feeOf(value: string | null): number {
  const fee = value === null || value.trim() === "" ? NaN : Number(value);
  return Number.isFinite(fee) && fee > 0 ? fee : 0;
}

function perMile(value: string | null): number {
  const price = value === null || value.trim() === "" ? NaN : Number(value);
  return Number.isFinite(price) && price > 0 ? price : DEFAULT_CHARGE_PER_MILE;
}

function seats(value: string | null): number | null {
  return value !== null && /^\s*[1-9]\d*\s*$/.test(value) ? Number(value) : null;
}

export async function settings(): Promise<Outcome<Settings>> {
  const outcome = await callRoute({ route: "settings", base: "public", data: entries });
  if (outcome.kind !== "ok") return outcome;
  const all = outcome.value;
  const orderExpiryMinutes = positiveWhole(valueOf(all, "orderExpiry"));
  const features = new Set<BackendFeature>(FEATURES.filter((key) => valueOf(all, key) === "1"));
  if (orderExpiryMinutes !== null) features.add("orderExpiry");
  return {
    ...outcome,
    value: {
      adminCharge: valueOf(all, "AdminServiceCharge"),
      chargePerMile: perMile(valueOf(all, "ChargePerMiles")),
      extraLuggage: valueOf(all, "extraLuggage"),
      mapKey: valueOf(all, "mapKey"),
      orderExpiryMinutes,
      cancellationFee: feeOf(valueOf(all, "cancellationFee")),
      maxPersons: seats(valueOf(all, "maxPersons")),
      features,
      codeLength: wholeNumber(valueOf(all, "otpLength"), 4, 8) ?? DEFAULT_CODE_LENGTH,
      orderPage: wholeNumber(valueOf(all, "orderPages"), 1, 500),
    },
  };
}

const termEntries = schema((z, { list }) =>
  list(
    z.object({
      value: z.pipe(
        z.optional(z.unknown()),
        z.transform((value) =>
          typeof value === "string" || typeof value === "number" ? String(value) : "",
        ),
      ),
    }),
  ),
);

/** The HTML text of each terms entry, in order. */
export async function termAndConditions(): Promise<Outcome<string[]>> {
  const outcome = await callRoute({
    route: "termAndConditions",
    base: "public",
    data: termEntries,
  });
  return outcome.kind === "ok"
    ? { ...outcome, value: outcome.value.map((entry) => entry.value) }
    : outcome;
}
