import polyline from "@mapbox/polyline";
import { act, screen, within } from "@testing-library/react-native";

import {
  bookingDevice,
  DIRECTIONS,
  handedOn,
  INSTANT_BOOKING,
  openWithBooking,
} from "../test/booking";
import { testBrokenAnswers } from "../test/brokenAnswers";
import { cameraFits, cameraMoves, holdIcons, mapReadyLater } from "../test/fakeMaps";
import { stackRoutes } from "../test/renderApp";
import { press, settle } from "../test/user";
import { NO_TAXI_NEAR, positionOf, STREET_ZOOM, TRIP_PADDING } from "./AvailableDriversScreen";
import { polylines } from "./route";

const ROUTE = [
  [37.788, -122.4075],
  [37.7917, -122.4006],
  [37.7955, -122.3937],
] as [number, number][];

const DRIVERS = [
  {
    fullName: "Dana Driver",
    distance: "0.2 miles",
    time: "1 min",
    latitude: "37.789",
    longitude: "-122.407",
  },
  { fullName: 7, distance: 1.5, time: "4 mins", latitude: "37.79", longitude: "-122.41" },
  { fullName: "Far Away", distance: "3.1 miles", time: "9 mins", latitude: "95", longitude: "190" },
];

afterEach(() => holdIcons("at once"));

const PICKUP = { latitude: 37.788, longitude: -122.4075 };
const DESTINATION = { latitude: 37.7955, longitude: -122.3937 };

const markerTexts = () =>
  screen.getAllByTestId(/^marker-/).map((marker) =>
    within(marker)
      .getAllByText(/./)
      .map((t) => t.props.children)
      .join(" | "),
  );

test("the trip and three drivers: markers 001, 002, 1 to 3, the list and the route", async () => {
  const backend = await bookingDevice();
  backend.reply("driverListNearBy", { data: DRIVERS });
  backend.http(DIRECTIONS, 200, {
    status: "OK",
    routes: [{ overview_polyline: { points: polyline.encode(ROUTE) } }],
  });
  await openWithBooking("availabledriverlist");

  expect(screen.getByText("Available Taxi")).toBeTruthy();
  const nearby = backend.last("driverListNearBy")!;
  expect([nearby.base, nearby.headers["x-token"]]).toEqual(["api", "tok-1"]);
  expect(nearby.rawBody).toBe(
    '{"fromlatitude":"37.788","fromlongitude":"-122.4075","tolatitude":"37.7955","tolongitude":"-122.3937"}',
  );
  expect(markerTexts()).toEqual([
    `001 37.788,-122.4075 | own icon | Source: ${INSTANT_BOOKING.from.address}`,
    `002 37.7955,-122.3937 | own icon | Destination: ${INSTANT_BOOKING.to.address}`,
    "1 37.789,-122.407 | own icon",
    "2 37.79,-122.41 | own icon",
    // Clamped and wrapped into the map's range.
    "3 90,-170 | own icon",
  ]);
  expect(screen.getByText("Dana Driver")).toBeTruthy();
  expect(screen.getByText("0.2 miles - 1 min")).toBeTruthy();
  expect(screen.getByText("7")).toBeTruthy();
  expect(screen.getByText("1.5 - 4 mins")).toBeTruthy();

  expect(Object.fromEntries(backend.last(DIRECTIONS)!.query)).toEqual({
    origin: "37.788,-122.4075",
    destination: "37.7955,-122.3937",
    mode: "driving",
    avoidHighways: "false",
    avoidFerries: "true",
    avoidTolls: "false",
    key: "",
  });
  expect(JSON.parse(screen.getByTestId("line-poly").props.children)).toEqual(
    ROUTE.map(([latitude, longitude]) => ({ latitude, longitude })),
  );
  // The map opens on the pick-up at street level, then fits the trip and every driver.
  expect(JSON.parse(screen.getByTestId("map-camera").props.children)).toEqual({
    center: PICKUP,
    zoom: STREET_ZOOM,
    heading: 0,
    pitch: 0,
  });
  expect(cameraMoves).toEqual([]);
  expect(cameraFits).toEqual([
    {
      points: [
        PICKUP,
        DESTINATION,
        { latitude: 37.789, longitude: -122.407 },
        { latitude: 37.79, longitude: -122.41 },
        { latitude: 90, longitude: -170 },
        ...ROUTE.map(([latitude, longitude]) => ({ latitude, longitude })),
      ],
      padding: TRIP_PADDING,
    },
  ]);
});

test("a pre-booking asks for no drivers near the pick-up now: they are matched at the trip's time", async () => {
  const backend = await bookingDevice();
  backend.reply("driverListNearBy", { data: DRIVERS });
  backend.http(DIRECTIONS, 200, {
    status: "OK",
    routes: [{ overview_polyline: { points: polyline.encode(ROUTE) } }],
  });
  await openWithBooking("availabledriverlist", {
    ...INSTANT_BOOKING,
    type: "PRE",
    journeyDate: "2027-1-3",
    displayDate: "Jan 3, 2027",
    time: "9:30 AM",
  });
  expect(
    screen.getByText(
      "Drivers near the pick-up are matched at the time of your trip: Jan 3, 2027, 9:30 AM.",
    ),
  ).toBeTruthy();
  expect(backend.sent("driverListNearBy")).toEqual([]);
  expect(screen.queryByText("Dana Driver")).toBeNull();
  // The trip alone on the map: its two places and its route.
  expect(markerTexts().map((marker) => marker.split(" ")[0])).toEqual(["001", "002"]);
  expect(cameraFits).toHaveLength(1);
  await press("Next");
  expect(stackRoutes().at(-1)).toBe("ordersummary");
});

test("the camera waits for both the route and the drivers before it fits them", async () => {
  const backend = await bookingDevice();
  backend.reply("driverListNearBy", { data: DRIVERS.slice(0, 1) });
  const releaseDrivers = backend.hold("driverListNearBy");
  await openWithBooking("availabledriverlist");
  expect(cameraFits).toEqual([]);
  await act(async () => releaseDrivers());
  await settle();
  expect(cameraFits.map((fit) => fit.points.length)).toEqual([3]);
});

test("no taxi near: the list says so, and Next still books", async () => {
  const backend = await bookingDevice();
  const drivers = backend.hold("driverListNearBy");
  backend.reply("driverListNearBy", { data: [] });
  await openWithBooking("availabledriverlist", INSTANT_BOOKING);
  // Not while the answer is on its way.
  expect(screen.queryByText(NO_TAXI_NEAR)).toBeNull();
  await act(async () => drivers());
  await settle();
  expect(screen.getByText(NO_TAXI_NEAR)).toBeTruthy();
  await press("Next");
  expect(stackRoutes().at(-1)).toBe("ordersummary");
});

test("a lone pick-up (no destination position, no drivers) gets a street-level zoom", async () => {
  const backend = await bookingDevice();
  backend.reply("driverListNearBy", { data: [] });
  await openWithBooking("availabledriverlist", {
    ...INSTANT_BOOKING,
    to: { ...INSTANT_BOOKING.to, latitude: "", longitude: "" },
  });
  expect(backend.sent(DIRECTIONS)).toEqual([]);
  expect(cameraFits).toEqual([]);
  expect(cameraMoves).toEqual([{ center: PICKUP, zoom: STREET_ZOOM, heading: 0, pitch: 0 }]);
});

test.each([
  ["a route refused", () => ({ status: "ZERO_RESULTS", routes: [], error_message: "no way" })],
  ["an OK without routes", () => ({ status: "ok", routes: [] })],
])(
  "%s: an empty route line, and the camera still fits the trip's two ends",
  async (_name, answer) => {
    const backend = await bookingDevice();
    polylines.set({ poly: { id: "poly", points: [{ latitude: 1, longitude: 2 }] } });
    backend.http(DIRECTIONS, 200, answer());
    await openWithBooking("availabledriverlist");
    expect(screen.getByTestId("line-poly").props.children).toBe("[]");
    expect(cameraFits.map((fit) => fit.points)).toEqual([[PICKUP, DESTINATION]]);
  },
);

test("a map that becomes ready after everything has arrived still fits the trip", async () => {
  await bookingDevice();
  const ready = mapReadyLater();
  await openWithBooking("availabledriverlist");
  expect(cameraFits).toEqual([]);
  await act(async () => ready());
  expect(cameraFits.map((fit) => fit.points.slice(0, 2))).toEqual([[PICKUP, DESTINATION]]);
});

test("Next works before anything has arrived: the last route and default markers meanwhile", async () => {
  const backend = await bookingDevice();
  polylines.set({ poly: { id: "poly", points: [{ latitude: 1, longitude: 2 }] } });
  const drivers = backend.hold("driverListNearBy");
  const route = backend.hold(DIRECTIONS);
  holdIcons("never");
  await openWithBooking("availabledriverlist");
  expect(markerTexts()).toEqual([
    `001 37.788,-122.4075 | default icon | Source: ${INSTANT_BOOKING.from.address}`,
    `002 37.7955,-122.3937 | default icon | Destination: ${INSTANT_BOOKING.to.address}`,
  ]);
  expect(screen.getByTestId("line-poly").props.children).toBe('[{"latitude":1,"longitude":2}]');
  await press("Next");
  // The summary opens over the map, so that Back from it is the map again.
  expect(stackRoutes()).toEqual(["dashboard", "availabledriverlist", "ordersummary"]);
  expect(handedOn()).toEqual(INSTANT_BOOKING);

  // The answers that come after the screen has gone change nothing.
  await act(async () => {
    drivers();
    route();
  });
  await settle();
  expect(stackRoutes()).toEqual(["dashboard", "availabledriverlist", "ordersummary"]);
  expect(handedOn()).toEqual(INSTANT_BOOKING);
});

test.each<[string, string, string, { latitude: number; longitude: number } | null]>([
  ["plain", "37.5", "-122.25", { latitude: 37.5, longitude: -122.25 }],
  ["beyond the poles", "-91", "10", { latitude: -90, longitude: 10 }],
  ["past the date line", "0", "181", { latitude: 0, longitude: -179 }],
  ["the date line itself", "0", "180", { latitude: 0, longitude: 180 }],
  ["no number", "north", "10", null],
  ["empty", "", "10", null],
])("a driver position, %s", (_name, latitude, longitude, expected) => {
  expect(positionOf(latitude, longitude)).toEqual(expected);
});

testBrokenAnswers("availabledriverlist", {
  routes: ["driverListNearBy"],
  device: bookingDevice,
  open: () => openWithBooking("availabledriverlist"),
  action: () => press("Next"),
  stack: ["dashboard", "availabledriverlist", "ordersummary"],
  check: () => expect(screen.queryAllByTestId(/^marker-\d/)).toEqual([]),
});
