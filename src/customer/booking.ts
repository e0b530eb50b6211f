import { useState } from "react";

import type { JsonValue } from "../core/navigation";
import { keepInTab, recallFromTab } from "../core/tabSession";
import { loadEngine } from "../api/engine";
import { schema } from "../api/wire";
import { createValueStore } from "../base/valueStore";
import type { TripEnds } from "../api/trip";

/** Which end of the trip the place search fills. */
export type SearchTarget = "From" | "To";

/** A place of the trip: the search's description and its position as decimal texts. */
export interface Place {
  address: string;
  latitude: string;
  longitude: string;
}

/** "Instant Booking" is for now, "Pre Booking" for a date and time picked. */
export type BookingType = "INSTANT" | "PRE";

/**
 * The booking "Next" hands on: through the drivers map to the order summary, unchanged, until
 * its order is placed.
 */
export interface Booking {
  type: BookingType;
  from: Place;
  to: Place;
  /** The journey's date as the order carries it: 2026-03-05, or the picked 2026-3-5. */
  journeyDate: string;
  /** The date as the summary shows it: 05-03-2026, or the picked 5-3-2026. */
  displayDate: string;
  time: string;
  /** Units of extra luggage, "1" to "15". */
  luggage: string;
  persons: string;
  /** The extra luggage's price in dollars: sent with the order, not charged here. */
  luggageCharge: number;
}

/**
 * The trip being composed, the one source of what the Customer is booking: the dashboard's
 * form and the places the search found, then the booking handed on by "Next" and, once its fare
 * is paid, the payment's intent. In a browser tab it survives a reload; it is kept until an
 * order is placed.
 */
export interface ComposedTrip {
  searchTarget: SearchTarget;
  pickup: Place | null;
  drop: Place | null;
  type: BookingType;
  persons: string;
  /** "1" to "15"; unset until the first order, so the selector shows its hint. */
  luggageCount: string | undefined;
  /** The picked date as the field shows it (5-3-2025) and as the order sends it (2025-3-5). */
  dateText: string;
  journeyDate: string;
  /** The date last picked (ISO text), where the date picker opens. */
  pickedDate: string | null;
  timeText: string;
  booking: Booking | null;
  /** The intent that paid `booking`'s fare while its order is not placed: no second charge. */
  paidIntent: string | null;
}

const FRESH_TRIP: ComposedTrip = {
  searchTarget: "From",
  pickup: null,
  drop: null,
  type: "INSTANT",
  persons: "",
  luggageCount: undefined,
  dateText: "",
  journeyDate: "",
  pickedDate: null,
  timeText: "",
  booking: null,
  paidIntent: null,
};

export const trip = createValueStore<ComposedTrip>(FRESH_TRIP);

export function updateTrip(patch: Partial<ComposedTrip>): void {
  trip.set({ ...trip.get(), ...patch });
}

/** The two ends of the composed trip, once both are chosen. */
export function tripEnds(from: Place | null, to: Place | null): TripEnds | null {
  if (!from || !to) return null;
  return {
    fromLatitude: from.latitude,
    fromLongitude: from.longitude,
    toLatitude: to.latitude,
    toLongitude: to.longitude,
  };
}

const sameBooking = (a: Booking, b: Booking) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The booking handed on, as it was when the screen opened: it stays while the screen closes
 * once its order is placed.
 */
export function useHandedOnBooking(): Booking | null {
  const [booking] = useState(() => trip.get().booking);
  return booking;
}

/** "Next": the booking goes on; the trip stays composed for a way back. */
export function handOnBooking(booking: Booking): void {
  const { booking: before, paidIntent } = trip.get();
  const stillPaid = before && paidIntent && sameBooking(before, booking) ? paidIntent : null;
  updateTrip({ booking, paidIntent: stillPaid });
}

/** The card paid the booking's fare with this intent; its order is on its way. */
export function keepPaidFare(intentId: string): void {
  updateTrip({ paidIntent: intentId });
}

/**
 * The order is placed: the trip is composed anew (the search target and the date last picked
 * stay, the luggage starts at one), and no booking is on its way any more.
 */
export function bookingPlaced(): void {
  const { searchTarget, pickedDate } = trip.get();
  trip.set({ ...FRESH_TRIP, searchTarget, pickedDate, luggageCount: "1" });
}

/** Test hook: the trip as a new process has it. */
export function forgetTrip(): void {
  trip.set(FRESH_TRIP);
}

/** Where the tab keeps the trip. */
const TRIP_KEY = "composedTrip";

/** What the tab keeps of the trip. */
const keptTripSchema = schema((z) => {
  const place = z.object({ address: z.string(), latitude: z.string(), longitude: z.string() });
  const bookingType = z.enum(["INSTANT", "PRE"]);
  return z.object({
    searchTarget: z.enum(["From", "To"]),
    pickup: z.nullable(place),
    drop: z.nullable(place),
    type: bookingType,
    persons: z.string(),
    luggageCount: z.optional(z.string()),
    dateText: z.string(),
    journeyDate: z.string(),
    pickedDate: z.nullable(z.string()),
    timeText: z.string(),
    booking: z.nullable(
      z.object({
        type: bookingType,
        from: place,
        to: place,
        journeyDate: z.string(),
        displayDate: z.string(),
        time: z.string(),
        luggage: z.string(),
        persons: z.string(),
        luggageCharge: z.number(),
      }),
    ),
    paidIntent: z.nullable(z.string()),
  });
});

const isKeptTrip = (value: JsonValue): value is JsonValue & ComposedTrip =>
  keptTripSchema().safeParse(value).success;

/**
 * What the tab keeps of the trip for the account signed in (nothing for another account), as a
 * launch lands on the account's screens, checked with the engine's schemas.
 */
export async function restoreComposedTrip(): Promise<void> {
  await loadEngine();
  trip.set(recallFromTab(TRIP_KEY, isKeptTrip) ?? FRESH_TRIP);
}

// Every change is kept in the tab at once, so a reload finds it.
trip.subscribe(() => keepInTab(TRIP_KEY, trip.get() as unknown as JsonValue));

/** The charge for a distance at the price of a mile, never below the price of one mile. */
export function priceFor(distance: number, perMile: number): number {
  const price = distance * perMile;
  return price < perMile ? perMile : price;
}
