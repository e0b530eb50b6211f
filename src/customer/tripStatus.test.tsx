import { act, screen } from "@testing-library/react-native";

import { TRIP_COMPLETE } from "./ongoingOrders";
import { NO_DRIVER_FOUND, TRIP_EVERY_MS } from "../core/orderUpdates";
import { bookingDevice, pass, SETTINGS, shown, topParams } from "../test/booking";
import { testBrokenAnswers } from "../test/brokenAnswers";
import type { FakeBackend } from "../test/fakeBackend";
import { putValue, resetChatStore, type ChatAdapter } from "../test/fakeChatStore";
import { currentRoute, renderApp, SIGNED_IN_CUSTOMER } from "../test/renderApp";

const CUSTOMER = { ...SIGNED_IN_CUSTOMER, userId: "4" };

const TRIP = {
  orderId: "57",
  fromAddress: "Coit Tower, Telegraph Hill, San Francisco",
  toAddress: "Exploratorium, Pier 15, San Francisco",
  fromlatitude: "37.8024",
  fromlongitude: "-122.4058",
  tolatitude: "37.8017",
  tolongitude: "-122.3973",
  driverId: "7",
  driverName: "Dana Driver",
  paidAmount: 26,
};
const at = (orderStatus: string) => ({ ...TRIP, orderStatus });

const DANA = {
  driverName: "Dana Driver",
  image: "",
  rating: "4.8",
  reviews: "12",
  carMake: "Toyota Prius",
  carColour: "Silver",
  carPlate: "7ABC123",
};

/** The Customer's orders as the Backend holds them now: `userOrders` answers by its code. */
function holding(backend: FakeBackend, orders: Record<string, unknown>[]) {
  backend.replyWith("userOrders", ({ body }) => {
    const code = (body as { orderStatus: string }).orderStatus;
    return {
      data: orders.filter((order) =>
        code === "0"
          ? order.orderStatus === "Pending"
          : ["Driver Accepted", "Driver Arrived", "Running"].includes(String(order.orderStatus)),
      ),
    };
  });
  backend.reply("alluserOrders", { data: orders });
}

async function dashboard(orders: Record<string, unknown>[], features: string[]) {
  const backend = await bookingDevice(CUSTOMER);
  backend.reply("settings", {
    data: [...SETTINGS, ...features.map((key) => ({ key, value: "1" }))],
  });
  backend.reply("orderDriver", { data: [DANA] });
  holding(backend, orders);
  await renderApp("dashboard");
  await act(async () => {});
  return backend;
}

const feedOf = (orderStatus: string) =>
  act(async () =>
    putValue("orderFeed/4/57", { orderId: "57", orderStatus, driverName: "Dana Driver" }),
  );

async function wait(ms: number) {
  for (let passed = 0; passed < ms; passed += 250) await pass(250);
}

beforeEach(() => {
  jest.useFakeTimers();
  resetChatStore();
});
afterEach(() => jest.useRealTimers());

describe.each<ChatAdapter>(["realtime", "firebase"])(
  "the trip's steps, with the feed (%s)",
  (adapter) => {
    beforeEach(() => resetChatStore(adapter));

    test("arrived and on trip show on the card unasked; the Driver's End Trip opens the rating", async () => {
      const backend = await dashboard(
        [at("Driver Accepted")],
        ["liveOrders", "tripSteps", "cancelOrder"],
      );
      await feedOf("Driver Accepted");
      expect(screen.getByText("Driver Accepted")).toBeTruthy();

      holding(backend, [at("Driver Arrived")]);
      await feedOf("Driver Arrived");
      await act(async () => {});
      expect(screen.getByText("Dana Driver has arrived")).toBeTruthy();
      expect(screen.getByRole("button", { name: "Cancel Order" })).toBeTruthy();

      holding(backend, [at("Running")]);
      await feedOf("Running");
      await act(async () => {});
      expect(screen.getByText("On trip")).toBeTruthy();
      // Once the trip has started there is no cancel.
      expect(screen.queryByRole("button", { name: "Cancel Order" })).toBeNull();

      holding(backend, [at("Completed")]);
      await feedOf("Completed");
      await act(async () => putValue("orderFeed/4/57", null));
      await act(async () => {});
      expect(screen.getByText(TRIP_COMPLETE)).toBeTruthy();
      expect(currentRoute()).toBe("ratingreview");
      expect(topParams()).toEqual({ orderId: "57" });
    });

    test("an instant order nobody took: No driver was found", async () => {
      const backend = await dashboard([at("Pending")], ["liveOrders", "orderExpiry"]);
      await feedOf("Pending");
      holding(backend, [at("Expired")]);
      await feedOf("Expired");
      await act(async () => {});
      expect(screen.getByText(NO_DRIVER_FOUND)).toBeTruthy();
    });
  },
);

describe("the trip's steps, without the feed", () => {
  test("a trip under way is asked for every few seconds; the Driver's End Trip opens the rating", async () => {
    const backend = await dashboard([at("Driver Accepted")], ["tripSteps"]);
    holding(backend, [at("Driver Arrived")]);
    await wait(TRIP_EVERY_MS);
    expect(screen.getByText("Dana Driver has arrived")).toBeTruthy();
    holding(backend, [at("Completed")]);
    await wait(TRIP_EVERY_MS);
    await act(async () => {});
    expect(currentRoute()).toBe("ratingreview");
  });

  test("a Backend without the steps is not asked for the accepted orders again", async () => {
    const backend = await dashboard([at("Driver Accepted")], []);
    const asked = backend.sent("userOrders").length;
    await wait(5 * TRIP_EVERY_MS);
    expect(backend.sent("userOrders")).toHaveLength(asked);
    expect(backend.sent("orderDriver")).toHaveLength(0);
  });
});

describe("who is coming", () => {
  test("the Driver's name, rating and car on the card, once accepted", async () => {
    const backend = await dashboard([at("Driver Accepted")], ["driverProfile"]);
    expect(backend.last("orderDriver")!.rawBody).toBe('{"orderId":"57"}');
    expect(screen.getByText("Dana Driver  ★ 4.8")).toBeTruthy();
    expect(screen.getByText("Silver Toyota Prius · 7ABC123")).toBeTruthy();
    expect(
      screen.getByLabelText(
        "Your driver Dana Driver, rated 4.8 out of 5, Silver Toyota Prius · 7ABC123",
      ),
    ).toBeTruthy();
  });

  test("a Driver without reviews or a car", async () => {
    const backend = await bookingDevice(CUSTOMER);
    backend.reply("settings", { data: [...SETTINGS, { key: "driverProfile", value: "1" }] });
    backend.reply("orderDriver", {
      data: [{ ...DANA, rating: "", reviews: "0", carMake: "", carColour: "", carPlate: "" }],
    });
    holding(backend, [at("Driver Accepted")]);
    await renderApp("dashboard");
    await act(async () => {});
    expect(screen.getByText("Dana Driver  New driver")).toBeTruthy();
    expect(shown("Silver Toyota Prius · 7ABC123")).toBe(false);
  });
});

testBrokenAnswers("dashboard, who is coming", {
  routes: ["orderDriver"],
  device: async () => {
    const backend = await bookingDevice(CUSTOMER);
    backend.reply("settings", { data: [...SETTINGS, { key: "driverProfile", value: "1" }] });
    holding(backend, [at("Driver Accepted")]);
    return backend;
  },
  open: () => renderApp("dashboard").then(() => undefined),
  check: () => expect(screen.getByText("Driver Accepted")).toBeTruthy(),
});
