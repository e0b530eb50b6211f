import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { AppState, StyleSheet } from "react-native";

import { goBack, navigationRef } from "../core/navigation";
import { DRIVER_ON_THE_WAY } from "../core/orderUpdates";
import { POLL_FIRST_MS } from "../api/queries";
import { emitAppState } from "../test/appState";
import { testBrokenAnswers } from "../test/brokenAnswers";
import type { FakeBackend } from "../test/fakeBackend";
import { putValue, resetChatStore } from "../test/fakeChatStore";
import { freshDevice, renderApp, stackRoutes, SIGNED_IN_CUSTOMER } from "../test/renderApp";
import { press, scrollToEnd } from "../test/user";
import { colors, labelColours } from "../base/theme";

const CUSTOMER = { ...SIGNED_IN_CUSTOMER, userId: "4" };

function order(fields: Record<string, unknown>) {
  return {
    orderId: "57",
    type: "INSTANT",
    fromAddress: "Ferry Building, San Francisco",
    toAddress: "Oracle Park, San Francisco",
    persons: "2",
    extraLuggage: "1",
    journeyDate: "2023-07-04T22:30:00.000Z",
    orderStatus: "Driver Accepted",
    driverId: "9",
    driverName: "Dan Cole",
    distance: 2.1,
    averageTravellingTime: "12 mins",
    finalPrice: 25.5,
    ...fields,
  };
}

async function openOrders(orders: unknown[]) {
  const backend = await freshDevice({ texts: CUSTOMER });
  backend.reply("alluserOrders", { data: orders });
  await renderApp("myorders");
  return backend;
}

const cards = () => screen.queryAllByTestId("order-card");
/** A tap on the card that shows `text`: on its button, under the card's texts. */
const tapCardWith = (text: string) => {
  const card = cards().find((shown) => within(shown).queryByText(text))!;
  fireEvent.press(within(card).getByRole("button"));
};

beforeEach(() => resetChatStore());

test("the list is asked for with the token and no body; a Customer without orders sees none", async () => {
  const backend = await openOrders([]);
  expect(screen.getByText("My Orders")).toBeTruthy();
  const sent = backend.last("alluserOrders")!;
  expect(sent.base).toBe("api");
  expect(sent.method).toBe("POST");
  expect(sent.headers).toEqual({ "Content-type": "application/json", "x-token": "tok-1" });
  expect(sent.rawBody).toBeUndefined();
  expect(cards()).toEqual([]);
});

// Light blue, green, red and grey, each dark enough to read on white.
test.each<[unknown, string, boolean]>([
  ["Pending", labelColours.lightBlue, false],
  ["Driver Accepted", labelColours.green, true],
  ["Running", labelColours.green, false],
  ["Rejected", colors.danger, false],
  ["pending", colors.textMuted, false],
  ["Completed", colors.textMuted, false],
  [3, colors.textMuted, false],
])("status %p: its label in %s, a chat button: %p", async (status, colour, chat) => {
  await openOrders([order({ orderStatus: status })]);
  const [card] = cards();
  const label = within(card).getByText(String(status));
  expect(StyleSheet.flatten(label.props.style).color).toBe(colour);
  expect(screen.queryAllByRole("button", { name: /^Chat With Driver / })).toHaveLength(
    chat ? 1 : 0,
  );
});

test("cards show the route, the trip fare in dollars and cents, the UTC date, in the order received", async () => {
  await openOrders([
    order({ orderId: "57", finalPrice: 25.5 }),
    order({ orderId: "58", finalPrice: "30", toAddress: "SFO Airport", journeyDate: "2023-07-05" }),
    null,
    order({ orderId: "59", journeyDate: "2023-07-04T23:30:00-02:00", toAddress: "Pier 39" }),
  ]);
  const shown = cards().map((card) =>
    [/^\$ /, /^To : /, /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/].map(
      (pattern) => within(card).getByText(pattern).props.children,
    ),
  );
  expect(shown).toEqual([
    ["$ 25.50", "To : Oracle Park, San Francisco", "Jul 4, 2023"],
    ["$ 30.00", "To : SFO Airport", "Jul 5, 2023"],
    ["$ 25.50", "To : Pier 39", "Jul 5, 2023"],
  ]);
  expect(within(cards()[0]).getByText("From : Ferry Building, San Francisco")).toBeTruthy();
  // The Backend's figure is the price without the commission, and says so.
  expect(within(cards()[0]).getByText("Trip Fare")).toBeTruthy();
  expect(screen.queryByText(/Total/)).toBeNull();
  // A screen reader hears each card's button by a name of its own, not the texts run together.
  const names = cards().map((card) => within(card).getByRole("button").props.accessibilityLabel);
  expect(names).toEqual([
    "Order from Ferry Building to Oracle Park",
    "Order from Ferry Building to SFO Airport",
    "Order from Ferry Building to Pier 39",
  ]);
});

test("a card opens its details; they show what the card handed over", async () => {
  const backend = await openOrders([order({ finalPrice: 25.5 })]);
  tapCardWith("$ 25.50");
  await act(async () => {});
  expect(stackRoutes()).toEqual(["myorders", "orderdetails"]);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({
    orderId: "57",
    receiverId: "9",
    receiverName: "Dan Cole",
    fromAddress: "Ferry Building, San Francisco",
    toAddress: "Oracle Park, San Francisco",
    distance: "2.1",
    arrTime: "12 mins",
    amount: "25.5",
    journeyDate: "2023-07-04T22:30:00.000Z",
    persons: "2",
    extraLuggage: "1",
    finalPrice: "25.5",
    type: "INSTANT",
    journeyTime: "",
    orderStatus: "Driver Accepted",
    paidAmount: "",
    refundedAmount: "",
    refundStatus: "",
    tipAmount: "",
  });
  expect(screen.getByText("Orders Details")).toBeTruthy();
  expect(screen.queryByText("Refunded to your card")).toBeNull();
  for (const text of [
    "Ferry Building, San Francisco",
    "Oracle Park, San Francisco",
    "2.1 Miles",
    "Trip Fare : ",
    "Jul 4, 2023",
    "2",
    "1",
    "Without the admin commission",
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getAllByText("$ 25.50")).toHaveLength(2);
  expect(screen.queryByText(/Total/)).toBeNull();
  // The details screen asks nothing of the Backend service (the settings answer, read once
  // for what the Backend offers, came with the list).
  expect(backend.requests.map((r) => r.route).filter((r) => r !== "settings")).toEqual([
    "alluserOrders",
  ]);
});

test.each([
  [
    "a pre-booking shows that it is one, its date and time",
    "PRE",
    "Pre-booked for Mar 6, 2026, 9:00 AM",
    true,
  ],
  ["an instant booking only its date", "INSTANT", "Mar 6, 2026", false],
])("%s", async (_name, type, onCard, timeShown) => {
  await openOrders([order({ type, journeyDate: "2026-03-06", journeyTime: "9:00 AM" })]);
  expect(within(cards()[0]).getByText(onCard)).toBeTruthy();
  fireEvent.press(within(cards()[0]).getByRole("button"));
  await act(async () => {});
  expect(screen.getByText("Mar 6, 2026")).toBeTruthy();
  expect(screen.queryByText("9:00 AM") !== null).toBe(timeShown);
});

/** The lines of the details' payment, each caption with its amount. */
function paymentLines(): string[][] {
  expect(screen.getByRole("header", { name: "Payment" })).toBeTruthy();
  return screen.getAllByTestId("payment-line").map((line) =>
    within(line)
      .getAllByText(/./)
      .map((text) => String(text.props.children)),
  );
}

test.each<[string, Record<string, unknown>, string[], string[][]]>([
  [
    "a completed trip with a tip",
    { orderStatus: "Completed", paidAmount: 11, tipAmount: 5, refundedAmount: 0 },
    ["Charged", "$ 11.00", "Tip $ 5.00"],
    [
      ["Charged to your card", "$ 11.00"],
      ["Tip", "$ 5.00"],
      ["You paid", "$ 16.00"],
    ],
  ],
  [
    "an order cancelled and refunded",
    { orderStatus: "Cancelled", paidAmount: 100, refundedAmount: 100, refundStatus: "refunded" },
    ["Charged", "$ 100.00", "Refunded $ 100.00"],
    [
      ["Charged to your card", "$ 100.00"],
      ["Refunded to your card", "- $ 100.00"],
      ["You paid", "$ 0.00"],
    ],
  ],
  [
    "an order cancelled with a fee, its refund not made yet",
    { orderStatus: "Cancelled", paidAmount: "11", refundedAmount: "8", refundStatus: "pending" },
    ["Charged", "$ 11.00", "Refund pending $ 8.00"],
    [
      ["Charged to your card", "$ 11.00"],
      ["Refund on its way to your card", "- $ 8.00"],
      ["Cancellation fee kept", "$ 3.00"],
      ["You paid", "$ 3.00"],
    ],
  ],
])("the money of %s, on its card and in its details", async (_name, money, card, details) => {
  await openOrders([order({ finalPrice: 10, ...money })]);
  const shown = within(cards()[0])
    .getAllByText(/./)
    .map((text) => String(text.props.children));
  for (const text of card) expect(shown).toContain(text);
  expect(shown).not.toContain("Trip Fare");
  fireEvent.press(within(cards()[0]).getByRole("button"));
  await act(async () => {});
  expect(paymentLines()).toEqual(details);
  // The trip's own price is still told beside the distance.
  expect(screen.getByText("$ 10.00")).toBeTruthy();
});

test("Chat With Driver opens the chat with the order and the driver", async () => {
  await openOrders([order({})]);
  await press(/^Chat With Driver /);
  expect(stackRoutes()).toEqual(["myorders", "chat"]);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({
    orderId: "57",
    receiverId: "9",
    receiverName: "Dan Cole",
    fromAddress: "Ferry Building, San Francisco",
    toAddress: "Oracle Park, San Francisco",
    km: "2.1",
    arrTime: "12 mins",
    amount: "25.5",
  });
});

test("returning from the details or the chat, or to the app, asks for the list again", async () => {
  const appState = jest.spyOn(AppState, "addEventListener");
  const backend = await openOrders([order({})]);
  const asked = () => backend.sent("alluserOrders").length;
  expect(asked()).toBe(1);

  tapCardWith("$ 25.50");
  await act(async () => goBack());
  expect(asked()).toBe(2);

  await press(/^Chat With Driver /);
  await act(async () => goBack());
  expect(asked()).toBe(3);

  const [, onChange] = appState.mock.calls.at(-1)!;
  await act(async () => onChange("background"));
  expect(asked()).toBe(3);
  await act(async () => onChange("active"));
  expect(asked()).toBe(4);
});

test.each<[string, (b: Awaited<ReturnType<typeof openOrders>>) => void, number]>([
  ["a refusal empties the list", (b) => b.refuse("alluserOrders", "No orders"), 0],
  ["HTTP 500 keeps it", (b) => b.http("alluserOrders", 500), 1],
  ["no answer keeps it", (b) => b.unreachable("alluserOrders"), 1],
])("%s, silently", async (_name, script, left) => {
  const backend = await openOrders([order({})]);
  script(backend);
  tapCardWith("$ 25.50");
  await act(async () => goBack());
  expect(cards()).toHaveLength(left);
  expect(screen.queryByRole("alert")).toBeNull();
  expect(screen.queryByText("Please Wait...")).toBeNull();
});

testBrokenAnswers("myorders", {
  routes: ["alluserOrders"],
  device: () => freshDevice({ texts: CUSTOMER }),
  open: () => renderApp("myorders").then(() => undefined),
});

testBrokenAnswers("myorders, in pages", {
  routes: ["alluserOrders"],
  device: async () => (await freshDevice({ texts: CUSTOMER })).offering({ orderPages: "1" }),
  open: () => renderApp("myorders").then(() => undefined),
  // The first page broken, then asked again as the person comes back to the screen.
  action: () => act(async () => emitAppState("active")),
});

describe("what the Backend offers beyond the basic routes", () => {
  const withFeatures = async (orders: unknown[], features: string[]) => {
    const backend = await freshDevice({ texts: CUSTOMER });
    backend.reply("settings", { data: features.map((key) => ({ key, value: "1" })) });
    backend.reply("alluserOrders", { data: orders });
    await renderApp("myorders");
    return backend;
  };
  const QUESTION =
    "Are You Sure? You Want to Cancel this Order. The $ 26.00 you paid will be refunded to your card.";

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("none: no cancelling; a pending order is watched until a driver takes it", async () => {
    const backend = await withFeatures([order({ orderStatus: "Pending" })], []);
    expect(screen.queryByRole("button", { name: /^Cancel Order / })).toBeNull();
    backend.reply("userOrders", { data: [order({ orderStatus: "Pending" })] });
    await act(async () => jest.advanceTimersByTime(POLL_FIRST_MS));
    expect(backend.last("userOrders")!.rawBody).toBe('{"orderStatus":"0"}');
    backend.reply("userOrders", { data: [] });
    backend.reply("alluserOrders", { data: [order({})] });
    await act(async () => jest.advanceTimersByTime(POLL_FIRST_MS));
    await act(async () => {});
    expect(screen.getByText("Driver Accepted")).toBeTruthy();
    expect(screen.getByText(DRIVER_ON_THE_WAY)).toBeTruthy();
  });

  test("liveOrders: the acceptance comes from the order feed, without asking", async () => {
    const backend = await withFeatures([order({ orderStatus: "Pending" })], ["liveOrders"]);
    await act(async () => putValue("orderFeed/4/57", { orderId: "57", orderStatus: "Pending" }));
    const asked = backend.sent("alluserOrders").length;
    backend.reply("alluserOrders", { data: [order({})] });
    await act(async () =>
      putValue("orderFeed/4/57", { orderId: "57", orderStatus: "Driver Accepted" }),
    );
    await act(async () => {});
    expect(backend.sent("alluserOrders")).toHaveLength(asked + 1);
    expect(screen.getByText("Driver Accepted")).toBeTruthy();
    expect(screen.getByText(DRIVER_ON_THE_WAY)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(10 * POLL_FIRST_MS));
    expect(backend.sent("userOrders")).toHaveLength(0);
  });

  test.each([
    ["Pending", true],
    ["Driver Accepted", true],
    ["Completed", false],
    ["Cancelled", false],
  ])("cancelOrder: an order %s offers Cancel Order: %s", async (status, offered) => {
    await withFeatures([order({ orderStatus: status, paidAmount: 26 })], ["cancelOrder"]);
    expect(screen.queryByRole("button", { name: /^Cancel Order / }) !== null).toBe(offered);
  });

  test("each order's buttons name its trip", async () => {
    await withFeatures(
      [
        order({ orderStatus: "Driver Accepted" }),
        order({ orderId: 58, orderStatus: "Driver Accepted", toAddress: "Pier 39, San Francisco" }),
      ],
      ["cancelOrder"],
    );
    const names = screen
      .getAllByRole("button", { name: /^(Cancel Order|Chat With Driver) / })
      .map((button) => button.props.accessibilityLabel as string);
    expect(new Set(names).size).toBe(4);
    expect(names.filter((name) => name.endsWith(" to Pier 39"))).toHaveLength(2);
  });

  test("cancelOrder: asked first; Yes cancels, tells the refund and shows Cancelled", async () => {
    const backend = await withFeatures(
      [order({ orderStatus: "Pending", paidAmount: 26 })],
      ["cancelOrder"],
    );
    await press(/^Cancel Order /);
    expect(screen.getByText(QUESTION)).toBeTruthy();
    backend.reply("cancelOrder", {
      message: "Order Cancelled. $26 has been refunded to your card.",
    });
    backend.reply("alluserOrders", { data: [order({ orderStatus: "Cancelled" })] });
    await press("Yes");
    const sent = backend.last("cancelOrder")!;
    expect([sent.base, sent.rawBody]).toEqual(["api", '{"orderId":"57"}']);
    expect(screen.getByText("Order Cancelled. $26 has been refunded to your card.")).toBeTruthy();
    expect(screen.getByText("Cancelled")).toBeTruthy();
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(screen.queryByRole("button", { name: /^Cancel Order / })).toBeNull();
  });

  test.each([
    ["Pending", 26, "5", "The $ 26.00 you paid will be refunded to your card."],
    [
      "Driver Accepted",
      26,
      "5",
      "A $ 5.00 fee goes to your driver; $ 21.00 will be refunded to your card.",
    ],
    [
      "Driver Arrived",
      26,
      "5.00",
      "A $ 5.00 fee goes to your driver; $ 21.00 will be refunded to your card.",
    ],
    ["Driver Accepted", 3, "5", "A $ 3.00 fee goes to your driver; nothing will be refunded."],
    ["Driver Accepted", 26, null, "The $ 26.00 you paid will be refunded to your card."],
  ])(
    "cancelOrder: the question of an order %s paid %p, with a fee of %p, says: %s",
    async (status, paidAmount, fee, told) => {
      const backend = await freshDevice({ texts: CUSTOMER });
      backend.reply("settings", {
        data: [
          { key: "cancelOrder", value: "1" },
          ...(fee === null ? [] : [{ key: "cancellationFee", value: fee }]),
        ],
      });
      backend.reply("alluserOrders", { data: [order({ orderStatus: status, paidAmount })] });
      await renderApp("myorders");
      await press("Cancel Order");
      expect(screen.getByText(`Are You Sure? You Want to Cancel this Order. ${told}`)).toBeTruthy();
    },
  );

  test("cancelOrder: a refusal is told, and the list is asked for anew", async () => {
    const backend = await withFeatures([order({ orderStatus: "Pending" })], ["cancelOrder"]);
    await press(/^Cancel Order /);
    expect(
      screen.getByText(
        "Are You Sure? You Want to Cancel this Order. Your payment will be refunded to your card.",
      ),
    ).toBeTruthy();
    backend.refuse("cancelOrder", "A completed order cannot be cancelled");
    const asked = backend.sent("alluserOrders").length;
    await press("Yes");
    expect(screen.getByText("A completed order cannot be cancelled")).toBeTruthy();
    expect(backend.sent("alluserOrders")).toHaveLength(asked + 1);
  });
});

testBrokenAnswers("myorders, cancelling an order", {
  routes: ["cancelOrder"],
  device: async () => {
    const backend = await freshDevice({ texts: CUSTOMER });
    backend.reply("settings", { data: [{ key: "cancelOrder", value: "1" }] });
    backend.reply("alluserOrders", { data: [order({ orderStatus: "Driver Accepted" })] });
    return backend;
  },
  open: () => renderApp("myorders").then(() => undefined),
  action: async () => {
    await press(/^Cancel Order /);
    await press("Yes");
  },
});

describe("where the Backend pages its lists", () => {
  const PAGE = 3;
  const numbered = (from: number, count: number) =>
    Array.from({ length: count }, (_, at) => order({ orderId: String(from - at) }));
  // Before the settings' answer came, the list is asked for whole.
  const pagesAsked = (backend: FakeBackend) =>
    backend
      .sent("alluserOrders")
      .map((request) => request.body)
      .filter((body) => body !== undefined);

  test("the first page comes, then the next as the person scrolls, until a short one", async () => {
    const backend = await freshDevice({ texts: CUSTOMER });
    backend.offering({ orderPages: String(PAGE) });
    backend.replyWith("alluserOrders", (request) => {
      const page = Number((request.body as { page: string }).page);
      return { data: page < 3 ? numbered(100 - (page - 1) * PAGE, PAGE) : numbered(94, 1) };
    });
    await renderApp("myorders");
    expect(cards()).toHaveLength(3);
    expect(pagesAsked(backend)).toEqual([{ page: "1" }]);
    await scrollToEnd();
    expect(cards()).toHaveLength(6);
    await scrollToEnd();
    expect(cards()).toHaveLength(7);
    await scrollToEnd();
    expect(pagesAsked(backend)).toEqual([{ page: "1" }, { page: "2" }, { page: "3" }]);
  });

  test("a refused page is told, and the next scroll asks for it again", async () => {
    const backend = await freshDevice({ texts: CUSTOMER });
    backend.offering({ orderPages: String(PAGE) });
    backend.replyWith("alluserOrders", (request) =>
      (request.body as { page?: string } | undefined)?.page === "2"
        ? { status: "400", message: "Please try again later" }
        : { data: numbered(100, PAGE) },
    );
    await renderApp("myorders");
    await scrollToEnd();
    expect(screen.getByText("Please try again later")).toBeTruthy();
    expect(cards()).toHaveLength(3);
    backend.reply("alluserOrders", { data: numbered(97, 2) });
    await scrollToEnd();
    expect(cards()).toHaveLength(5);
    expect(pagesAsked(backend).slice(1)).toEqual([{ page: "2" }, { page: "2" }]);
  });

  test("asked again, each page loaded is asked again: a change on page 2 shows", async () => {
    const backend = await freshDevice({ texts: CUSTOMER });
    backend.offering({ orderPages: String(PAGE) });
    const cancelled = new Set<string>();
    backend.replyWith("alluserOrders", (request) => {
      const page = Number((request.body as { page: string }).page);
      const orders = numbered(100 - (page - 1) * PAGE, PAGE).map((one) =>
        cancelled.has(one.orderId) ? { ...one, orderStatus: "Cancelled" } : one,
      );
      return { data: orders };
    });
    await renderApp("myorders");
    await scrollToEnd();
    expect(cards()).toHaveLength(6);
    expect(screen.queryByText("Cancelled")).toBeNull();
    // Order 96, on the second page, is cancelled elsewhere; the app comes back to the front.
    cancelled.add("96");
    const before = pagesAsked(backend).length;
    await act(async () => emitAppState("active"));
    expect(pagesAsked(backend).slice(before)).toEqual([{ page: "1" }, { page: "2" }]);
    expect(cards()).toHaveLength(6);
    expect(screen.getByText("Cancelled")).toBeTruthy();
  });

  test("the next page on its way, a failure with Try Again, and the end are shown", async () => {
    const backend = await freshDevice({ texts: CUSTOMER });
    backend.offering({ orderPages: String(PAGE) });
    backend.reply("alluserOrders", { data: numbered(100, PAGE) });
    await renderApp("myorders");
    const release = backend.hold("alluserOrders");
    backend.unreachable("alluserOrders");
    await scrollToEnd();
    expect(screen.getByText("Loading more orders...")).toBeTruthy();
    await act(async () => release());
    expect(screen.getByText("More orders could not be loaded.")).toBeTruthy();
    backend.reply("alluserOrders", { data: numbered(97, 1) });
    await press("Try Again");
    expect(cards()).toHaveLength(4);
    expect(screen.getByText("No more orders")).toBeTruthy();
  });

  test("a first page shorter than a page asks for no more", async () => {
    const backend = await openOrders([]);
    backend.offering({ orderPages: String(PAGE) });
    backend.reply("alluserOrders", { data: numbered(100, 2) });
    await renderApp("myorders");
    await scrollToEnd();
    expect(pagesAsked(backend).at(-1)).toEqual({ page: "1" });
  });
});
