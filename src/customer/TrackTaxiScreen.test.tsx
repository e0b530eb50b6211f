import polyline from "@mapbox/polyline";
import { act, screen, within } from "@testing-library/react-native";

import { bookingDevice, DIRECTIONS, pass, SETTINGS } from "../test/booking";
import { emitAppState } from "../test/appState";
import { testBrokenAnswers } from "../test/brokenAnswers";
import type { FakeBackend } from "../test/fakeBackend";
import { putValue, resetChatStore, type ChatAdapter } from "../test/fakeChatStore";
import { cameraFits } from "../test/fakeMaps";
import { openOver } from "../test/navigate";
import { SIGNED_IN_CUSTOMER } from "../test/renderApp";
import { STALE_AFTER_MS, TRACK_EVERY_MS } from "./TrackTaxiScreen";

const CUSTOMER = { ...SIGNED_IN_CUSTOMER, userId: "4" };

const ORDER = {
  orderId: "57",
  orderStatus: "Driver Accepted",
  fromAddress: "Ferry Building, San Francisco",
  toAddress: "Oracle Park, San Francisco",
  fromlatitude: "37.7955",
  fromlongitude: "-122.3937",
  tolatitude: "37.7786",
  tolongitude: "-122.3893",
};

const ROUTE: [number, number][] = [
  [37.7955, -122.3937],
  [37.787, -122.391],
  [37.7786, -122.3893],
];

/** Where the tracking route says the Driver is, and how long ago that was reported. */
function driverAt(backend: FakeBackend, latitude: string, longitude: string, secondsAgo = "1") {
  backend.reply("orderTracking", {
    data: [
      {
        orderId: "57",
        orderStatus: "Driver Accepted",
        driverName: "Dana Driver",
        latitude,
        longitude,
        secondsAgo,
      },
    ],
  });
}

async function tracking(features: string[]) {
  const backend = await bookingDevice(CUSTOMER);
  backend.reply("settings", {
    data: [...SETTINGS, ...features.map((key) => ({ key, value: "1" }))],
  });
  backend.reply("userOrders", { data: [] });
  backend.http(DIRECTIONS, 200, {
    status: "OK",
    routes: [
      {
        overview_polyline: { points: polyline.encode(ROUTE) },
        legs: [{ duration: { text: "3 mins", value: 180 } }],
      },
    ],
  });
  driverAt(backend, "37.788", "-122.4075");
  await openOver("dashboard", "tracktaxi", ORDER);
  await act(async () => {});
  return backend;
}

const car = () => within(screen.getByLabelText("Driver's car")).getAllByText(/,/)[0]!;

async function wait(ms: number) {
  for (let passed = 0; passed < ms; passed += 250) await pass(250);
}

beforeEach(() => {
  jest.useFakeTimers();
  resetChatStore();
});
afterEach(() => jest.useRealTimers());

test("the pick-up, the destination, the route and the car, with the time to pick-up", async () => {
  const backend = await tracking(["orderTracking"]);
  expect(screen.getByText("Track Taxi")).toBeTruthy();
  expect(backend.last("orderTracking")!.rawBody).toBe('{"orderId":"57"}');
  expect(screen.getByLabelText("Pick-up")).toBeTruthy();
  expect(screen.getByLabelText("Destination")).toBeTruthy();
  expect(car()).toHaveTextContent("car 37.788,-122.4075");
  expect(screen.getByTestId("line-route")).toHaveTextContent(
    JSON.stringify(ROUTE.map(([latitude, longitude]) => ({ latitude, longitude }))),
  );
  expect(screen.getByText("Dana Driver is on the way")).toBeTruthy();
  expect(screen.getByText("Pick-up in 3 mins")).toBeTruthy();
  // The way from the car to the pick-up was asked of the directions service.
  const [, toPickup] = backend.sent(DIRECTIONS);
  expect(toPickup?.query.slice(0, 2)).toEqual([
    ["origin", "37.788,-122.4075"],
    ["destination", "37.7955,-122.3937"],
  ]);
  expect(cameraFits.at(-1)?.points).toHaveLength(3);
});

test("without the feed the car moves as the position is asked for again", async () => {
  const backend = await tracking(["orderTracking"]);
  driverAt(backend, "37.79", "-122.401");
  await wait(TRACK_EVERY_MS);
  expect(backend.sent("orderTracking")).toHaveLength(2);
  expect(car()).toHaveTextContent("car 37.79,-122.401");

  // Reports stop: their age is told once it passes the bound.
  driverAt(backend, "37.79", "-122.401", String(STALE_AFTER_MS / 1000 + 5));
  await wait(TRACK_EVERY_MS);
  expect(screen.getByText(`Updated ${STALE_AFTER_MS / 1000 + 5} s ago`)).toBeTruthy();
  await wait(2000);
  expect(screen.getByText(/^Updated \d+ s ago$/)).toBeTruthy();

  await act(async () => emitAppState("background"));
  const asked = backend.sent("orderTracking").length;
  await wait(5 * TRACK_EVERY_MS);
  expect(backend.sent("orderTracking")).toHaveLength(asked);
});

test("an order that ended is told, and no longer followed", async () => {
  const backend = await tracking(["orderTracking"]);
  backend.reply("orderTracking", {
    data: [{ orderId: "57", orderStatus: "Cancelled", latitude: "", longitude: "" }],
  });
  await wait(TRACK_EVERY_MS);
  expect(screen.getByText("Cancelled")).toBeTruthy();
  expect(screen.queryByLabelText("Driver's car")).toBeNull();
  expect(screen.queryByText(/Pick-up in/)).toBeNull();
  const asked = backend.sent("orderTracking").length;
  await wait(5 * TRACK_EVERY_MS);
  expect(backend.sent("orderTracking")).toHaveLength(asked);
});

describe.each<ChatAdapter>(["realtime", "firebase"])("with the order feed (%s)", (adapter) => {
  beforeEach(() => resetChatStore(adapter));

  test("the car moves as each report arrives, and nothing is asked again", async () => {
    const backend = await tracking(["orderTracking", "liveOrders"]);
    expect(car()).toHaveTextContent("car 37.788,-122.4075");
    await act(async () =>
      putValue("orderFeed/4/57", {
        orderId: "57",
        orderStatus: "Driver Accepted",
        driverName: "Dana Driver",
        latitude: "37.7912",
        longitude: "-122.398",
      }),
    );
    await act(async () => {});
    expect(car()).toHaveTextContent("car 37.7912,-122.398");
    await wait(5 * TRACK_EVERY_MS);
    expect(backend.sent("orderTracking")).toHaveLength(1);
  });
});

testBrokenAnswers("tracktaxi", {
  routes: ["orderTracking"],
  device: async () => {
    const backend = await bookingDevice(CUSTOMER);
    backend.reply("settings", { data: [...SETTINGS, { key: "orderTracking", value: "1" }] });
    backend.reply("userOrders", { data: [] });
    return backend;
  },
  open: () => openOver("dashboard", "tracktaxi", ORDER),
  check: () => {
    expect(screen.getByText("Driver Accepted")).toBeTruthy();
    expect(screen.queryByLabelText("Driver's car")).toBeNull();
  },
});
