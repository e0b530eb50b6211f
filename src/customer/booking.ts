import { callPublic } from "../core/backend";
import type { BookingRequest, JsonValue } from "../core/navigation";
import { forgetInTab, isJsonMap, keepInTab, recallFromTab } from "../core/tabSession";
import { createValueStore } from "../base/valueStore";
import { fare } from "./fare";

/** Which end of the trip the place search fills. */
export type SearchTarget = "From" | "To";

/**
 * The trip being composed: shared by the dashboard, the place search and the quote, and kept
 * (with the dashboard's own fields) until an order is placed; in a browser tab it survives a
 * reload.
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

/** The dashboard's own fields, beside the current booking. */
export interface BookingForm {
  type: "INSTANT" | "PRE";
  persons: string;
  /** The date field: day-month-year without leading zeros. */
  dateText: string;
  timeText: string;
}

/** The dashboard's fields of the trip, and the date last picked (ISO text) for the date picker. */
export interface ComposedForm extends BookingForm {
  pickedDate: string | null;
}

export const EMPTY_FORM: ComposedForm = {
  type: "INSTANT",
  persons: "",
  dateText: "",
  timeText: "",
  pickedDate: null,
};

export const composedForm = createValueStore<ComposedForm>(EMPTY_FORM);

export function updateForm(patch: Partial<ComposedForm>): void {
  composedForm.set({ ...composedForm.get(), ...patch });
}

/**
 * The booking request on its way from the dashboard's "Next" through the drivers map to the
 * summary, until the order is placed.
 */
export const bookingOnItsWay = createValueStore<BookingRequest | null>(null);

/** "Next": the request goes on; the trip stays composed for a way back. */
export function handOnBooking(request: BookingRequest): void {
  bookingOnItsWay.set(request);
}

/**
 * The order is placed: the trip is composed anew (the search target, the luggage price and the
 * date last picked stay), and no booking is on its way any more.
 */
export function bookingPlaced(): void {
  forgetInTab(PAID_FARE_KEY);
  quoteSequence += 1;
  updateBooking(RESET_VALUES);
  composedForm.set({ ...EMPTY_FORM, pickedDate: composedForm.get().pickedDate });
  bookingOnItsWay.set(null);
}

/** Test hook: the booking as a new process has it. */
export function forgetBooking(): void {
  quoteSequence += 1;
  currentBooking.set(freshBooking());
  composedForm.set(EMPTY_FORM);
  bookingOnItsWay.set(null);
}

const TRIP_KEY = "composedTrip";
const REQUEST_KEY = "bookingOnItsWay";
const PAID_FARE_KEY = "paidFare";

const BOOKING_TEXTS = [
  "pickupAddress",
  "dropAddress",
  "pickupLatitude",
  "pickupLongitude",
  "dropLatitude",
  "dropLongitude",
  "pickupLabel",
  "dropLabel",
  "journeyDateText",
] as const;
const REQUEST_TEXTS = [
  "from",
  "to",
  "fromlatitude",
  "fromlongitude",
  "tolatitude",
  "tolongitude",
  "date",
  "displayDate",
  "time",
  "luggage",
  "persons",
  "totalAmount",
  "baseprice",
] as const;

type JsonMap = { [key: string]: JsonValue };

const texts = (map: JsonMap, keys: readonly string[]) =>
  keys.every((key) => typeof map[key] === "string");
const textOrNone = (value: JsonValue | undefined) =>
  value === undefined || typeof value === "string";

function isComposedTrip(value: JsonValue): value is { booking: JsonMap; form: JsonMap } {
  if (!isJsonMap(value) || !isJsonMap(value.booking) || !isJsonMap(value.form)) return false;
  const { booking, form } = value;
  return (
    texts(booking, BOOKING_TEXTS) &&
    (booking.searchTarget === "From" || booking.searchTarget === "To") &&
    typeof booking.quotedPrice === "number" &&
    typeof booking.quoteReady === "boolean" &&
    textOrNone(booking.extraLuggageUnitPrice) &&
    textOrNone(booking.luggageCount) &&
    (form.type === "INSTANT" || form.type === "PRE") &&
    texts(form, ["persons", "dateText", "timeText"]) &&
    (form.pickedDate === null || typeof form.pickedDate === "string")
  );
}

function isBookingRequest(value: JsonValue): value is BookingRequest & JsonMap {
  return (
    isJsonMap(value) &&
    texts(value, REQUEST_TEXTS) &&
    typeof value.totalluggageAmount === "number" &&
    (value.type === "INSTANT" || value.type === "PRE")
  );
}

/**
 * What the tab keeps of the trip for the account signed in (nothing for another account), as a
 * launch lands on the account's screens.
 */
export function restoreComposedTrip(): void {
  const trip = recallFromTab(TRIP_KEY, isComposedTrip);
  quoteSequence += 1;
  currentBooking.set(trip ? (trip.booking as unknown as CurrentBooking) : freshBooking());
  composedForm.set(trip ? (trip.form as unknown as ComposedForm) : EMPTY_FORM);
  bookingOnItsWay.set(recallFromTab(REQUEST_KEY, isBookingRequest) ?? null);
}

// Every change is kept in the tab at once, so a reload finds it.
const keepTrip = () =>
  keepInTab(TRIP_KEY, {
    booking: currentBooking.get(),
    form: composedForm.get(),
  } as unknown as JsonValue);
currentBooking.subscribe(keepTrip);
composedForm.subscribe(keepTrip);
bookingOnItsWay.subscribe(() => {
  const request = bookingOnItsWay.get();
  if (request) keepInTab(REQUEST_KEY, request);
  else forgetInTab(REQUEST_KEY);
});

const sameRequest = (a: BookingRequest, b: BookingRequest) =>
  a.type === b.type &&
  a.totalluggageAmount === b.totalluggageAmount &&
  REQUEST_TEXTS.every((key) => a[key] === b[key]);

function isPaidFare(value: JsonValue): value is { request: JsonMap; intentId: string } {
  return isJsonMap(value) && isBookingRequest(value.request) && typeof value.intentId === "string";
}

/**
 * The card paid the fare of `request` with the intent `intentId`, and its order is on its way:
 * kept in the tab until the order is placed, so that neither a retry nor a reload of the summary
 * charges the card again.
 */
export function keepPaidFare(request: BookingRequest, intentId: string): void {
  keepInTab(PAID_FARE_KEY, { request: request as unknown as JsonMap, intentId });
}

/** The intent that paid the fare of this very request, when its order is not placed yet. */
export function paidFareOf(request: BookingRequest): string | null {
  const paid = recallFromTab(PAID_FARE_KEY, isPaidFare);
  return paid && sameRequest(paid.request as unknown as BookingRequest, request)
    ? paid.intentId
    : null;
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
