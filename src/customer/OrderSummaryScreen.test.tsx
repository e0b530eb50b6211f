import { act, screen, within } from "@testing-library/react-native";

import type { Booking } from "./booking";
import {
  bookingDevice,
  FARE_INTENTS,
  INSTANT_BOOKING,
  openWithBooking,
  scriptDistance,
  SETTINGS,
  shown,
} from "../test/booking";
import { testBrokenAnswers } from "../test/brokenAnswers";
import { permissionAsks } from "../test/fakeNotices";
import type { FakeBackend } from "../test/fakeBackend";
import { holdSheet, presented, releaseSheet, scriptSheet } from "../test/fakePayments";
import { stackRoutes } from "../test/renderApp";
import { press } from "../test/user";

const PRE_BOOKING: Booking = {
  ...INSTANT_BOOKING,
  type: "PRE",
  journeyDate: "2026-3-6",
  displayDate: "Mar 6, 2026",
  time: "9:00 AM",
};

/** The summary's fare answered (settings with a 10 % commission, the distance), ready to pay. */
async function summaryDevice(distance = "2.35"): Promise<FakeBackend> {
  const backend = await bookingDevice();
  scriptDistance(backend, distance);
  backend.http(FARE_INTENTS, 200, {
    id: "pi_1",
    client_secret: "pi_1_secret_a",
    status: "requires_payment_method",
  });
  backend.reply("createOrder", { message: "Order Placed Successfully", data: [] });
  return backend;
}

const confirmButton = () => screen.getByRole("button", { name: "Confirm" });

const MONEY = /^[+-]? ?\$ \d+\.\d\d$/;

/** The figures of the summary, each beside its caption, top to bottom. */
function summaryRows(): string[][] {
  return screen.getAllByText(MONEY).map((value) => {
    const row = value.parent!.parent!;
    const caption = within(row)
      .getAllByText(/./)
      .find((text) => !MONEY.test(text.props.children));
    return [String(caption?.props.children), String(value.props.children)];
  });
}

test.each([
  ["an instant booking", INSTANT_BOOKING, "2026-03-05", ""],
  ["a pre booking", PRE_BOOKING, "2026-3-6", "9:00 AM"],
])(
  "%s: the fare shown, 26 dollars charged, the order sent, then the orders list",
  async (_name, request, journeyDate, journeyTime) => {
    const backend = await summaryDevice();
    await openWithBooking("ordersummary", request);

    expect(screen.getByText("Order Summary")).toBeTruthy();
    expect(summaryRows()).toEqual([
      ["Trip Fare :", "$ 23.50"],
      ["Admin Commission (10%)", "$ 2.35"],
      ["Rounded to whole dollars", "+ $ 0.15"],
      ["Total Amount", "$ 26.00"],
    ]);
    expect(screen.getByText(request.displayDate)).toBeTruthy();
    // A pre-booking shows its time under its date.
    expect(shown("9:00 AM")).toBe(request.type === "PRE");
    expect(backend.last("settings")!.base).toBe("public");
    expect(backend.last("calculateTimeAndDistance")!.body).toEqual({
      fromlatitude: "37.788",
      fromlongitude: "-122.4075",
      tolatitude: "37.7955",
      tolongitude: "-122.3937",
    });

    await press("Confirm");
    const intent = backend.last(FARE_INTENTS)!;
    expect(intent.method).toBe("POST");
    expect(intent.headers).toEqual({
      "Content-Type": "application/x-www-form-urlencoded",
      "x-token": "tok-1",
    });
    expect(intent.rawBody).toBe("amount=2600&currency=USD");
    expect(
      presented.map((sheet) => [sheet.clientSecret, sheet.amountCents, sheet.merchantDisplayName]),
    ).toEqual([["pi_1_secret_a", 2600, "Tarvo"]]);
    const order = backend.last("createOrder")!;
    expect([order.base, order.headers["x-token"]]).toEqual(["api", "tok-1"]);
    expect(order.rawBody).toBe(
      JSON.stringify({
        type: request.type,
        fromlatitude: "37.788",
        fromlongitude: "-122.4075",
        tolatitude: "37.7955",
        tolongitude: "-122.3937",
        fromAddress: request.from.address,
        toAddress: request.to.address,
        persons: "3",
        extraLuggage: "2",
        journeyDate,
        journeyTime,
        finalPrice: 23.5,
        extraLuggagePrice: 10,
        paymentType: "ONLINE",
        transactionId: "pi_1",
      }),
    );
    expect(screen.getByText("Order Placed Successfully")).toBeTruthy();
    expect(stackRoutes()).toEqual(["dashboard", "myorders"]);
  },
);

test.each([
  [
    "a short trip costs the minimum price, with the commission on top; nothing to round",
    "0.2",
    [
      ["Trip Fare :", "$ 10.00"],
      ["Admin Commission (10%)", "$ 1.00"],
      ["Total Amount", "$ 11.00"],
    ],
    "amount=1100&currency=USD",
  ],
  [
    "a total rounded down: the total is what the card is charged",
    "1.19",
    [
      ["Trip Fare :", "$ 11.90"],
      ["Admin Commission (10%)", "$ 1.19"],
      ["Rounded to whole dollars", "- $ 0.09"],
      ["Total Amount", "$ 13.00"],
    ],
    "amount=1300&currency=USD",
  ],
])("%s", async (_name, distance, rows, charged) => {
  const backend = await summaryDevice(distance);
  await openWithBooking("ordersummary");
  expect(summaryRows()).toEqual(rows);
  // One total on the screen.
  expect(screen.getAllByText(/Total/)).toHaveLength(1);
  await press("Confirm");
  expect(backend.last(FARE_INTENTS)!.rawBody).toBe(charged);
  expect(presented[0]!.amountCents).toBe(Number(charged.slice(7, 11)));
});

test("Confirm waits for this summary's own fare: a stale total is never charged", async () => {
  const backend = await summaryDevice();
  const release = backend.hold("calculateTimeAndDistance");
  await openWithBooking("ordersummary");
  expect(screen.getByText("Calculating your fare...")).toBeTruthy();
  expect(confirmButton().props.accessibilityState.disabled).toBe(true);
  await press("Confirm");
  expect(backend.sent(FARE_INTENTS)).toHaveLength(0);

  release();
  await act(async () => {});
  expect(shown("Calculating your fare...")).toBe(false);
  expect(confirmButton().props.accessibilityState.disabled).toBe(false);
  await press("Confirm");
  expect(backend.last(FARE_INTENTS)!.rawBody).toBe("amount=2600&currency=USD");
});

test("a cancelled sheet places no order and says nothing; each Confirm makes a new intent", async () => {
  const backend = await summaryDevice();
  scriptSheet({ kind: "notPaid", reason: "cancelled" }, { kind: "paid" });
  await openWithBooking("ordersummary");
  await press("Confirm");
  expect(backend.sent("createOrder")).toHaveLength(0);
  expect(screen.queryAllByRole("alert")).toHaveLength(0);
  expect(stackRoutes()).toEqual(["dashboard", "ordersummary"]);

  await press("Confirm");
  expect(backend.sent(FARE_INTENTS)).toHaveLength(2);
  expect(backend.sent("createOrder")).toHaveLength(1);
  expect(stackRoutes()).toEqual(["dashboard", "myorders"]);
});

test("a second tap while the sheet is open starts nothing: one charge, one order", async () => {
  const backend = await summaryDevice();
  await openWithBooking("ordersummary");
  holdSheet();
  await press("Confirm");
  await press("Confirm");
  expect(confirmButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  releaseSheet();
  await act(async () => {});
  await act(async () => {});
  expect(backend.sent(FARE_INTENTS)).toHaveLength(1);
  expect(presented).toHaveLength(1);
  expect(backend.sent("createOrder")).toHaveLength(1);
});

test("paid, but the order failed: the Customer is told, and Confirm retries it without charging again", async () => {
  const backend = await summaryDevice();
  backend.refuse("createOrder", "Something went wrong");
  await openWithBooking("ordersummary");
  await press("Confirm");
  expect(
    screen.getByText(
      "Your payment went through, but the order was not placed. Tap Confirm to try again.",
    ),
  ).toBeTruthy();
  expect(stackRoutes()).toEqual(["dashboard", "ordersummary"]);

  backend.http("createOrder", 500);
  await press("Confirm");
  backend.reply("createOrder", { message: "Order Placed Successfully" });
  await press("Confirm");
  expect(backend.sent(FARE_INTENTS)).toHaveLength(1);
  expect(presented).toHaveLength(1);
  expect(
    backend
      .sent("createOrder")
      .map((request) => (request.body as { transactionId: string }).transactionId),
  ).toEqual(["pi_1", "pi_1", "pi_1"]);
  expect(stackRoutes()).toEqual(["dashboard", "myorders"]);
});

test("two commission entries: the later rate holds; the distance is asked once", async () => {
  const backend = await summaryDevice();
  backend.reply("settings", {
    data: [
      { key: "AdminServiceCharge", value: "10" },
      { key: "AdminServiceCharge", value: "20" },
    ],
  });
  await openWithBooking("ordersummary");
  expect(backend.sent("calculateTimeAndDistance")).toHaveLength(1);
  expect(screen.getByText("$ 4.70")).toBeTruthy();
  expect(screen.getByText("- $ 0.20")).toBeTruthy();
  expect(screen.getByText("$ 28.00")).toBeTruthy();
});

test.each([
  [
    "no commission in the settings",
    (b: FakeBackend) => b.reply("settings", { data: [{ key: "extraLuggage", value: "5" }] }),
  ],
  ["a failed quote", (b: FakeBackend) => b.http("calculateTimeAndDistance", 500)],
])("%s: Confirm stays off and the fare can be asked again", async (_name, breakIt) => {
  const backend = await summaryDevice();
  breakIt(backend);
  await openWithBooking("ordersummary");
  expect(screen.getByText("The fare could not be calculated.")).toBeTruthy();
  await press("Confirm");
  expect(backend.sent(FARE_INTENTS)).toHaveLength(0);

  backend.reply("settings", { data: [{ key: "AdminServiceCharge", value: "10" }] });
  scriptDistance(backend, "2.35");
  await press("Try Again");
  expect(screen.getByText("$ 26.00")).toBeTruthy();
  expect(shown("The fare could not be calculated.")).toBe(false);
});

test.each([
  ["the settings' price of a mile", [{ key: "ChargePerMiles", value: "2" }], "$ 4.70"],
  ["a price of a mile that is no number: 10", [{ key: "ChargePerMiles", value: "x" }], "$ 23.50"],
  ["no price of a mile in the settings: 10", [], "$ 23.50"],
])("%s prices the trip", async (_name, entries, tripFare) => {
  const backend = await summaryDevice();
  backend.reply("settings", { data: [{ key: "AdminServiceCharge", value: "10" }, ...entries] });
  await openWithBooking("ordersummary");
  expect(summaryRows()[0]).toEqual(["Trip Fare :", tripFare]);
});

for (const route of ["settings", "calculateTimeAndDistance"]) {
  testBrokenAnswers(`ordersummary, its fare (${route})`, {
    routes: [route],
    device: summaryDevice,
    open: () => openWithBooking("ordersummary"),
    action: () => press("Confirm"),
    check: () => expect(presented).toHaveLength(0),
  });
}

testBrokenAnswers("ordersummary, the order", {
  routes: ["createOrder"],
  device: summaryDevice,
  open: () => openWithBooking("ordersummary"),
  action: () => press("Confirm"),
  successStack: ["dashboard", "myorders"],
});

test.each([
  ["a Backend with notices", [{ key: "tripNotices", value: "1" }], 1],
  ["a Backend without them", [], 0],
])("the first booking asks to show notices: %s", async (_name, entries, asks) => {
  const backend = await summaryDevice();
  backend.reply("settings", { data: [...SETTINGS, ...entries] });
  scriptSheet({ kind: "paid" });
  await openWithBooking("ordersummary");
  expect(permissionAsks).toHaveLength(0);
  await press("Confirm");
  expect(backend.sent("createOrder")).toHaveLength(1);
  expect(permissionAsks).toHaveLength(asks);
});
