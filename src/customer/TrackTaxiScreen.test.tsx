import polyline from "@mapbox/polyline";
import { act, screen, within } from "@testing-library/react-native";

import { bookingDevice, DIRECTIONS, pass, SETTINGS, topParams } from "../test/booking";
import { emitAppState } from "../test/appState";
import { testBrokenAnswers } from "../test/brokenAnswers";
import type { FakeBackend } from "../test/fakeBackend";
import { putValue, resetChatStore, type ChatAdapter } from "../test/fakeChatStore";
import { cameraFits, userMovesMap } from "../test/fakeMaps";
import { openOver } from "../test/navigate";
import { SIGNED_IN_CUSTOMER } from "../test/renderApp";
import { press } from "../test/user";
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
  // Where the car is, in words, for those who cannot see the map.
  expect(screen.getByText(/^0\.9 mi from the pick-up, updated (just now|\d+ s ago)$/)).toBeTruthy();
  // The way from the car to the pick-up was asked of the directions service.
  const [, toPickup] = backend.sent(DIRECTIONS);
  expect(toPickup?.query.slice(0, 2)).toEqual([
    ["origin", "37.788,-122.4075"],
    ["destination", "37.7955,-122.3937"],
  ]);
  expect(cameraFits.at(-1)?.points).toHaveLength(3);
});

test("the time to pick-up shows when the directions answer after another report of the same place", async () => {
  const backend = await bookingDevice(CUSTOMER);
  backend.reply("settings", {
    data: [...SETTINGS, { key: "orderTracking", value: "1" }],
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
  const answers = [backend.hold(DIRECTIONS), backend.hold(DIRECTIONS)];
  driverAt(backend, "37.788", "-122.4075");
  await openOver("dashboard", "tracktaxi", ORDER);
  await wait(TRACK_EVERY_MS);
  expect(backend.sent("orderTracking")).toHaveLength(2);
  await act(async () => answers.forEach((release) => release()));
  expect(screen.getByText("Pick-up in 3 mins")).toBeTruthy();
});

test("without the feed the car moves as the position is asked for again", async () => {
  const backend = await tracking(["orderTracking"]);
  driverAt(backend, "37.79", "-122.401");
  await wait(TRACK_EVERY_MS);
  expect(backend.sent("orderTracking")).toHaveLength(2);
  expect(car()).toHaveTextContent("car 37.79,-122.401");

  // Reports stop: once past the bound the position is told as the last known one, and no time
  // to pick-up is given from it.
  driverAt(backend, "37.79", "-122.401", String(STALE_AFTER_MS / 1000 + 5));
  await wait(TRACK_EVERY_MS);
  expect(
    screen.getByText(
      `Last known position, ${STALE_AFTER_MS / 1000 + 5} s ago: 0.6 mi from the pick-up`,
    ),
  ).toBeTruthy();
  expect(screen.queryByText(/Pick-up in|updated/)).toBeNull();
  await wait(2000);
  expect(
    screen.getByText(/^Last known position, \d+ s ago: 0\.6 mi from the pick-up$/),
  ).toBeTruthy();

  await act(async () => emitAppState("background"));
  const asked = backend.sent("orderTracking").length;
  await wait(5 * TRACK_EVERY_MS);
  expect(backend.sent("orderTracking")).toHaveLength(asked);
});

test.each<[string, string, string[]]>([
  [
    "a fresh report at the pick-up: where the car is, and no time to get there",
    "1",
    ["Dana Driver is on the way", "At the pick-up, updated just now"],
  ],
  [
    "a report 8 minutes old: told as the last known position, with no time to pick-up",
    "480",
    ["Dana Driver is on the way", "Last known position, 8 min ago: at the pick-up"],
  ],
])("%s", async (_name, secondsAgo, shown) => {
  const backend = await tracking(["orderTracking"]);
  driverAt(backend, "37.7956", "-122.3938", secondsAgo);
  await wait(TRACK_EVERY_MS);
  for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  // One status: nothing else about the car's time or place besides.
  expect(screen.queryByText(/Pick-up in|Updated|mi from/)).toBeNull();
});

test("before the car's first position the map takes in the pick-up and the destination", async () => {
  const backend = await bookingDevice(CUSTOMER);
  backend.reply("settings", { data: [...SETTINGS, { key: "orderTracking", value: "1" }] });
  backend.reply("userOrders", { data: [] });
  backend.reply("orderTracking", {
    data: [{ orderId: "57", orderStatus: "Driver Accepted", latitude: "", longitude: "" }],
  });
  await openOver("dashboard", "tracktaxi", ORDER);
  await act(async () => {});
  expect(screen.getByText("Waiting for your driver's position")).toBeTruthy();
  expect(cameraFits.map((fit) => fit.points)).toEqual([
    [
      { latitude: 37.7955, longitude: -122.3937 },
      { latitude: 37.7786, longitude: -122.3893 },
    ],
  ]);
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

describe("the frame keeps the car in view", () => {
  test("it refits when the car would leave it, until the person moves the map; Recenter follows again", async () => {
    const backend = await tracking(["orderTracking"]);
    // The trip is fitted at once, then with the car once its position is known.
    expect(cameraFits.map((fit) => fit.points.length)).toEqual([2, 3]);
    // Still inside the frame: nothing moves.
    driverAt(backend, "37.79", "-122.40");
    await wait(TRACK_EVERY_MS);
    expect(cameraFits).toHaveLength(2);
    // Out of it: the frame takes in the three again.
    driverAt(backend, "37.81", "-122.43");
    await wait(TRACK_EVERY_MS);
    expect(cameraFits).toHaveLength(3);
    expect(cameraFits.at(-1)?.points).toContainEqual({ latitude: 37.81, longitude: -122.43 });

    // The person looks elsewhere: their view is kept.
    act(() => userMovesMap({ north: 37.76, south: 37.75, east: -122.38, west: -122.39 }));
    driverAt(backend, "37.82", "-122.44");
    await wait(TRACK_EVERY_MS);
    expect(cameraFits).toHaveLength(3);
    await press("Recenter");
    expect(cameraFits).toHaveLength(4);
    expect(screen.queryByRole("button", { name: "Recenter" })).toBeNull();
  });
});

describe("the trip's steps and the chat, where the Backend offers them", () => {
  test("arrived, on trip (time to the destination), completed with a way to the rating", async () => {
    const backend = await tracking(["orderTracking", "tripSteps", "tripNotices"]);
    expect(screen.getByRole("button", { name: "Chat" })).toBeTruthy();
    const at = (orderStatus: string) =>
      backend.reply("orderTracking", {
        data: [
          {
            orderId: "57",
            orderStatus,
            driverId: "7",
            driverName: "Dana Driver",
            latitude: orderStatus === "Completed" ? "" : "37.79",
            longitude: orderStatus === "Completed" ? "" : "-122.39",
            secondsAgo: "1",
          },
        ],
      });
    at("Driver Arrived");
    await wait(TRACK_EVERY_MS);
    expect(screen.getByText("Dana Driver has arrived")).toBeTruthy();
    expect(screen.queryByText(/Pick-up in/)).toBeNull();
    at("Running");
    await wait(TRACK_EVERY_MS);
    expect(screen.getByText("On trip")).toBeTruthy();
    expect(screen.getByText("Arriving in 3 mins")).toBeTruthy();
    expect(backend.last(DIRECTIONS)?.query[1]).toEqual(["destination", "37.7786,-122.3893"]);

    await press("Chat");
    expect(topParams()).toMatchObject({
      orderId: "57",
      receiverId: "7",
      receiverName: "Dana Driver",
    });
    await press("Back");
    at("Completed");
    await wait(TRACK_EVERY_MS);
    expect(screen.getByText("Trip completed")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Chat" })).toBeNull();
    await press("Rate Trip");
    expect(topParams()).toEqual({ orderId: "57" });
  });

  test("a Backend without them: no Chat, no who is coming", async () => {
    const backend = await tracking(["orderTracking"]);
    expect(screen.queryByRole("button", { name: "Chat" })).toBeNull();
    expect(backend.sent("orderDriver")).toHaveLength(0);
  });
});

testBrokenAnswers("tracktaxi, who is coming", {
  routes: ["orderDriver"],
  device: async () => {
    const backend = await bookingDevice(CUSTOMER);
    backend.reply("settings", {
      data: [
        ...SETTINGS,
        ...["orderTracking", "driverProfile"].map((key) => ({ key, value: "1" })),
      ],
    });
    backend.reply("userOrders", { data: [] });
    driverAt(backend, "37.788", "-122.4075");
    return backend;
  },
  open: () => openOver("dashboard", "tracktaxi", ORDER),
  check: () => expect(screen.getByText("Dana Driver is on the way")).toBeTruthy(),
});
