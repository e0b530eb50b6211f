import { act, fireEvent, screen } from "@testing-library/react-native";

import { MOST_TIP_DOLLARS, RATING_NEEDED } from "./RatingScreen";
import { config, resolveAddress } from "../api/config";
import { testBrokenAnswers } from "../test/brokenAnswers";
import { presented, resetPayments, scriptSheet } from "../test/fakePayments";
import { loadSettings } from "../core/settings";
import { openOver } from "../test/navigate";
import { freshDevice, stackRoutes, SIGNED_IN_CUSTOMER } from "../test/renderApp";
import { press, settle, type } from "../test/user";
import { STAR_CELL } from "../ui/Stars";

const TIP_INTENTS = `${resolveAddress(config.paymentsBaseUrl)}tip/v1/payment_intents`;
const CUSTOMER = { ...SIGNED_IN_CUSTOMER, userId: "4" };

async function openRating() {
  const backend = await freshDevice({ texts: CUSTOMER });
  backend.http(TIP_INTENTS, 200, { id: "pi_tip_1", client_secret: "pi_tip_1_secret_x" });
  backend.reply("addRatingsAndReviews", { message: "Thank you for your feedback" });
  await openOver("dashboard", "ratingreview", { orderId: "57" });
  return backend;
}

const sentRating = (backend: Awaited<ReturnType<typeof openRating>>) =>
  backend.last("addRatingsAndReviews")?.rawBody;
const bar = () => screen.getByRole("adjustable", { name: "Rating" });
const payTip = () => screen.getByRole("button", { name: "Pay Tip Amount" });

function tap(x: number) {
  fireEvent(bar(), "responderGrant", { nativeEvent: { locationX: x } });
  fireEvent(bar(), "responderRelease", { nativeEvent: { locationX: x } });
}

function drag(from: number, to: number) {
  fireEvent(bar(), "responderGrant", { nativeEvent: { locationX: from } });
  fireEvent(bar(), "responderMove", { nativeEvent: { locationX: (from + to) / 2 } });
  fireEvent(bar(), "responderMove", { nativeEvent: { locationX: to } });
  fireEvent(bar(), "responderRelease", { nativeEvent: { locationX: to } });
}

/** The payment flow runs through several answers: the intent, the sheet, the rating. */
async function payTheTip() {
  await press("Pay Tip Amount");
  for (let round = 0; round < 5; round += 1) await act(async () => {});
}

beforeEach(() => resetPayments());

test("Rate Us asks for a rating first: nothing is sent until one is chosen", async () => {
  const backend = await openRating();
  expect(screen.getByText("Customer Rate & Feedback")).toBeTruthy();
  expect(stackRoutes()).toEqual(["dashboard", "ratingreview"]);
  expect(bar()).toHaveAccessibilityValue({ text: "No rating chosen" });
  type("Enter Feedback", "Smooth ride");
  await press("Rate Us");
  expect(sentRating(backend)).toBeUndefined();
  expect(screen.getByText(RATING_NEEDED)).toBeTruthy();
  expect(bar().props["aria-invalid"]).toBe(true);
  expect(stackRoutes()).toEqual(["dashboard", "ratingreview"]);

  tap(STAR_CELL * 3 + 30);
  expect(screen.queryByText(RATING_NEEDED)).toBeNull();
  expect(bar().props["aria-invalid"]).toBe(false);
  await press("Rate Us");
  const sent = backend.last("addRatingsAndReviews")!;
  expect(sent.base).toBe("api");
  expect(sent.headers).toEqual({ "Content-type": "application/json", "x-token": "tok-1" });
  expect(sent.rawBody).toBe('{"orderId":"57","rating":"4.0","review":"Smooth ride","tip":"0"}');
  expect(screen.queryByText("Please Wait...")).toBeNull();
  expect(stackRoutes()).toEqual(["dashboard", "dashboard"]);
});

test("a second press of Rate Us while the rating is on its way sends it once", async () => {
  const backend = await openRating();
  tap(STAR_CELL * 4 + 30);
  const release = backend.hold("addRatingsAndReviews");
  fireEvent.press(screen.getByRole("button", { name: "Rate Us" }));
  fireEvent.press(screen.getByRole("button", { name: "Rate Us" }));
  await act(async () => release());
  for (let round = 0; round < 3; round += 1) await act(async () => {});
  expect(backend.sent("addRatingsAndReviews")).toHaveLength(1);
  expect(stackRoutes()).toEqual(["dashboard", "dashboard"]);
});

test("a session that ended: the login says so once, with no snack bar of the same words", async () => {
  const backend = await openRating();
  tap(STAR_CELL * 4 + 30);
  backend.reply("addRatingsAndReviews", {
    status: "401",
    error: "tokenMisMatch",
    message: "Please sign in again.",
  });
  await press("Rate Us");
  for (let round = 0; round < 3; round += 1) await act(async () => {});
  expect(stackRoutes()).toEqual(["login"]);
  expect(screen.getAllByText("Please sign in again.")).toHaveLength(1);
});

test("the screen reader's actions step the rating by half a star, from one star up", async () => {
  const backend = await openRating();
  const act_ = (actionName: string) =>
    fireEvent(bar(), "accessibilityAction", { nativeEvent: { actionName } });
  act_("decrement");
  expect(bar()).toHaveAccessibilityValue({ text: "1 out of 5 stars" });
  act_("increment");
  act_("increment");
  expect(bar()).toHaveAccessibilityValue({ text: "2 out of 5 stars" });
  await press("Rate Us");
  expect(JSON.parse(sentRating(backend)!).rating).toBe("2.0");
});

test("a refused rating shows the message and keeps everything entered", async () => {
  const backend = await openRating();
  backend.refuse("addRatingsAndReviews", "This order has already been rated");
  tap(STAR_CELL * 3 + 30);
  type("Enter Feedback", "Smooth ride");
  await press("Rate Us");
  expect(sentRating(backend)).toBe(
    '{"orderId":"57","rating":"4.0","review":"Smooth ride","tip":"0"}',
  );
  expect(screen.getByRole("alert")).toHaveTextContent("This order has already been rated");
  expect(stackRoutes()).toEqual(["dashboard", "ratingreview"]);
  expect(screen.getByLabelText("Enter Feedback").props.value).toBe("Smooth ride");
  expect(bar()).toHaveAccessibilityValue({ text: "4 out of 5 stars" });
});

test.each<[string, string, () => void]>([
  ["a tap in the first 20 units of the third star", "2.5", () => tap(STAR_CELL * 2 + 19)],
  ["a tap further right on the third star", "3.0", () => tap(STAR_CELL * 2 + 20)],
  ["a tap at the very start of the first star", "1.0", () => tap(2)],
  ["a tap on the last star's right half", "5.0", () => tap(STAR_CELL * 4 + 40)],
  ["a drag that ends at 3.2 star widths", "3.5", () => drag(10, STAR_CELL * 3.2)],
  ["a drag that ends at exactly 3 star widths", "3.0", () => drag(200, STAR_CELL * 3)],
  ["a drag past the left end", "1.0", () => drag(STAR_CELL * 2, -30)],
  ["a drag past the right end", "5.0", () => drag(STAR_CELL, STAR_CELL * 7)],
  [
    "tapping the first star again at 1",
    "1.0",
    () => {
      tap(5);
      tap(5);
    },
  ],
])("%s rates %s", async (_name, rating, touch) => {
  const backend = await openRating();
  touch();
  await press("Rate Us");
  expect(JSON.parse(sentRating(backend)!).rating).toBe(rating);
});

test("while dragging, the stars follow the finger and round up to the next half", async () => {
  await openRating();
  fireEvent(bar(), "responderGrant", { nativeEvent: { locationX: 10 } });
  fireEvent(bar(), "responderMove", { nativeEvent: { locationX: STAR_CELL * 2.2 } });
  expect(bar()).toHaveAccessibilityValue({ text: "No rating chosen" });
  const halves = screen.getAllByTestId(/^star-/).map((star) => star.props.testID);
  expect(halves).toEqual(["star-full", "star-full", "star-half", "star-empty", "star-empty"]);
  fireEvent(bar(), "responderRelease", { nativeEvent: { locationX: STAR_CELL * 2.2 } });
  expect(bar()).toHaveAccessibilityValue({ text: "2.5 out of 5 stars" });
});

test.each([
  ["2.5", 300],
  ["2.4", 200],
  ["3", 300],
])(
  "a tip of %s is charged as %i cents, and goes as typed with the rating",
  async (typed, cents) => {
    const backend = await openRating();
    type("Enter Tip", typed);
    await payTheTip();

    const intent = backend.last(TIP_INTENTS)!;
    expect(intent.method).toBe("POST");
    expect(intent.headers["Content-Type"]).toBe("application/x-www-form-urlencoded");
    expect(intent.headers.Authorization).toBeUndefined();
    expect(intent.rawBody).toBe(`amount=${cents}&currency=USD`);
    expect(presented.map((sheet) => [sheet.clientSecret, sheet.amountCents])).toEqual([
      ["pi_tip_1_secret_x", cents],
    ]);
    expect(screen.getByText("Tip Paid Successfully")).toBeTruthy();
    // Paying sends no rating: the person still chooses the stars and writes the feedback.
    expect(sentRating(backend)).toBeUndefined();
    expect(stackRoutes()).toEqual(["dashboard", "ratingreview"]);
    expect(
      screen.getByText(
        `Tip paid: $ ${(cents / 100).toFixed(2)}. It goes to your driver with your rating.`,
      ),
    ).toBeTruthy();
    // No second tip is offered.
    expect(screen.queryByLabelText("Enter Tip")).toBeNull();
    expect(screen.queryByRole("button", { name: "Pay Tip Amount" })).toBeNull();

    tap(STAR_CELL * 4 + 10);
    type("Enter Feedback", "Great");
    await press("Rate Us");
    expect(sentRating(backend)).toBe(
      JSON.stringify({ orderId: "57", rating: "4.5", review: "Great", tip: typed }),
    );
    expect(stackRoutes()).toEqual(["dashboard", "dashboard"]);
  },
);

test("orderTips: the tip names its order; one the order cannot take is refused before any charge", async () => {
  const backend = await openRating();
  backend.reply("settings", { data: [{ key: "orderTips", value: "1" }] });
  await act(async () => {
    await loadSettings();
  });
  backend.http(TIP_INTENTS, 400, {
    error: {
      type: "invalid_request_error",
      code: "tip_refused",
      message: "This order has already been rated",
    },
  });
  type("Enter Tip", "1");
  await payTheTip();
  expect(backend.last(TIP_INTENTS)!.rawBody).toBe(
    "amount=100&currency=USD&metadata%5BorderId%5D=57",
  );
  expect(presented).toEqual([]);
  expect(screen.getByText("This order has already been rated")).toBeTruthy();
  expect(payTip()).not.toBeDisabled();
  // Typing again takes the refusal away.
  type("Enter Tip", "2");
  expect(screen.queryByText("This order has already been rated")).toBeNull();
});

test("a cancelled sheet ends the busy state at once and sends nothing", async () => {
  const backend = await openRating();
  scriptSheet({ kind: "notPaid", reason: "Canceled" });
  type("Enter Tip", "3");
  await payTheTip();
  expect(payTip()).not.toBeDisabled();
  expect(sentRating(backend)).toBeUndefined();
  expect(screen.queryByRole("alert")).toBeNull();
  expect(screen.getByLabelText("Enter Tip").props.value).toBe("3");
  expect(stackRoutes()).toEqual(["dashboard", "ratingreview"]);
});

test.each([
  ["nothing typed", "", null],
  ["a tip of 0", "0", "Please enter a tip of at least $ 1.00."],
  ["a tip that rounds to no dollar", "0.4", "Please enter a tip of at least $ 1.00."],
  ["a tip below zero", "-5", "Please enter a tip of at least $ 1.00."],
  ["a tip that is not a number", "abc", "Please enter the tip as an amount in dollars, such as 5."],
  ["a tip far above any fare", "100000", "A tip can be at most $ 500.00."],
  ["a tip that rounds up past the most", "500.5", "A tip can be at most $ 500.00."],
])(
  "%s: Pay Tip Amount is not offered, the field says why, no payment starts",
  async (_name, typed, message) => {
    const backend = await openRating();
    type("Enter Tip", typed);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/Please enter/)).toBeNull();
    expect(payTip()).toBeDisabled();
    await payTheTip();
    expect(backend.sent(TIP_INTENTS)).toEqual([]);
    expect(presented).toEqual([]);
    expect(sentRating(backend)).toBeUndefined();
  },
);

test("the most a tip may be can be paid", async () => {
  const backend = await openRating();
  type("Enter Tip", String(MOST_TIP_DOLLARS));
  expect(screen.queryByText(/at most/)).toBeNull();
  await payTheTip();
  expect(backend.last(TIP_INTENTS)!.rawBody).toBe("amount=50000&currency=USD");
});

test("a tip the order's record says was paid: shown, no second tip, the rating still goes", async () => {
  const backend = await freshDevice({ texts: CUSTOMER });
  backend.reply("alluserOrders", {
    data: [
      { orderId: "56", orderStatus: "Completed", tipAmount: "0" },
      { orderId: "57", orderStatus: "Completed", paidAmount: "11", tipAmount: "4" },
    ],
  });
  backend.reply("addRatingsAndReviews", { message: "Thank you for your feedback and your tip" });
  await openOver("dashboard", "ratingreview", { orderId: "57" });
  await settle();
  expect(screen.getByText("Tip paid $ 4.00")).toBeTruthy();
  expect(screen.queryByLabelText("Enter Tip")).toBeNull();
  expect(screen.queryByRole("button", { name: "Pay Tip Amount" })).toBeNull();

  tap(STAR_CELL * 4 + 30);
  await press("Rate Us");
  expect(JSON.parse(sentRating(backend)!)).toMatchObject({ orderId: "57", rating: "5.0" });
  expect(stackRoutes()).toEqual(["dashboard", "dashboard"]);
});

test.each([
  ["no tip on the record", [{ orderId: "57", tipAmount: "0" }]],
  ["the order not among the records", [{ orderId: "56", tipAmount: "4" }]],
])("%s: the tip is offered", async (_name, records) => {
  const backend = await freshDevice({ texts: CUSTOMER });
  backend.reply("alluserOrders", { data: records });
  await openOver("dashboard", "ratingreview", { orderId: "57" });
  await settle();
  expect(screen.getByLabelText("Enter Tip")).toBeTruthy();
  expect(screen.queryByText(/Tip paid/)).toBeNull();
});

test("a tip the card charges rounded says so; a corrected tip clears the message", async () => {
  await openRating();
  type("Enter Tip", "0");
  expect(payTip()).toBeDisabled();
  type("Enter Tip", "2.5");
  expect(screen.queryByText(/Please enter/)).toBeNull();
  expect(screen.getByText("Tips are charged in whole dollars: $ 3.00")).toBeTruthy();
  expect(payTip()).not.toBeDisabled();
  type("Enter Tip", "4");
  expect(screen.queryByText(/whole dollars/)).toBeNull();
});

test("a typed tip that was not paid goes as 0 with Rate Us", async () => {
  const backend = await openRating();
  tap(STAR_CELL * 4 + 30);
  type("Enter Tip", "5");
  await press("Rate Us");
  expect(JSON.parse(sentRating(backend)!).tip).toBe("0");
  expect(presented).toEqual([]);
});

testBrokenAnswers("ratingreview, rating", {
  routes: ["addRatingsAndReviews"],
  device: () => freshDevice({ texts: CUSTOMER }),
  open: async () => {
    await openOver("dashboard", "ratingreview", { orderId: "57" });
    tap(STAR_CELL * 2 + 30);
  },
  action: () => press("Rate Us"),
  successStack: ["dashboard", "dashboard"],
});

testBrokenAnswers("ratingreview, the order's record", {
  routes: ["alluserOrders"],
  device: () => freshDevice({ texts: CUSTOMER }),
  open: () => openOver("dashboard", "ratingreview", { orderId: "57" }),
  // Whatever the record's answer, the tip is offered: the payment service refuses a second one.
  check: () => expect(screen.getByLabelText("Enter Tip")).toBeTruthy(),
});

testBrokenAnswers("ratingreview, the tip's intent", {
  routes: [TIP_INTENTS],
  device: () => freshDevice({ texts: CUSTOMER }),
  open: async () => {
    await openOver("dashboard", "ratingreview", { orderId: "57" });
    type("Enter Tip", "3");
  },
  action: payTheTip,
  check: () => expect(payTip()).not.toBeDisabled(),
});
