import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { navigationRef, push } from "../core/navigation";
import { bookingDevice, shown, topParams } from "../test/booking";
import { testBrokenAnswers } from "../test/brokenAnswers";
import type { FakeBackend } from "../test/fakeBackend";
import { openedAddresses, setCanOpen } from "../test/fakeOpenAddress";
import { renderApp, stackRoutes } from "../test/renderApp";
import { press } from "../test/user";

const ACCEPTED = {
  orderId: 7,
  orderStatus: "Driver Accepted",
  fromAddress: "Ferry Building, San Francisco",
  toAddress: "Oracle Park, San Francisco",
  fromlatitude: "37.7955",
  fromlongitude: "-122.3937",
  tolatitude: "37.7786",
  tolongitude: "-122.3893",
};

const QUESTION = "Are You Sure? You Want to Complete this Order.";

/** The Customer has these accepted orders and none pending. */
function answerOrders(backend: FakeBackend, orders: unknown[]) {
  backend.replyWith("userOrders", ({ body }) => ({
    data: (body as { orderStatus: string }).orderStatus === "1" ? orders : [],
  }));
}

async function dashboardWith(orders: unknown[]) {
  const backend = await bookingDevice();
  answerOrders(backend, orders);
  await renderApp("dashboard");
  return backend;
}

test("a card per accepted order: its status, from and to, and the two links", async () => {
  await dashboardWith([
    ACCEPTED,
    { ...ACCEPTED, orderId: 8, orderStatus: 3, toAddress: "Pier 39" },
  ]);
  expect(screen.getByText("Driver Accepted")).toBeTruthy();
  expect(screen.getAllByText("From - Ferry Building, San Francisco")).toHaveLength(2);
  expect(screen.getByText("To - Oracle Park, San Francisco")).toBeTruthy();
  expect(screen.getByText("3")).toBeTruthy();
  expect(screen.getByText("To - Pier 39")).toBeTruthy();
  // Each card's buttons name the trip they act on.
  expect(
    screen
      .getAllByRole("button", { name: /^(Track Taxi|Complete Order) / })
      .map((button) => button.props.accessibilityLabel),
  ).toEqual([
    "Track Taxi from Ferry Building to Oracle Park",
    "Complete Order from Ferry Building to Oracle Park",
    "Track Taxi from Ferry Building to Pier 39",
    "Complete Order from Ferry Building to Pier 39",
  ]);
});

/** The width a card is drawn with: the nearest box around the text that is given one. */
function cardWidth(text: string): unknown {
  let node: ReturnType<typeof screen.getByText> | null = screen.getAllByText(text)[0];
  while (node && typeof StyleSheet.flatten(node.props.style)?.width !== "number") {
    node = node.parent;
  }
  return node ? StyleSheet.flatten(node.props.style).width : undefined;
}

test.each([
  ["one order takes the strip's width less its sides", [ACCEPTED], 343],
  ["with two, the next one peeks in", [ACCEPTED, { ...ACCEPTED, orderId: 8 }], 292],
])("%s, where a scroll bar beside it takes room too", async (_name, orders, width) => {
  await dashboardWith(orders);
  // A window 390 wide, 15 of them taken by a scroll bar.
  fireEvent(screen.getByLabelText("Ongoing orders"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 200 } },
  });
  expect(cardWidth("Driver Accepted")).toBe(width);
});

test("the list is asked anew on every return; a refusal empties it, a failed call keeps it", async () => {
  const backend = await dashboardWith([ACCEPTED]);
  const asked = () =>
    backend.sent("userOrders").filter((sent) => sent.rawBody === '{"orderStatus":"1"}').length;
  // The screen's start and its first focus share one call.
  expect(asked()).toBe(1);

  backend.refuse("userOrders", "Not now");
  await act(async () => push("changeprofile"));
  await act(async () => navigationRef.goBack());
  expect(asked()).toBe(2);
  expect(shown("Driver Accepted")).toBe(false);
  expect(shown("Not now")).toBe(false);

  answerOrders(backend, [ACCEPTED]);
  await act(async () => push("changeprofile"));
  await act(async () => navigationRef.goBack());
  expect(shown("Driver Accepted")).toBe(true);
  backend.http("userOrders", 500);
  await act(async () => push("changeprofile"));
  await act(async () => navigationRef.goBack());
  expect(asked()).toBe(4);
  expect(shown("Driver Accepted")).toBe(true);
});

test.each([
  [
    "numeric texts are unchanged",
    ACCEPTED,
    "https://www.google.com/maps/dir/?api=1&origin=37.7955,-122.3937&destination=37.7786,-122.3893&travelmode=driving&dir_action=navigate",
  ],
  [
    "anything else is URL-encoded",
    { ...ACCEPTED, fromlatitude: "37.79&x=1", tolongitude: "-122 #" },
    "https://www.google.com/maps/dir/?api=1&origin=37.79%26x%3D1,-122.3937&destination=37.7786,-122%20%23&travelmode=driving&dir_action=navigate",
  ],
])("Track Taxi opens the directions: %s", async (_name, order, address) => {
  await dashboardWith([order]);
  await press(/^Track Taxi /);
  expect(openedAddresses).toEqual([address]);
});

test("Track Taxi on a device that cannot open it does nothing visible", async () => {
  await dashboardWith([ACCEPTED]);
  setCanOpen(false);
  await press(/^Track Taxi /);
  expect(openedAddresses).toEqual([]);
  expect(screen.queryAllByRole("alert")).toHaveLength(0);
});

test('Complete Order asks first; "No" sends nothing', async () => {
  const backend = await dashboardWith([ACCEPTED]);
  await press(/^Complete Order /);
  expect(screen.getAllByText("Complete Order")).toHaveLength(2);
  expect(screen.getByText(QUESTION)).toBeTruthy();
  await press("No");
  expect(shown(QUESTION)).toBe(false);
  expect(backend.sent("completeOrder")).toHaveLength(0);
});

test('"Yes" completes the order and opens the rating screen with its id', async () => {
  const backend = await dashboardWith([ACCEPTED]);
  backend.reply("completeOrder", { message: "Order Completed Successfully" });
  await press(/^Complete Order /);
  await press("Yes");
  const sent = backend.last("completeOrder")!;
  expect([sent.base, sent.rawBody]).toEqual(["api", '{"orderId":"7"}']);
  expect(stackRoutes()).toEqual(["dashboard", "ratingreview"]);
  expect(topParams()).toEqual({ orderId: "7" });
  expect(shown("Please Wait...")).toBe(false);
});

test("a refused completion shows its message and keeps the dialog", async () => {
  const backend = await dashboardWith([ACCEPTED]);
  backend.refuse("completeOrder", "This order is already completed");
  await press(/^Complete Order /);
  await press("Yes");
  expect(screen.getByText("This order is already completed")).toBeTruthy();
  expect(screen.getByText(QUESTION)).toBeTruthy();
  expect(stackRoutes()).toEqual(["dashboard"]);
});

testBrokenAnswers("the ongoing orders, completing one", {
  routes: ["completeOrder"],
  device: async () => {
    const backend = await bookingDevice();
    answerOrders(backend, [ACCEPTED]);
    return backend;
  },
  open: () => renderApp("dashboard").then(() => undefined),
  action: async () => {
    await press(/^Complete Order /);
    await press("Yes");
  },
  successStack: ["dashboard", "ratingreview"],
});
