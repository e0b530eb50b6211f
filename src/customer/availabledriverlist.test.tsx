/*
 * Checks the drivers map end to end: a fake backend answers the nearby-driver list and the
 * directions request, a fake map exposes its markers, route line and camera moves, and the tests
 * read what was drawn and what was sent. Replies, holds and seeded routes are set before the
 * screen opens, because opening it starts the requests. The route line lives in the shared
 * `polylines` store, so some tests plant an old one there first. The rest covers "Next", the
 * conversion of driver positions and broken answers.
 */
import polyline from "@mapbox/polyline";
import { act, screen, within } from "@testing-library/react-native";

import {
  bookingDevice,
  DIRECTIONS,
  INSTANT_REQUEST,
  openWithRequest,
  topParams,
} from "../test/booking";
import { testBrokenAnswers } from "../test/brokenAnswers";
import { cameraMoves, holdIcons, mapReadyLater } from "../test/fakeMaps";
import { stackRoutes } from "../test/renderApp";
import { press } from "../test/user";
import { positionOf } from "./availabledriverlist";
import { polylines } from "./route";

/**
 * Latitude first, as the polyline encoder takes its pairs. The ends equal the pick-up and drop
 * positions expected below.
 */
const ROUTE = [
  [37.788, -122.4075],
  [37.7917, -122.4006],
  [37.7955, -122.3937],
] as [number, number][];

/**
 * Dana is ordinary; the second driver has numbers where texts are usual, and the third lies off
 * the map: latitude 95 is clamped to 90, longitude 190 wraps to 190 - 360 = -170.
 */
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

// One test sets the icons to "never", which would otherwise carry over into the tests after it.
afterEach(() => holdIcons("at once"));

/**
 * Joins the texts inside a marker into one line, so title, icon and description are compared
 * together. It throws when there is no marker at all.
 */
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
  await openWithRequest("availabledriverlist");

  expect(screen.getByText("Available Taxi")).toBeTruthy();
  const nearby = backend.last("driverListNearBy")!;
  expect([nearby.base, nearby.headers["x-token"]]).toEqual(["api", "tok-1"]);
  // Compared as raw text, so the order of the keys and the coordinates being strings count too.
  expect(nearby.rawBody).toBe(
    '{"fromlatitude":"37.788","fromlongitude":"-122.4075","tolatitude":"37.7955","tolongitude":"-122.3937"}',
  );
  expect(markerTexts()).toEqual([
    `001 37.788,-122.4075 | own icon | Source: ${INSTANT_REQUEST.from}`,
    `002 37.7955,-122.3937 | own icon | Destination: ${INSTANT_REQUEST.to}`,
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
  // The encoding keeps five decimals and these points have at most four, so they come back
  // exactly.
  expect(JSON.parse(screen.getByTestId("line-poly").props.children)).toEqual(
    ROUTE.map(([latitude, longitude]) => ({ latitude, longitude })),
  );
  expect(JSON.parse(screen.getByTestId("map-camera").props.children)).toEqual({
    center: { latitude: 21.17024, longitude: 72.831062 },
    zoom: 7,
    heading: 0,
    pitch: 0,
  });
  // Only the centre changes, to the pick-up; zoom, heading and pitch stay as in the camera above.
  expect(cameraMoves).toEqual([
    { center: { latitude: 37.788, longitude: -122.4075 }, zoom: 7, heading: 0, pitch: 0 },
  ]);
});

test.each([
  ["a route refused", () => ({ status: "ZERO_RESULTS", routes: [], error_message: "no way" })],
  ["an OK without routes", () => ({ status: "ok", routes: [] })],
])("%s: an empty route line, and the camera still moves to the pick-up", async (_name, answer) => {
  const backend = await bookingDevice();
  // An old line is planted first, so the "[]" below proves that the answer cleared it.
  polylines.set({ poly: { id: "poly", points: [{ latitude: 1, longitude: 2 }] } });
  backend.http(DIRECTIONS, 200, answer());
  await openWithRequest("availabledriverlist");
  expect(screen.getByTestId("line-poly").props.children).toBe("[]");
  expect(cameraMoves).toHaveLength(1);
});

test("a map that becomes ready after the route has arrived still goes to the pick-up", async () => {
  await bookingDevice();
  const ready = mapReadyLater();
  await openWithRequest("availabledriverlist");
  // The route is in by now, yet no move may be made until the map reports ready.
  expect(cameraMoves).toEqual([]);
  await act(async () => ready());
  expect(cameraMoves.map((camera) => camera.center)).toEqual([
    { latitude: 37.788, longitude: -122.4075 },
  ]);
});

test("Next works before anything has arrived: the last route and default markers meanwhile", async () => {
  const backend = await bookingDevice();
  polylines.set({ poly: { id: "poly", points: [{ latitude: 1, longitude: 2 }] } });
  // Both answers are held back, so there are no driver markers and the planted line stays.
  backend.hold("driverListNearBy");
  backend.hold(DIRECTIONS);
  holdIcons("never");
  await openWithRequest("availabledriverlist");
  expect(markerTexts()).toEqual([
    `001 37.788,-122.4075 | default icon | Source: ${INSTANT_REQUEST.from}`,
    `002 37.7955,-122.3937 | default icon | Destination: ${INSTANT_REQUEST.to}`,
  ]);
  expect(screen.getByTestId("line-poly").props.children).toBe('[{"latitude":1,"longitude":2}]');
  await press("Next");
  // The summary opens over the map, so that Back from it is the map again.
  expect(stackRoutes()).toEqual(["dashboard", "availabledriverlist", "ordersummary"]);
  expect(topParams()).toEqual(INSTANT_REQUEST);
});

// Latitude is clamped and longitude wrapped: 181 becomes 181 - 360 = -179, while 180 stays. Empty
// text needs its own case, since Number("") is 0 and would pass for a real latitude.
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
  open: () => openWithRequest("availabledriverlist"),
  action: () => press("Next"),
  stack: ["dashboard", "availabledriverlist", "ordersummary"],
  // The query form returns an empty list where the get form would throw.
  check: () => expect(screen.queryAllByTestId(/^marker-\d/)).toEqual([]),
});
