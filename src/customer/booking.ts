import { callPublic } from "../core/backend";
import { createValueStore } from "../base/valueStore";
import { fare } from "./fare";

/** Which end of the trip the place search fills. */
export type SearchTarget = "From" | "To";

/**
 * The trip being composed: shared by the dashboard, the place search and the quote, and kept
 * for the whole process until the dashboard's "Next" resets it.
 */
export interface CurrentBooking {
  searchTarget: SearchTarget;
  pickupAddress: string;
  dropAddress: string;
  pickupLatitude: string;
  pickupLongitude: string;
  dropLatitude: string;
  dropLongitude: string;
  pickupLabel: string;
  dropLabel: string;
  /** Trip price in dollars. */
  quotedPrice: number;
  /** The quote panel is shown. */
  quoteReady: boolean;
  /** Price of one unit of extra luggage, from the settings; unset until they have answered. */
  extraLuggageUnitPrice: string | undefined;
  /** "1" to "15"; unset before the first reset, so the selector shows its hint. */
  luggageCount: string | undefined;
  /** The picked pre-booking date as year-month-day, without leading zeros. */
  journeyDateText: string;
}

const RESET_VALUES = {
  pickupAddress: "",
  dropAddress: "",
  pickupLatitude: "",
  pickupLongitude: "",
  dropLatitude: "",
  dropLongitude: "",
  pickupLabel: "From",
  dropLabel: "To",
  quotedPrice: 0,
  quoteReady: false,
  luggageCount: "1",
  journeyDateText: "",
} satisfies Partial<CurrentBooking>;

function freshBooking(): CurrentBooking {
  return {
    ...RESET_VALUES,
    searchTarget: "From",
    extraLuggageUnitPrice: undefined,
    luggageCount: undefined,
  };
}

export const currentBooking = createValueStore<CurrentBooking>(freshBooking());

export function updateBooking(patch: Partial<CurrentBooking>): void {
  currentBooking.set({ ...currentBooking.get(), ...patch });
}

/** Back to the values after a reset; the search target and the luggage price stay. */
export function resetBooking(): void {
  quoteSequence += 1;
  updateBooking(RESET_VALUES);
}

/** Test hook: the booking as a new process has it. */
export function forgetBooking(): void {
  quoteSequence += 1;
  currentBooking.set(freshBooking());
}

/** The charge for a distance at the base price per unit, never below the base price. */
export function priceFor(distance: number, base: number): number {
  const price = distance * base;
  return price < base ? base : price;
}

/** The `distance` of a quote answer's first record, when it is a text holding a number. */
export function quotedDistance(data: unknown): number | undefined {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  if (typeof first !== "object" || first === null) return undefined;
  const distance = (first as Record<string, unknown>).distance;
  if (typeof distance !== "string" || distance.trim() === "") return undefined;
  const value = Number(distance);
  return Number.isFinite(value) ? value : undefined;
}

export interface TripEnds {
  fromlatitude: string;
  fromlongitude: string;
  tolatitude: string;
  tolongitude: string;
}

/** The trip's distance from the Backend service; undefined when there is no usable answer. */
export async function fetchDistance(trip: TripEnds): Promise<number | undefined> {
  const { fromlatitude, fromlongitude, tolatitude, tolongitude } = trip;
  const answer = await callPublic("calculateTimeAndDistance", {
    body: { fromlatitude, fromlongitude, tolatitude, tolongitude },
  });
  if (answer.kind !== "answer" || answer.http !== 200) return undefined;
  return quotedDistance(answer.envelope?.data);
}

const BASE_PRICE = 10;
let quoteSequence = 0;

/**
 * The dashboard's quote for the two places now in the booking. Only the newest request may set
 * the price: an older answer arriving late is dropped, so the quote always belongs to the places
 * on screen.
 */
export async function quoteTrip(): Promise<void> {
  quoteSequence += 1;
  const mine = quoteSequence;
  const booking = currentBooking.get();
  updateBooking({ quoteReady: false });
  const distance = await fetchDistance({
    fromlatitude: booking.pickupLatitude,
    fromlongitude: booking.pickupLongitude,
    tolatitude: booking.dropLatitude,
    tolongitude: booking.dropLongitude,
  });
  if (mine !== quoteSequence || distance === undefined) return;
  const price = priceFor(distance, BASE_PRICE);
  updateBooking({ quotedPrice: price, quoteReady: true });
  fare.set({ ...fare.get(), tripPrice: price });
}
