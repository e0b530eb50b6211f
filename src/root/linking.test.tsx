import { act, fireEvent, screen } from "@testing-library/react-native";
import type { NavigationState, PartialState } from "@react-navigation/native";

import { navigationRef, replaceWith } from "../core/navigation";
import { prefs } from "../core/prefs";
import { forgetReads } from "../api/queries";
import { forgetTrip, trip, updateTrip } from "../customer/booking";
import { SPLASH_MS } from "../shell/SplashScreen";
import {
  bookingDevice,
  dashboardWithTrip,
  FARE_INTENTS,
  fieldShows,
  FERRY_BUILDING,
  handedOn,
  INSTANT_BOOKING,
  pass,
  pressField,
  topParams,
  UNION_SQUARE,
} from "../test/booking";
import type { FakeBackend } from "../test/fakeBackend";
import { restoreEntry } from "../test/fakeBrowserHistory";
import { freshDevice, renderApp, SIGNED_IN_CUSTOMER, stackRoutes } from "../test/renderApp";
import { press, type } from "../test/user";
import { readTab, writeTab } from "../platform/tabStorage";
import { presented } from "../test/fakePayments";
import { linking } from "./linking";

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  restoreEntry(false);
});

/** The page (or a link) asks for `address`, as React Navigation does. */
function ask(address: string): PartialState<NavigationState> | undefined {
  return linking.getStateFromPath!(address, linking.config) as
    PartialState<NavigationState> | undefined;
}

/** The address bar for the stack shown now. */
function addressBar(): string {
  return linking.getPathFromState!(navigationRef.getRootState()!, linking.config);
}

/** The app opened at `address`: the launch runs its 2 seconds and what follows it. */
async function openAt(address: string): Promise<void> {
  ask(address);
  await renderApp("splash");
  await pass(SPLASH_MS);
  await act(async () => {});
}

const ORDER = {
  orderId: 57,
  driverId: 12,
  driverName: "Dana Driver",
  userId: 5,
  userName: "Ann Lee",
  fromAddress: "Union Square",
  toAddress: "Ferry Building",
  distance: "2.35",
  averageTravellingTime: "6 mins",
  finalPrice: "23.5",
  amount: "25.85",
  orderStatus: "Driver Accepted",
  journeyDate: "2026-03-05",
  journeyTime: "",
  persons: "2",
  extraLuggage: "1",
  type: "INSTANT",
};
const PENDING = { ...ORDER, orderId: 58, driverId: null, driverName: null, orderStatus: "Pending" };
const BANK_ACCOUNT = {
  bankdetailId: 3,
  bankName: "First Bank",
  accountName: "Dana Driver",
  accountNumber: "123456",
  ifscCode: "FB0001",
  isActive: false,
};

const ROLES = {
  customer: { is_driver: "0", is_requested: "0", isVerified: "0" },
  driver: { is_driver: "1", is_requested: "2", isVerified: "1" },
  applicant: { is_driver: "1", is_requested: "1", isVerified: "0" },
};

async function signedInDevice(role: keyof typeof ROLES): Promise<FakeBackend> {
  const backend = await freshDevice({
    loginStatus: true,
    texts: { ...SIGNED_IN_CUSTOMER, userId: "5", ...ROLES[role] },
  });
  forgetTrip();
  backend.reply("driverStatus", { data: [ROLES[role]] });
  backend.reply("alluserOrders", { data: [ORDER, PENDING] });
  backend.reply("userOrders", { data: [] });
  backend.reply("driverOrders", { data: [] });
  backend.replyWith("driverOrders", (request) => ({
    data: (request.body as { orderStatus: string }).orderStatus === "1" ? [ORDER] : [],
  }));
  backend.reply("myBankDetailsList", { data: [BANK_ACCOUNT] });
  return backend;
}

test.each<[string, keyof typeof ROLES, string, string[]]>([
  [
    "a chat of the account's order",
    "customer",
    "/orders/57/chat",
    ["dashboard", "myorders", "chat"],
  ],
  [
    "a chat of an order no Driver has taken",
    "customer",
    "/orders/58/chat",
    ["dashboard", "myorders"],
  ],
  ["a chat of somebody else's order", "customer", "/orders/99/chat", ["dashboard", "myorders"]],
  ["an order's details", "customer", "/orders/57", ["dashboard", "myorders", "orderdetails"]],
  ["a Driver's screen", "customer", "/wallet", ["dashboard"]],
  ["a summary with no booking on its way", "customer", "/booking/summary", ["dashboard"]],
  [
    "the Driver's chat of an accepted order",
    "driver",
    "/orders/57/chat",
    ["driverdashboard", "chat"],
  ],
  [
    "a bank account to edit",
    "driver",
    "/bank-details/account/3",
    ["driverdashboard", "bankdetailview", "bankdetailadd"],
  ],
  [
    "a chat, for an applicant whose application waits",
    "applicant",
    "/orders/57/chat",
    ["approvalwait"],
  ],
])(
  "signed in, %s: the launch lands, then the address opens over it, or not",
  async (_case, role, address, stack) => {
    await signedInDevice(role);
    await openAt(address);
    expect(stackRoutes()).toEqual(stack);
  },
);

test.each<[string, keyof typeof ROLES, string, string[]]>([
  ["an order's details", "customer", "/orders/57", ["dashboard", "myorders", "orderdetails"]],
  ["the Driver's chat", "driver", "/orders/57/chat", ["driverdashboard", "chat"]],
])(
  "with lists in pages, %s: an order past the first page is found in the list asked whole",
  async (_case, role, address, stack) => {
    const backend = await signedInDevice(role);
    backend.offering({ orderPages: "1" });
    const OTHER = { ...ORDER, orderId: 60 };
    // The first page holds a newer order only; the list asked whole holds both.
    for (const route of ["alluserOrders", "driverOrders"]) {
      backend.replyWith(route, ({ body }) => {
        const { orderStatus, page } = (body ?? {}) as { orderStatus?: string; page?: string };
        if (orderStatus === "0" || orderStatus === "4") return { data: [] };
        return { data: page === undefined ? [OTHER, ORDER] : page === "1" ? [OTHER] : [] };
      });
    }
    await openAt(address);
    expect(stackRoutes()).toEqual(stack);
    expect(topParams()).toMatchObject({ orderId: "57" });
  },
);

test("a chat address opens the chat with the order's details fetched by id", async () => {
  const backend = await signedInDevice("customer");
  await openAt("/orders/57/chat");
  expect(backend.sent("alluserOrders")).toHaveLength(1);
  expect(topParams()).toEqual({
    orderId: "57",
    receiverId: "12",
    receiverName: "Dana Driver",
    fromAddress: "Union Square",
    toAddress: "Ferry Building",
    km: "2.35",
    arrTime: "6 mins",
    amount: "23.5",
  });
  expect(screen.getByText("Union Square")).toBeTruthy();
  expect(screen.getByText("Ferry Building")).toBeTruthy();
  expect(addressBar()).toBe("/orders/57/chat");
  // The app's back arrow walks down the stack the address opened.
  await press("Back");
  expect(stackRoutes()).toEqual(["dashboard", "myorders"]);
});

test("the Driver's chat address carries the Customer as the other party", async () => {
  await signedInDevice("driver");
  await openAt("/orders/57/chat");
  expect(topParams()).toMatchObject({ orderId: "57", receiverId: "5", receiverName: "Ann Lee" });
});

test("signed out, the address waits through the launch and the sign-in, kept as `next`", async () => {
  const backend = await freshDevice();
  backend.reply("login", {
    data: [{ userId: 5, token: "tok-5", is_driver: "0", fullName: "Ann Lee", is_requested: "0" }],
  });
  backend.reply("alluserOrders", { data: [ORDER] });
  backend.reply("userOrders", { data: [] });
  await openAt("/orders/57/chat");
  expect(stackRoutes()).toEqual(["OnboardingScreen"]);
  expect(addressBar()).toBe("/welcome?next=%2Forders%2F57%2Fchat");

  await act(async () => replaceWith("login"));
  expect(addressBar()).toBe("/login?next=%2Forders%2F57%2Fchat");
  type("Email", "ann@tarvo.test");
  type("Password", "pw");
  fireEvent.press(screen.getByRole("button", { name: "Sign In" }));
  await act(async () => {});
  await act(async () => {});
  expect(stackRoutes()).toEqual(["dashboard", "myorders", "chat"]);
  expect(addressBar()).toBe("/orders/57/chat");
});

test("a revoked token: the sign-in first, then the address", async () => {
  const backend = await signedInDevice("customer");
  backend.reply("driverStatus", { status: "401", error: "tokenMisMatch", message: "Expired" });
  backend.reply("login", {
    data: [{ userId: 5, token: "tok-6", is_driver: "0", fullName: "Ann Lee", is_requested: "0" }],
  });
  await openAt("/orders/57");
  expect(stackRoutes()).toEqual(["login"]);
  expect(backend.sent("alluserOrders")).toHaveLength(0);
  type("Email", "ann@tarvo.test");
  type("Password", "pw");
  fireEvent.press(screen.getByRole("button", { name: "Sign In" }));
  await act(async () => {});
  await act(async () => {});
  expect(stackRoutes()).toEqual(["dashboard", "myorders", "orderdetails"]);
});

test("signed out, a reload on a sign-in screen is a launch: the onboarding pages, `next` kept", async () => {
  await freshDevice();
  await openAt("/login?next=%2Forders%2F57");
  expect(stackRoutes()).toEqual(["OnboardingScreen"]);
  expect(addressBar()).toBe("/welcome?next=%2Forders%2F57");
});

test("signed out, the address of a sign-in screen waits for nothing", async () => {
  await freshDevice();
  await openAt("/login");
  expect(stackRoutes()).toEqual(["OnboardingScreen"]);
  expect(addressBar()).toBe("/welcome");
});

/** The tab as a reload leaves it: what it keeps stays, what the process held is gone. */
function reloadTab(): void {
  const kept = ["composedTrip", "screenArguments"].map((key) => [key, readTab(key)] as const);
  forgetTrip();
  forgetReads();
  for (const [key, text] of kept) if (text !== null) writeTab(key, text);
  restoreEntry(true);
}

/** A signed-in Customer composes a trip (2 luggage, 3 persons) and goes on to its summary. */
async function onSummaryOfComposedTrip(
  texts: Parameters<typeof bookingDevice>[0] = SIGNED_IN_CUSTOMER,
): Promise<FakeBackend> {
  const backend = await bookingDevice(texts);
  await prefs.setLoginStatus(true);
  backend.reply("driverStatus", { data: [ROLES.customer] });
  backend.http(FARE_INTENTS, 200, { id: "pi_1", client_secret: "pi_1_secret_a" });
  await dashboardWithTrip(backend);
  await pressField("Extra Luggage Loading");
  await press("2");
  type("Persons", "3");
  await press("Next");
  await press("Next");
  return backend;
}

test("a reload on the summary: the same summary, quoted again; nothing paid or sent", async () => {
  const backend = await onSummaryOfComposedTrip();
  expect(stackRoutes()).toEqual(["dashboard", "availabledriverlist", "ordersummary"]);
  const booking = handedOn();
  screen.unmount();

  reloadTab();
  const quotes = backend.sent("calculateTimeAndDistance").length;
  await openAt("/booking/summary");
  expect(stackRoutes()).toEqual(["dashboard", "availabledriverlist", "ordersummary"]);
  expect(handedOn()).toEqual(booking);
  expect(screen.getByText(UNION_SQUARE.description)).toBeTruthy();
  expect(screen.getByText("$ 26.00")).toBeTruthy();
  expect(backend.sent("calculateTimeAndDistance").length).toBeGreaterThan(quotes);
  expect(backend.sent(FARE_INTENTS)).toHaveLength(0);
  expect(backend.sent("createOrder")).toHaveLength(0);

  // Under it the dashboard shows the trip as it was composed.
  await act(async () => navigationRef.goBack());
  await act(async () => navigationRef.goBack());
  expect([fieldShows("From"), fieldShows("To"), fieldShows("Extra Luggage Loading")]).toEqual([
    UNION_SQUARE.description,
    FERRY_BUILDING.description,
    "2",
  ]);
  expect(screen.getByLabelText("Persons").props.value).toBe("3");
});

test("a reload while the paid order is on its way: Confirm places it with that payment, charging nothing again", async () => {
  const backend = await onSummaryOfComposedTrip();
  const answerOrder = backend.hold("createOrder");
  await press("Confirm");
  expect(presented).toHaveLength(1);
  expect(backend.sent("createOrder")).toHaveLength(1);
  screen.unmount();
  answerOrder();

  reloadTab();
  backend.reply("createOrder", { message: "Order Placed Successfully", data: [] });
  await openAt("/booking/summary");
  expect(screen.getByText("Paid by card: Confirm places the order")).toBeTruthy();
  await press("Confirm");
  expect(presented).toHaveLength(1);
  expect(backend.sent(FARE_INTENTS)).toHaveLength(1);
  expect(
    backend
      .sent("createOrder")
      .map((sent) => (sent.body as { transactionId: string }).transactionId),
  ).toEqual(["pi_1", "pi_1"]);
  expect(stackRoutes()).toEqual(["dashboard", "myorders"]);

  // The next booking is paid for anew.
  expect(trip.get().paidIntent).toBeNull();
});

test("what the tab kept belongs to its account: another one signed in finds nothing", async () => {
  const backend = await bookingDevice();
  await prefs.setLoginStatus(true);
  await prefs.setText("userId", "5");
  backend.reply("driverStatus", { data: [ROLES.customer] });
  await act(async () => updateTrip({ booking: INSTANT_BOOKING }));
  reloadTab();
  await prefs.setText("userId", "6");
  await openAt("/booking/summary");
  expect(stackRoutes()).toEqual(["dashboard"]);
  expect(trip.get().booking).toBeNull();
});

test.each<[string, boolean, string[]]>([
  ["a reload of this sign-in's entry opens its screen again", false, ["driverdashboard", "wallet"]],
  [
    "an entry of another sign-in, loaded anew, opens the account's home only",
    true,
    ["driverdashboard"],
  ],
])("%s", async (_case, ofAnotherSession, stack) => {
  await signedInDevice("driver");
  restoreEntry(true, ofAnotherSession);
  await openAt("/wallet");
  expect(stackRoutes()).toEqual(stack);
  expect(addressBar()).toBe(ofAnotherSession ? "/driver" : "/wallet");
});

describe("Back and Forward into an entry the navigator has no record of (one from before a reload)", () => {
  const CHAT = ["dashboard", "myorders", "chat"];

  async function chatOpened(): Promise<void> {
    await signedInDevice("customer");
    await openAt("/orders/57/chat");
    expect(stackRoutes()).toEqual(CHAT);
  }

  const routesOf = (state: PartialState<NavigationState> | undefined) =>
    state?.routes.map((route) => route.name);

  test("gets the stack as the tab left it, with the arguments the chat was opened with", async () => {
    await chatOpened();
    const chat = ask("/orders/57/chat");
    expect(routesOf(chat)).toEqual(CHAT);
    expect(chat?.routes[2].params).toEqual(topParams());
    expect(routesOf(ask("/orders"))).toEqual(["dashboard", "myorders"]);
    expect(routesOf(ask("/orders/58/chat"))).toEqual(["dashboard", "myorders"]);
    expect(routesOf(ask("/wallet"))).toEqual(["dashboard"]);
  });

  test("shows none of the account's screens once it has signed out, nor another's", async () => {
    await chatOpened();
    // The screens redraw for the stored values they show.
    await act(() => prefs.setText("userId", "6"));
    expect(routesOf(ask("/orders/57/chat"))).toEqual(["dashboard", "myorders"]);
    await act(() => prefs.clear());
    expect(routesOf(ask("/orders/57/chat"))).toEqual(["login"]);
    expect(routesOf(ask("/password/forgot"))).toEqual(["forgotpassword"]);
  });
});

describe("a session that ended under the person (signed in elsewhere, expired)", () => {
  const ENDED = { status: "401", error: "tokenMisMatch", message: "Please sign in again." };

  async function signInAgain(backend: FakeBackend): Promise<void> {
    backend.reply("login", {
      data: [{ userId: 5, token: "tok-7", is_driver: "0", fullName: "Ann Lee", is_requested: "0" }],
    });
    await press("OK");
    type("Email", "ann@tarvo.test");
    type("Password", "pw");
    fireEvent.press(screen.getByRole("button", { name: "Sign In" }));
    await act(async () => {});
    await act(async () => {});
  }

  test("My Orders: the login, told why, with My Orders kept as next; after the sign-in, My Orders", async () => {
    const backend = await signedInDevice("customer");
    await openAt("/orders");
    expect(stackRoutes()).toEqual(["dashboard", "myorders"]);
    backend.reply("alluserOrders", ENDED);
    // Back from a screen above it, My Orders asks for its list again.
    await act(async () => navigationRef.navigate("changepassword"));
    await act(async () => navigationRef.goBack());
    await act(async () => {});

    expect(stackRoutes()).toEqual(["login"]);
    expect(screen.getByText("Please sign in again.")).toBeTruthy();
    expect(addressBar()).toBe("/login?next=%2Forders");
    expect(prefs.getText("usertoken")).toBeUndefined();

    backend.reply("alluserOrders", { data: [ORDER] });
    await signInAgain(backend);
    expect(stackRoutes()).toEqual(["dashboard", "myorders"]);
    expect(screen.getByText("From : Union Square")).toBeTruthy();
  });

  test("the summary's Confirm, refused by the payment service: the login, and the summary again after it", async () => {
    const backend = await onSummaryOfComposedTrip({ ...SIGNED_IN_CUSTOMER, userId: "5" });
    backend.http(FARE_INTENTS, 401, {
      error: {
        type: "invalid_request_error",
        code: "token_mismatch",
        message: "Please sign in again.",
      },
    });
    await press("Confirm");
    expect(presented).toHaveLength(0);
    expect(stackRoutes()).toEqual(["login"]);
    expect(screen.getByText("Please sign in again.")).toBeTruthy();
    expect(addressBar()).toBe("/login?next=%2Fbooking%2Fsummary");

    await signInAgain(backend);
    expect(stackRoutes()).toEqual(["dashboard", "availabledriverlist", "ordersummary"]);
    expect(screen.getByText(UNION_SQUARE.description)).toBeTruthy();
  });
});
