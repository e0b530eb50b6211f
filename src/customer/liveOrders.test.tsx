import { act, screen } from "@testing-library/react-native";

import { POLL_FAST_FOR_MS, POLL_FIRST_MS, POLL_SLOWEST_MS } from "../api/queries";
import { push } from "../core/navigation";
import { DRIVER_ON_THE_WAY } from "../core/orderUpdates";
import { bookingDevice, pass, SETTINGS, shown, topParams } from "../test/booking";
import { emitAppState } from "../test/appState";
import type { FakeBackend } from "../test/fakeBackend";
import { listenerCount, putValue, resetChatStore, type ChatAdapter } from "../test/fakeChatStore";
import { openedAddresses } from "../test/fakeOpenAddress";
import { renderApp, SIGNED_IN_CUSTOMER, stackRoutes } from "../test/renderApp";
import { press, tap } from "../test/user";

const CUSTOMER = { ...SIGNED_IN_CUSTOMER, userId: "4" };

const TRIP = {
  orderId: "57",
  fromAddress: "Ferry Building, San Francisco",
  toAddress: "Oracle Park, San Francisco",
  fromlatitude: "37.7955",
  fromlongitude: "-122.3937",
  tolatitude: "37.7786",
  tolongitude: "-122.3893",
  paidAmount: 26,
};
const PENDING = { ...TRIP, orderStatus: "Pending" };
const ACCEPTED = { ...TRIP, orderStatus: "Driver Accepted", driverName: "Dana Driver" };

const ALL = ["liveOrders", "orderTracking", "cancelOrder"];

/** The Customer's orders as the Backend holds them now: `userOrders` answers by its code. */
function holding(backend: FakeBackend, orders: Record<string, unknown>[]) {
  backend.replyWith("userOrders", ({ body }) => {
    const code = (body as { orderStatus: string }).orderStatus;
    const status = code === "0" ? "Pending" : "Driver Accepted";
    return { data: orders.filter((order) => order.orderStatus === status) };
  });
}

async function dashboard(orders: Record<string, unknown>[], features: string[] = []) {
  const backend = await bookingDevice(CUSTOMER);
  backend.reply("settings", {
    data: [...SETTINGS, ...features.map((key) => ({ key, value: "1" }))],
  });
  holding(backend, orders);
  await renderApp("dashboard");
  return backend;
}

/** Lets time pass a quarter of a second at a time, each step's answers settling. */
async function wait(ms: number) {
  for (let passed = 0; passed < ms; passed += 250) await pass(250);
}

const pendingAsks = (backend: FakeBackend) =>
  backend.sent("userOrders").filter((sent) => sent.rawBody === '{"orderStatus":"0"}').length;

beforeEach(() => {
  jest.useFakeTimers();
  resetChatStore();
});
afterEach(() => jest.useRealTimers());

describe("a Backend with only the basic routes", () => {
  test("a pending order is watched; its acceptance shows within two seconds, with a snack bar", async () => {
    const backend = await dashboard([PENDING]);
    expect(pendingAsks(backend)).toBe(1);
    expect(shown("Driver Accepted")).toBe(false);

    await wait(POLL_FIRST_MS);
    expect(pendingAsks(backend)).toBe(2);
    holding(backend, [ACCEPTED]);
    await wait(POLL_FIRST_MS);
    expect(screen.getByText("Driver Accepted")).toBeTruthy();
    expect(screen.getByText(DRIVER_ON_THE_WAY)).toBeTruthy();

    // Nothing pending any more: nothing more is asked.
    const asked = backend.requests.length;
    await wait(10 * POLL_SLOWEST_MS);
    expect(backend.requests.length).toBe(asked);
  });

  test("asks less and less often, not in the background, and again on return", async () => {
    const backend = await dashboard([PENDING]);
    await wait(POLL_FAST_FOR_MS);
    const fast = pendingAsks(backend);
    expect(fast).toBe(1 + Math.floor(POLL_FAST_FOR_MS / POLL_FIRST_MS));
    for (let minute = 0; minute < 10; minute += 1) await wait(60_000);
    // Ten more minutes: the waits have grown to their longest, half a minute.
    expect(pendingAsks(backend) - fast).toBeLessThan(30);
    expect(pendingAsks(backend) - fast).toBeGreaterThan(15);

    await act(async () => emitAppState("background"));
    const before = pendingAsks(backend);
    await wait(5 * POLL_SLOWEST_MS);
    expect(pendingAsks(backend)).toBe(before);
    await act(async () => emitAppState("active"));
    expect(pendingAsks(backend)).toBe(before + 1);
  });

  test("offers what it always did: directions outside the app, no cancelling", async () => {
    const backend = await dashboard([ACCEPTED]);
    expect(screen.queryByRole("button", { name: /^Cancel Order / })).toBeNull();
    await press(/^Track Taxi /);
    expect(openedAddresses).toHaveLength(1);
    expect(stackRoutes()).toEqual(["dashboard"]);
    expect(backend.sent("orderTracking")).toHaveLength(0);
    // Nothing pending: nothing is watched.
    await wait(POLL_SLOWEST_MS);
    expect(pendingAsks(backend)).toBe(1);
  });
});

describe.each<ChatAdapter>(["realtime", "firebase"])(
  "a Backend with the order feed (%s)",
  (adapter) => {
    beforeEach(() => resetChatStore(adapter));

    test("the acceptance comes from the feed at once, and nothing is polled", async () => {
      const backend = await dashboard([PENDING], ALL);
      await putValue("orderFeed/4/57", { orderId: "57", orderStatus: "Pending" });
      await act(async () => {});
      expect(listenerCount()).toBe(1);

      holding(backend, [ACCEPTED]);
      await act(async () =>
        putValue("orderFeed/4/57", { orderId: "57", orderStatus: "Driver Accepted" }),
      );
      await act(async () => {});
      expect(screen.getByText("Driver Accepted")).toBeTruthy();
      expect(screen.getByText(DRIVER_ON_THE_WAY)).toBeTruthy();

      await wait(5 * POLL_SLOWEST_MS);
      expect(pendingAsks(backend)).toBe(0);
    });

    test("a change missed while away is caught when the feed is heard again", async () => {
      const backend = await dashboard([ACCEPTED], ALL);
      await act(async () => {});
      const loads = backend.sent("userOrders").length;
      // The feed no longer holds the order: it ended meanwhile.
      holding(backend, []);
      await act(async () => emitAppState("background"));
      await act(async () => emitAppState("active"));
      await act(async () => {});
      expect(backend.sent("userOrders").length).toBeGreaterThan(loads);
      expect(shown("Driver Accepted")).toBe(false);
    });
  },
);

describe("Track Taxi and Cancel Order, where the Backend offers them", () => {
  test("Track Taxi opens our own map of the order", async () => {
    await dashboard([ACCEPTED], ["orderTracking"]);
    await press(/^Track Taxi /);
    expect(openedAddresses).toEqual([]);
    expect(stackRoutes()).toEqual(["dashboard", "tracktaxi"]);
    const { paidAmount: _paid, driverName: _name, ...trip } = ACCEPTED;
    expect(topParams()).toEqual(trip);
  });

  test("Cancel Order asks first, saying what becomes of the payment; Yes cancels", async () => {
    const backend = await dashboard([ACCEPTED], ["cancelOrder"]);
    await press(/^Cancel Order /);
    expect(
      screen.getByText(
        "Are You Sure? You Want to Cancel this Order. The $ 26.00 you paid will be refunded to your card.",
      ),
    ).toBeTruthy();
    await press("No");
    expect(backend.sent("cancelOrder")).toHaveLength(0);

    backend.reply("cancelOrder", {
      message: "Order Cancelled. $26 has been refunded to your card.",
    });
    await press(/^Cancel Order /);
    holding(backend, []);
    await press("Yes");
    expect(backend.last("cancelOrder")!.rawBody).toBe('{"orderId":"57"}');
    expect(screen.getByText("Order Cancelled. $26 has been refunded to your card.")).toBeTruthy();
    expect(shown("Track Taxi")).toBe(false);
  });

  test("a cancel in My Orders, then Back: the dashboard's Cancel Order asks about its order", async () => {
    const booked = { ...PENDING, orderId: "58", fromAddress: "Coit Tower, San Francisco" };
    const backend = await dashboard([ACCEPTED], ["cancelOrder"]);
    backend.reply("alluserOrders", { data: [booked] });
    // My Orders over the dashboard, as a booking leaves it.
    await act(async () => push("myorders"));
    await tap(/^Cancel Order /);
    backend.reply("cancelOrder", {
      message: "Order Cancelled. $26 has been refunded to your card.",
    });
    await press("Yes");
    expect(backend.last("cancelOrder")!.rawBody).toBe('{"orderId":"58"}');
    // As quick as a person's next two taps.
    await pass(250);
    await tap("Back");
    expect(stackRoutes()).toEqual(["dashboard"]);
    // The next tap, on another spot of the screen the first tap opened.
    await pass(250);
    await tap(/^Cancel Order /);
    expect(
      screen.getByText(
        "Are You Sure? You Want to Cancel this Order. The $ 26.00 you paid will be refunded to your card.",
      ),
    ).toBeTruthy();
    await press("Yes");
    expect(backend.last("cancelOrder")!.rawBody).toBe('{"orderId":"57"}');
  });
});
