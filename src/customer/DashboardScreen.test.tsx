import { act, screen } from "@testing-library/react-native";

import { navigationRef } from "../core/navigation";
import {
  bookingDevice,
  dashboardWithTrip,
  FARE_INTENTS,
  fieldShows,
  FERRY_BUILDING,
  formField,
  handedOn,
  INSTANT_BOOKING,
  placeOf,
  pressField,
  SETTINGS,
  shown,
  UNION_SQUARE,
} from "../test/booking";
import { testBrokenAnswers } from "../test/brokenAnswers";
import { answerPicker, openPicker, setTwentyFourHourClock } from "../test/fakePickers";
import { setPushToken } from "../test/fakePushToken";
import { renderApp, stackRoutes } from "../test/renderApp";
import { chooseTab, press, type } from "../test/user";
import { trip, updateTrip } from "./booking";

// 5 March 2026, 3 PM.
const NOW = new Date(2026, 2, 5, 15, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  setPushToken("push-token-1");
});
afterEach(() => jest.useRealTimers());

async function pickDate(date: Date) {
  await pressField("Select Date");
  await answerPicker(date);
}

async function pickTime(hours: number, minutes: number) {
  await pressField("Select Time");
  const time = new Date(NOW);
  time.setHours(hours, minutes);
  await answerPicker(time);
}

test("at start: the push token, the settings and the ongoing orders (start and focus share one call)", async () => {
  const backend = await bookingDevice();
  await renderApp("dashboard");

  expect(screen.getByText("Hi, Ann Lee")).toBeTruthy();
  const token = backend.last("saveFcmToken")!;
  expect(token.base).toBe("api");
  expect(token.rawBody).toBe(
    '{"token":"push-token-1","os":"iOS","osVersion":"17 2","device":"Test Phone","appVersion":"1.0.1"}',
  );
  const settings = backend.last("settings")!;
  expect([settings.base, settings.method, settings.rawBody]).toEqual(["public", "GET", undefined]);
  expect(settings.headers).toEqual({ "Content-type": "application/json" });
  // The pending orders are asked for too: while there are some, their acceptance is awaited.
  expect(backend.sent("userOrders").map((request) => request.rawBody)).toEqual([
    '{"orderStatus":"1"}',
    '{"orderStatus":"0"}',
  ]);
  // A fresh process has no luggage count yet: the selector shows its hint.
  expect(formField("Extra Luggage Loading")).toHaveTextContent("Extra Luggage Loading");
  expect(fieldShows("Extra Luggage Loading")).toBe("");
  expect(shown("Trip Fare : ")).toBe(false);
  // No ongoing order yet: the picture alone, no card.
  expect(screen.queryByRole("button", { name: /^Track Taxi / })).toBeNull();
});

test("a device without a push token registers null", async () => {
  const backend = await bookingDevice();
  setPushToken(null);
  await renderApp("dashboard");
  expect((backend.last("saveFcmToken")!.body as { token: unknown }).token).toBeNull();
});

interface FormCase {
  places?: "none" | "from" | "both";
  pre?: boolean;
  date?: boolean;
  time?: boolean;
  luggage?: boolean;
  persons?: string;
}

test.each<[string, FormCase, string]>([
  ["nothing chosen", { places: "none", pre: true, persons: "0" }, "Please Select From Location"],
  ["no destination", { places: "from" }, "Please Select To Location"],
  ["instant, no luggage", { persons: "2" }, "Please Select Luggage"],
  ["instant, no persons", { luggage: true }, "Please Enter Number of Person"],
  ["instant, persons 0", { luggage: true, persons: "0" }, "Please Enter Atleast 1 Person"],
  ["instant, persons 00", { luggage: true, persons: "00" }, "Please Enter Atleast 1 Person"],
  ["pre, no date", { pre: true, time: true, luggage: true, persons: "2" }, "Please Select Date"],
  ["pre, no time", { pre: true, date: true, luggage: true, persons: "2" }, "Please Select Time"],
  ["pre, no luggage", { pre: true, date: true, time: true, persons: "2" }, "Please Select Luggage"],
  [
    "pre, no persons",
    { pre: true, date: true, time: true, luggage: true },
    "Please Enter Number of Person",
  ],
  [
    "pre, persons 0",
    { pre: true, date: true, time: true, luggage: true, persons: "0" },
    "Please Enter Atleast 1 Person",
  ],
  [
    "pre, persons 00",
    { pre: true, date: true, time: true, luggage: true, persons: "00" },
    "Please Enter Atleast 1 Person",
  ],
])("Next, %s: the first failing check is shown and nothing opens", async (_name, form, message) => {
  await bookingDevice();
  await renderApp("dashboard");
  // The places as the search leaves them (the search has tests of its own).
  const places = form.places ?? "both";
  await act(async () => {
    if (places !== "none") updateTrip({ pickup: placeOf(UNION_SQUARE) });
    if (places === "both") updateTrip({ drop: placeOf(FERRY_BUILDING) });
  });
  if (form.pre) await chooseTab("Pre Booking");
  if (form.date) await pickDate(new Date(2026, 2, 6));
  if (form.time) await pickTime(18, 30);
  if (form.luggage) {
    await pressField("Extra Luggage Loading");
    await press("2");
  }
  if (form.persons !== undefined) type("Persons", form.persons);
  await press("Next");
  expect(screen.getByRole("alert")).toHaveTextContent(message);
  // And beside the field it is about, which stays after the snack bar.
  expect(screen.getAllByText(message)).toHaveLength(2);
  expect(stackRoutes()).toEqual(["dashboard"]);
});

test("what Next asked for stays beside its field until it is given", async () => {
  await bookingDevice();
  await renderApp("dashboard");
  await act(async () => {
    updateTrip({ pickup: placeOf(UNION_SQUARE), drop: placeOf(FERRY_BUILDING) });
  });
  type("Persons", "2");
  await press("Next");
  const luggage = screen.getByRole("button", { name: /^Extra Luggage Loading/ });
  expect(luggage.props["aria-describedby"]).toBe("booking-next-note");
  const beside = () =>
    screen
      .queryAllByText("Please Select Luggage")
      .filter((text) => text.props.nativeID === "booking-next-note");
  expect(beside()).toHaveLength(1);
  await pressField("Extra Luggage Loading");
  await press("2");
  expect(beside()).toHaveLength(0);
  expect(
    screen.getByRole("button", { name: /^Extra Luggage Loading/ }).props["aria-describedby"],
  ).toBeUndefined();
});

test("an instant booking: the 15 keys with today's date; back from the map, the trip is still there", async () => {
  const backend = await bookingDevice();
  await dashboardWithTrip(backend);
  expect(screen.getByText("$ 23.50")).toBeTruthy();
  await pressField("Extra Luggage Loading");
  await press("2");
  type("Persons", "3");
  await press("Next");

  expect(stackRoutes()).toEqual(["dashboard", "availabledriverlist"]);
  // The fixture is that trip.
  expect(handedOn()).toEqual(INSTANT_BOOKING);

  await act(async () => navigationRef.goBack());
  expect(composedFields()).toEqual({
    from: UNION_SQUARE.description,
    to: FERRY_BUILDING.description,
    luggage: "2",
    persons: "3",
    instant: true,
    quote: true,
  });
});

/** What the booking form shows of the composed trip. */
function composedFields() {
  return {
    from: fieldShows("From"),
    to: fieldShows("To"),
    luggage: fieldShows("Extra Luggage Loading"),
    persons: screen.getByLabelText("Persons").props.value as string,
    instant: screen.queryByRole("tab", { name: "Instant Booking", selected: true }) !== null,
    quote: shown("Trip Fare : "),
  };
}

test("a pre booking stays composed back from the summary and the map, and is cleared once the order is placed", async () => {
  const backend = await bookingDevice();
  backend.http(FARE_INTENTS, 200, { id: "pi_1", client_secret: "pi_1_secret_a" });
  backend.reply("createOrder", { message: "Order Placed Successfully", data: [] });
  await dashboardWithTrip(backend);
  await chooseTab("Pre Booking");
  await pickDate(new Date(2026, 2, 6));
  await pickTime(9, 0);
  await pressField("Extra Luggage Loading");
  await press("3");
  type("Persons", "4");
  const composed = {
    from: UNION_SQUARE.description,
    to: FERRY_BUILDING.description,
    luggage: "3",
    persons: "4",
    instant: false,
    quote: true,
  };
  await press("Next");
  await press("Next");
  expect(stackRoutes()).toEqual(["dashboard", "availabledriverlist", "ordersummary"]);

  await act(async () => navigationRef.goBack());
  expect(stackRoutes()).toEqual(["dashboard", "availabledriverlist"]);
  await act(async () => navigationRef.goBack());
  expect(composedFields()).toEqual(composed);
  expect([fieldShows("Select Date"), fieldShows("Select Time")]).toEqual([
    "Mar 6, 2026",
    "9:00 AM",
  ]);

  await press("Next");
  await press("Next");
  await press("Confirm");
  expect(stackRoutes()).toEqual(["dashboard", "myorders"]);
  await act(async () => navigationRef.goBack());
  expect(composedFields()).toEqual({
    from: "",
    to: "",
    luggage: "1",
    persons: "",
    instant: true,
    quote: false,
  });
  expect(shown("Select Date")).toBe(false);
  expect(shown("Trip Fare : ")).toBe(false);
});

test("a pre booking: the picked date without leading zeros, a morning time tomorrow, persons 0 refused", async () => {
  const backend = await bookingDevice();
  await dashboardWithTrip(backend);
  await chooseTab("Pre Booking");
  await pressField("Select Date");
  const opened = openPicker();
  expect(opened.mode).toBe("date");
  expect(opened.value.getTime()).toBe(NOW.getTime());
  expect(opened.minimumDate).toEqual(new Date(2026, 2, 5));
  expect(opened.maximumDate).toEqual(new Date(2100, 0, 1));
  await answerPicker(new Date(2026, 2, 6, 15, 0));
  expect(fieldShows("Select Date")).toBe("Mar 6, 2026");
  // 9 AM has passed today, but the trip is tomorrow.
  await pickTime(9, 5);
  expect(fieldShows("Select Time")).toBe("9:05 AM");
  expect(shown("Invalid Time")).toBe(false);
  await pressField("Extra Luggage Loading");
  await press("1");
  type("Persons", "1");
  await press("Next");

  const booking = handedOn();
  expect([
    booking.journeyDate,
    booking.displayDate,
    booking.time,
    booking.type,
    booking.persons,
  ]).toEqual(["2026-3-6", "Mar 6, 2026", "9:05 AM", "PRE", "1"]);
  expect(booking.luggageCharge).toBe(5);
});

test.each<[string, Date | null, [number, number], boolean, string]>([
  ["today, an hour that has passed", null, [14, 59], false, "Invalid Time"],
  ["today, later", null, [16, 0], false, "4:00 PM"],
  ["today, later, a 24-hour clock", null, [16, 0], true, "16:00"],
  ["tomorrow, a morning hour", new Date(2026, 2, 6), [9, 0], false, "9:00 AM"],
])("the time picker, %s", async (_name, date, [hours, minutes], twentyFour, expected) => {
  await bookingDevice();
  setTwentyFourHourClock(twentyFour);
  await renderApp("dashboard");
  await chooseTab("Pre Booking");
  if (date) await pickDate(date);
  await pickTime(hours, minutes);
  if (expected === "Invalid Time") {
    expect(screen.getByText("Invalid Time")).toBeTruthy();
    expect(screen.getByText("Please select a time in the future.")).toBeTruthy();
    await press("OK");
    expect(shown("Invalid Time")).toBe(false);
    expect(fieldShows("Select Time")).toBe("");
  } else {
    expect(fieldShows("Select Time")).toBe(expected);
  }
});

test("cancelled pickers change nothing; an empty date field takes today", async () => {
  await bookingDevice();
  await renderApp("dashboard");
  await chooseTab("Pre Booking");
  await pressField("Select Date");
  await answerPicker(null);
  await pressField("Select Time");
  await answerPicker(null);
  expect([fieldShows("Select Date"), fieldShows("Select Time")]).toEqual(["", ""]);
  await pickDate(new Date(2026, 2, 5, 12, 0));
  expect(fieldShows("Select Date")).toBe("Mar 5, 2026");
  expect(trip.get().journeyDate).toBe("2026-3-5");
});

test("switching back to instant hides the date and time and keeps them; the time goes along", async () => {
  const backend = await bookingDevice();
  await dashboardWithTrip(backend);
  await chooseTab("Pre Booking");
  await pickDate(new Date(2026, 2, 7));
  await pickTime(17, 15);
  await chooseTab("Instant Booking");
  expect(screen.queryByRole("button", { name: /^Select Date/ })).toBeNull();
  await chooseTab("Pre Booking");
  expect(fieldShows("Select Date")).toBe("Mar 7, 2026");
  await chooseTab("Instant Booking");
  await pressField("Extra Luggage Loading");
  await press("1");
  type("Persons", "2");
  await press("Next");
  const booking = handedOn();
  expect([booking.type, booking.journeyDate, booking.time]).toEqual([
    "INSTANT",
    "2026-03-05",
    "5:15 PM",
  ]);
});

test.each<[string, string, { key: string; value: string }[], string | null]>([
  [
    "2.5 is no number of persons",
    "2.5",
    [],
    "Please enter the number of persons as a whole number, such as 2.",
  ],
  [
    "letters are none",
    "4a",
    [],
    "Please enter the number of persons as a whole number, such as 2.",
  ],
  [
    "more than a car seats",
    "5",
    [{ key: "maxPersons", value: "4" }],
    "A car takes at most 4 persons.",
  ],
  ["a car's seats in full", "4", [{ key: "maxPersons", value: "4" }], null],
  [
    "where the Backend gives no seats, two digits at most",
    "100",
    [],
    "Please enter at most 99 persons.",
  ],
])("persons: %s, said beside the field and by Next", async (_name, typed, settings, message) => {
  const backend = await bookingDevice();
  backend.reply("settings", { data: [...SETTINGS, ...settings] });
  await dashboardWithTrip(backend);
  await pressField("Extra Luggage Loading");
  await press("1");
  const field = screen.getByLabelText("Persons");
  expect([field.props.keyboardType, field.props.maxLength]).toEqual(["number-pad", 3]);
  type("Persons", typed);
  // As typed: nothing is dropped from it, so "2.5" never becomes 25.
  expect(screen.getByLabelText("Persons").props.value).toBe(typed);
  expect(screen.getByLabelText("Persons").props["aria-invalid"]).toBe(message !== null);
  await press("Next");
  if (message === null) {
    expect(stackRoutes()).toEqual(["dashboard", "availabledriverlist"]);
    return;
  }
  expect(screen.getAllByText(message)).toHaveLength(2);
  expect(stackRoutes()).toEqual(["dashboard"]);
});

test("Next before any luggage price: the settings are asked again and nothing opens", async () => {
  const backend = await bookingDevice();
  backend.http("settings", 500);
  await dashboardWithTrip(backend);
  await pressField("Extra Luggage Loading");
  await press("1");
  type("Persons", "2");
  const asked = backend.sent("settings").length;
  await press("Next");
  expect(screen.getByText("Loading prices, please try again in a moment.")).toBeTruthy();
  expect(backend.sent("settings").length).toBe(asked + 1);
  expect(stackRoutes()).toEqual(["dashboard"]);

  backend.reply("settings", { data: [{ key: "extraLuggage", value: "7.5" }] });
  await press("Next");
  await act(async () => {});
  await press("Next");
  expect(stackRoutes()).toEqual(["dashboard", "availabledriverlist"]);
  expect(handedOn().luggageCharge).toBe(7.5);
});

testBrokenAnswers("dashboard, start", {
  routes: ["settings", "saveFcmToken", "userOrders"],
  device: async () => {
    const backend = await bookingDevice();
    updateTrip({
      pickup: placeOf(UNION_SQUARE),
      drop: placeOf(FERRY_BUILDING),
      luggageCount: "1",
    });
    return backend;
  },
  open: () => renderApp("dashboard").then(() => undefined),
  action: async () => {
    type("Persons", "2");
    await press("Next");
  },
  successStack: ["dashboard"],
});
