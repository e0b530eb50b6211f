import { act, fireEvent, screen } from "@testing-library/react-native";

import { forgetTrip, trip, updateTrip, type Booking } from "../customer/booking";
import { TYPING_PAUSE_MS } from "../customer/places";
import { polylines } from "../customer/route";
import { navigationRef, push } from "../core/navigation";
import type { FakeBackend } from "./fakeBackend";
import { resetMaps } from "./fakeMaps";
import { resetOpenAddress } from "./fakeOpenAddress";
import { resetPayments } from "./fakePayments";
import { resetPickers } from "./fakePickers";
import { freshDevice, renderApp, SIGNED_IN_CUSTOMER, type StoredValues } from "./renderApp";
import { press, settle, type } from "./user";

/** The moves and fixtures of the booking flow's tests. */
export const AUTOCOMPLETE = "/maps/api/place/autocomplete/json";
export const DETAILS = "/maps/api/place/details/json";
export const DIRECTIONS = "/maps/api/directions/json";
export const FARE_INTENTS = "/payments/fare/v1/payment_intents";

export interface TestPlace {
  description: string;
  placeId: string;
  lat: number;
  lng: number;
}

export const UNION_SQUARE: TestPlace = {
  description: "Union Square, San Francisco, CA, USA",
  placeId: "sf-union-square",
  lat: 37.788,
  lng: -122.4075,
};

export const FERRY_BUILDING: TestPlace = {
  description: "Ferry Building, 1 Ferry Building, San Francisco, CA, USA",
  placeId: "sf-ferry-building",
  lat: 37.7955,
  lng: -122.3937,
};

export const ORACLE_PARK: TestPlace = {
  description: "Oracle Park, 24 Willie Mays Plaza, San Francisco, CA, USA",
  placeId: "sf-oracle-park",
  lat: 37.7786,
  lng: -122.3893,
};

export const SETTINGS = [
  { key: "AdminServiceCharge", value: "10" },
  { key: "ChargePerMiles", value: "10" },
  { key: "extraLuggage", value: "5" },
  { key: "mapKey", value: "map-key-1" },
];

/** A signed-in Customer on a fresh device, in a fresh process as far as the booking goes. */
export async function bookingDevice(
  texts: StoredValues["texts"] = SIGNED_IN_CUSTOMER,
): Promise<FakeBackend> {
  const backend = await freshDevice({ texts });
  forgetTrip();
  polylines.set({});
  resetPayments();
  resetMaps();
  resetPickers();
  resetOpenAddress();
  backend.reply("settings", { data: SETTINGS });
  return backend;
}

/** Lets fake time pass, and whatever it sets off settle. */
export async function pass(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {});
}

export function scriptDistance(backend: FakeBackend, distance: string, once = false): void {
  backend.reply(
    "calculateTimeAndDistance",
    { data: [{ distance, averageTravellingTime: "6 mins" }] },
    { once },
  );
}

/** The places service knows `place`: its search lists it, its details give its position. */
export function scriptPlace(backend: FakeBackend, place: TestPlace): void {
  backend.http(AUTOCOMPLETE, 200, {
    predictions: [{ description: place.description, place_id: place.placeId }],
    status: "OK",
  });
  backend.http(DETAILS, 200, {
    result: { geometry: { location: { lat: place.lat, lng: place.lng } } },
    status: "OK",
  });
}

/** A field of the booking form by its caption; its name is the caption, then what it shows. */
export function formField(caption: string) {
  const escaped = caption.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return screen.getByRole("button", { name: new RegExp(`^${escaped}(, |$)`) });
}

export async function pressField(caption: string): Promise<void> {
  fireEvent.press(formField(caption));
  await act(async () => {});
}

/** What the field shows beside its caption; "" while it shows only the caption or hint. */
export function fieldShows(caption: string): string {
  const name = String(formField(caption).props.accessibilityLabel);
  return name === caption ? "" : name.slice(caption.length + 2);
}

/** On the dashboard: taps From or To, types the place's first word and picks the place. */
export async function choosePlace(
  backend: FakeBackend,
  target: "From" | "To",
  place: TestPlace,
): Promise<void> {
  scriptPlace(backend, place);
  await pressField(target);
  type(`${target}: search for a place`, place.description.split(",")[0]);
  await pass(TYPING_PAUSE_MS);
  await press(place.description);
}

/** The dashboard, with both places chosen and the quote answered with `distance`. */
export async function dashboardWithTrip(backend: FakeBackend, distance = "2.35"): Promise<void> {
  scriptDistance(backend, distance);
  await renderApp("dashboard");
  await choosePlace(backend, "From", UNION_SQUARE);
  await choosePlace(backend, "To", FERRY_BUILDING);
}

/** An instant trip from Union Square to the Ferry Building, as the dashboard builds it. */
export const INSTANT_BOOKING: Booking = {
  type: "INSTANT",
  from: { address: UNION_SQUARE.description, latitude: "37.788", longitude: "-122.4075" },
  to: { address: FERRY_BUILDING.description, latitude: "37.7955", longitude: "-122.3937" },
  journeyDate: "2026-03-05",
  displayDate: "Mar 5, 2026",
  time: "",
  luggage: "2",
  persons: "3",
  luggageCharge: 10,
};

/** A test place as the trip keeps it. */
export function placeOf(place: TestPlace) {
  return { address: place.description, latitude: String(place.lat), longitude: String(place.lng) };
}

/** The booking "Next" handed on. */
export function handedOn(): Booking {
  const { booking } = trip.get();
  if (!booking) throw new Error("No booking was handed on");
  return booking;
}

/** Opens `route` with the booking handed on over a dashboard, as "Next" does. */
export async function openWithBooking(
  route: "availabledriverlist" | "ordersummary",
  booking: Booking = INSTANT_BOOKING,
): Promise<void> {
  await renderApp("dashboard");
  await act(async () => {
    updateTrip({ booking });
    push(route);
  });
  await act(async () => {});
  // The drivers list draws its rows in batches.
  await settle();
}

/** The argument map the screen on top was opened with. */
export function topParams(): unknown {
  return navigationRef.getCurrentRoute()?.params;
}

export function shown(text: string): boolean {
  return screen.queryByText(text) !== null;
}
