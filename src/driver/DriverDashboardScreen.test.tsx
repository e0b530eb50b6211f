import { act, fireEvent, screen } from "@testing-library/react-native";

import { REFRESH_MS } from "./DriverDashboardScreen";
import { MAX_PERMISSION_REQUESTS } from "./driverReports";
import { PullRefresh } from "../ui/PullRefresh";
import { CALL_TIMEOUT_MS } from "../api/client";
import { BROKEN_ANSWERS, testBrokenAnswers } from "../test/brokenAnswers";
import type { FakeBackend } from "../test/fakeBackend";
import { permissionRequests, setPermissionAnswers, setPosition } from "../test/fakeLocation";
import { setLink } from "../test/fakeNetwork";
import { driverDevice } from "../test/driverDevice";
import { currentRoute, renderApp } from "../test/renderApp";
import { press, scrollToEnd, settle, tap, type } from "../test/user";
import { navigationRef } from "../core/navigation";

function order(id: number, from: string, to: string, extra: Record<string, unknown> = {}) {
  return {
    orderId: id,
    type: "INSTANT",
    fromAddress: from,
    toAddress: to,
    persons: 2,
    extraLuggage: "1",
    journeyDate: "2026-03-05",
    journeyTime: "14:30",
    orderStatus: "Pending",
    userId: 31,
    userName: "Riley Rider",
    driverName: "Dana Driver",
    distance: "2.10",
    amount: "23.00",
    ...extra,
  };
}

const FERRY = "Ferry Building, San Francisco";
const MERRITT = "Lake Merritt, Oakland";
const PENDING = [
  order(11, FERRY, "Oracle Park, San Francisco"),
  order(12, MERRITT, "Union Square, San Francisco", { type: "PRE" }),
];
const ACCEPTED = [order(21, "Mission Dolores, San Francisco", "Coit Tower, Oakland")];
const COMPLETED = [order(41, "Jack London Square, Oakland", "Ferry Building, San Francisco")];

const CODE_OF = { Pending: "0", Accepted: "1", Completed: "4" } as const;
type Tab = keyof typeof CODE_OF;

/** What `driverOrders` answers for each list code; tests change it between loads. */
let lists: Record<string, unknown> = {};

async function queueDevice(): Promise<FakeBackend> {
  lists = { "0": { data: PENDING }, "1": { data: ACCEPTED }, "4": { data: COMPLETED } };
  const backend = await driverDevice();
  backend.replyWith("driverOrders", (request) => {
    const answer = lists[(request.body as { orderStatus: string }).orderStatus];
    return answer as Record<string, unknown>;
  });
  return backend;
}

const codesSent = (backend: FakeBackend) =>
  backend
    .sent("driverOrders")
    .map((request) => (request.body as { orderStatus: string }).orderStatus);

async function openTab(tab: Tab) {
  fireEvent.press(screen.getByRole("tab", { name: tab }));
  await act(async () => {});
}

/** Each card's actions are named for its trip ("Accept order from Ferry Building to ..."). */
const ACTION_NAME = {
  "Accept Order": /^Accept order from /,
  "Reject Order": /^Reject order from /,
} as const;
const CHAT_NAME = /^Chat about the order from /;
const labels = (buttons: { props: { accessibilityLabel?: unknown } }[]) =>
  buttons.map((button) => button.props.accessibilityLabel);

/** The pick-up addresses of the cards shown, top to bottom. */
const shownPickUps = () => screen.queryAllByTestId("pick-up").map((text) => text.props.children);

test("the start: greeting, Pending selected, the three lists asked for in order", async () => {
  jest.useFakeTimers();
  const backend = await queueDevice();
  backend.hang("driverOrders");
  await renderApp("driverdashboard");
  expect(screen.getByText("Hi, Dana Driver")).toBeTruthy();
  expect(screen.getByRole("tab", { name: "Pending" })).toBeSelected();
  expect(screen.getByRole("tab", { name: "Accepted" })).not.toBeSelected();
  expect(screen.getByText("No any Pending Order available.")).toBeTruthy();
  expect(codesSent(backend)).toEqual(["0", "4", "1"]);
  const sent = backend.last("driverOrders")!;
  expect(sent.base).toBe("api");
  expect(sent.headers).toEqual({ "Content-type": "application/json", "x-token": "tok-d" });
  expect(sent.rawBody).toBe('{"orderStatus":"1"}');
  jest.useRealTimers();
});

test("each tab shows its own cards with their badge, and only pending ones have actions", async () => {
  await queueDevice();
  await renderApp("driverdashboard");
  expect(screen.getByText("INSTANT")).toBeTruthy();
  expect(screen.getByText("PRE")).toBeTruthy();
  expect(shownPickUps()).toEqual([FERRY, MERRITT]);
  expect(screen.getByText("Oracle Park, San Francisco")).toBeTruthy();
  expect(screen.getAllByText("2 Person")).toHaveLength(2);
  expect(screen.getAllByText("1 Luggage")).toHaveLength(2);
  expect(screen.getAllByText("Mar 5, 2026")).toHaveLength(2);
  // Only the pre-booking shows its time; the instant order is for now.
  expect(screen.getAllByText("14:30")).toHaveLength(1);
  expect(screen.getAllByText("Pending")).toHaveLength(3); // the tab and two badges
  expect(labels(screen.getAllByRole("button", { name: ACTION_NAME["Accept Order"] }))).toEqual([
    "Accept order from Ferry Building to Oracle Park",
    "Accept order from Lake Merritt to Union Square",
  ]);
  expect(labels(screen.getAllByRole("button", { name: ACTION_NAME["Reject Order"] }))).toEqual([
    "Reject order from Ferry Building to Oracle Park",
    "Reject order from Lake Merritt to Union Square",
  ]);
  expect(screen.queryByRole("button", { name: CHAT_NAME })).toBeNull();

  for (const tab of ["Accepted", "Completed"] as const) {
    await openTab(tab);
    expect(screen.getByRole("tab", { name: tab })).toBeSelected();
    expect(screen.getAllByText(tab)).toHaveLength(2); // the tab and the badge
    expect(screen.getByRole("button", { name: CHAT_NAME })).toBeTruthy();
    expect(screen.queryByRole("button", { name: ACTION_NAME["Accept Order"] })).toBeNull();
  }
});

test("a reload applies the search again: a tab tap, and the reloads after an accept", async () => {
  const backend = await queueDevice();
  backend.reply("acceptOrder", { message: "Order Accepted Successfully" });
  await renderApp("driverdashboard");
  type("Search by Location", "merritt");
  expect(shownPickUps()).toEqual([MERRITT]);
  lists["1"] = { data: [...ACCEPTED, order(22, MERRITT, "Presidio, San Francisco")] };
  await openTab("Accepted");
  expect(codesSent(backend)).toEqual(["0", "4", "1", "1"]);
  expect(shownPickUps()).toEqual([MERRITT]);
  expect(screen.getByLabelText("Search by Location").props.value).toBe("merritt");

  await openTab("Pending");
  lists["0"] = { data: [...PENDING, order(13, "Lake Merritt Station, Oakland", "SFO")] };
  await pressOnFirstCard("Accept Order", ACCEPT_TEXT);
  await press("Yes");
  expect(codesSent(backend).slice(-2)).toEqual(["0", "1"]);
  expect(shownPickUps()).toEqual([MERRITT, "Lake Merritt Station, Oakland"]);
});

test.each([["Pending"], ["Accepted"], ["Completed"]] as const)(
  "a refused %s load shows that tab's empty line; a failed one changes nothing",
  async (tab) => {
    await queueDevice();
    await renderApp("driverdashboard");
    await openTab(tab);
    expect(screen.queryByText(`No any ${tab} Order available.`)).toBeNull();
    lists[CODE_OF[tab]] = { status: "500", message: "Something failed" };
    await openTab(tab);
    expect(screen.getByText(`No any ${tab} Order available.`)).toBeTruthy();
    expect(screen.queryByText("Something failed")).toBeNull();
  },
);

test("an HTTP failure of a load leaves the cards as they were", async () => {
  const backend = await queueDevice();
  await renderApp("driverdashboard");
  backend.http("driverOrders", 502);
  await openTab("Accepted");
  await openTab("Pending");
  expect(shownPickUps()).toEqual([FERRY, MERRITT]);
});

test("the location search: either address, any case, outer blanks ignored", async () => {
  await queueDevice();
  await renderApp("driverdashboard");
  type("Search by Location", "UNION square ");
  expect(shownPickUps()).toEqual([MERRITT]);
  type("Search by Location", "oakland");
  expect(shownPickUps()).toEqual([MERRITT]);
  await openTab("Accepted");
  expect(shownPickUps()).toEqual(["Mission Dolores, San Francisco"]);
  type("Search by Location", "coit");
  expect(shownPickUps()).toEqual(["Mission Dolores, San Francisco"]);
});

test.each([["Pending"], ["Accepted"], ["Completed"]] as const)(
  "a search that matches nothing shows the %s tab's empty line",
  async (tab) => {
    await queueDevice();
    await renderApp("driverdashboard");
    await openTab(tab);
    type("Search by Location", "qqqq");
    expect(shownPickUps()).toEqual([]);
    expect(screen.getByText(`No any ${tab} Order available.`)).toBeTruthy();
    type("Search by Location", "");
    expect(shownPickUps()).not.toEqual([]);
  },
);

test("clearing the search restores all three lists, also one emptied by a refusal", async () => {
  await queueDevice();
  await renderApp("driverdashboard");
  type("Search by Location", "ferry");
  expect(shownPickUps()).toEqual([FERRY]);
  lists["4"] = { status: "400", message: "no" };
  await openTab("Completed");
  expect(screen.getByText("No any Completed Order available.")).toBeTruthy();
  type("Search by Location", "");
  expect(shownPickUps()).toEqual(["Jack London Square, Oakland"]);
  await openTab("Pending");
  // Opening the tab reloads it; the full list was shown again already.
  expect(shownPickUps()).toEqual([FERRY, MERRITT]);
});

test("pull-to-refresh keeps the spinner for a second, then reloads the three lists", async () => {
  jest.useFakeTimers();
  try {
    const backend = await queueDevice();
    await renderApp("driverdashboard");
    const control = () => screen.UNSAFE_getByType(PullRefresh);
    await act(async () => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS - 1);
    });
    expect(codesSent(backend)).toEqual(["0", "4", "1"]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(control().props.refreshing).toBe(false);
    expect(codesSent(backend)).toEqual(["0", "4", "1", "0", "4", "1"]);
  } finally {
    jest.useRealTimers();
  }
});

test("Refresh reloads the three lists and tells how many orders the tab shows, each time", async () => {
  const backend = await queueDevice();
  await renderApp("driverdashboard");
  const told = () => screen.getByTestId("announcement", { includeHiddenElements: true });
  expect(told()).toHaveTextContent("");
  lists["0"] = { data: PENDING.slice(0, 1) };
  await press("Refresh");
  expect(codesSent(backend)).toEqual(["0", "4", "1", "0", "4", "1"]);
  expect(shownPickUps()).toEqual([FERRY]);
  const first = String(told().props.children);
  expect(first.trim()).toBe("1 Pending order shown");
  await press("Refresh");
  // The same count again: told again (a screen reader reads a changed line only).
  expect(String(told().props.children)).not.toBe(first);
  expect(String(told().props.children).trim()).toBe("1 Pending order shown");
});

/** A question opens again only once a second tap of a double tap would have come. */

const ACCEPT_TEXT = "Are You Sure? You Want to Accept this Order.";
const REJECT_TEXT = "Are You Sure? You Want to Reject this Order.";

async function pressOnFirstCard(action: "Accept Order" | "Reject Order", question: string) {
  fireEvent.press(screen.getAllByRole("button", { name: ACTION_NAME[action] })[0]!);
  await act(async () => {});
  expect(screen.getByText(question)).toBeTruthy();
  expect(screen.getAllByText(action).length).toBeGreaterThan(1); // the dialog's title too
}

test.each([
  ["accepted", { message: "Order Accepted Successfully" }, "Order Accepted Successfully"],
  [
    "refused",
    { status: "409", message: "Already accepted by another driver" },
    "Already accepted by another driver",
  ],
])(
  "an accept answered with HTTP 200 (%s) closes the dialog, reloads Pending and Accepted and shows the message",
  async (_name, envelope, shown) => {
    const backend = await queueDevice();
    backend.reply("acceptOrder", envelope);
    await renderApp("driverdashboard");
    await pressOnFirstCard("Accept Order", ACCEPT_TEXT);
    await press("Yes");
    expect(backend.last("acceptOrder")!.rawBody).toBe('{"orderId":"11","driverId":"7"}');
    expect(screen.queryByText(ACCEPT_TEXT)).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent(shown);
    expect(codesSent(backend)).toEqual(["0", "4", "1", "0", "1"]);
    expect(screen.queryByText("Please Wait...")).toBeNull();
  },
);

test.each([
  ["a rejection", { message: "Done" }, "Order Rejected"],
  [
    "a refusal",
    { status: "409", message: "This order is no longer pending" },
    "This order is no longer pending",
  ],
])(
  "a reject answered with HTTP 200 (%s) closes the dialog, reloads only Pending and tells",
  async (_name, envelope, shown) => {
    const backend = await queueDevice();
    backend.reply("rejectOrderByDriver", envelope);
    await renderApp("driverdashboard");
    fireEvent.press(screen.getAllByRole("button", { name: ACTION_NAME["Reject Order"] })[1]!);
    await act(async () => {});
    expect(screen.getByText(REJECT_TEXT)).toBeTruthy();
    await press("Yes");
    expect(backend.last("rejectOrderByDriver")!.rawBody).toBe('{"orderId":"12"}');
    expect(screen.queryByText(REJECT_TEXT)).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent(shown);
    expect(codesSent(backend)).toEqual(["0", "4", "1", "0"]);
  },
);

test('a double tap on "Yes" accepts one order, and its second tap asks about no other', async () => {
  jest.useFakeTimers();
  const backend = await queueDevice();
  backend.reply("acceptOrder", { message: "Order Accepted Successfully" });
  backend.reply("rejectOrderByDriver", { message: "Done" });
  await renderApp("driverdashboard");
  await pressOnFirstCard("Accept Order", ACCEPT_TEXT);
  const yes = screen.getByRole("button", { name: "Yes" });
  await act(async () => {
    fireEvent.press(yes);
    fireEvent.press(yes);
  });
  expect(backend.sent("acceptOrder")).toHaveLength(1);
  expect(screen.queryByText(ACCEPT_TEXT)).toBeNull();
  // The next tap comes where the next card's "Accept Order" now lies: the closed dialog's
  // backdrop is still there and takes it.
  await tap(ACTION_NAME["Accept Order"]);
  expect(screen.queryByText(ACCEPT_TEXT)).toBeNull();
  expect(backend.sent("acceptOrder")).toHaveLength(1);
  // A quarter of a second later, "Reject Order" asks its own question.
  act(() => jest.advanceTimersByTime(250));
  await tap(ACTION_NAME["Reject Order"]);
  expect(screen.getByText(REJECT_TEXT)).toBeTruthy();
  await press("Yes");
  expect(backend.sent("rejectOrderByDriver")).toHaveLength(1);
  jest.useRealTimers();
});

test.each([
  ["Accept Order", ACCEPT_TEXT, "acceptOrder"],
  ["Reject Order", REJECT_TEXT, "rejectOrderByDriver"],
] as const)(
  '%s: another HTTP status leaves the dialog open; "No" closes it unsent',
  async (action, question, route) => {
    const backend = await queueDevice();
    backend.http(route, 500);
    await renderApp("driverdashboard");
    await pressOnFirstCard(action, question);
    await press("Yes");
    expect(backend.sent(route)).toHaveLength(1);
    expect(screen.getByText(question)).toBeTruthy();
    expect(screen.queryByText("Please Wait...")).toBeNull();
    expect(codesSent(backend)).toEqual(["0", "4", "1"]);
    await press("No");
    expect(screen.queryByText(question)).toBeNull();
    await pressOnFirstCard(action, question);
    await press("No");
    expect(backend.sent(route)).toHaveLength(1);
  },
);

test.each([["Accepted"], ["Completed"]] as const)(
  "the chat of a %s card names the Customer as the other party",
  async (tab) => {
    await queueDevice();
    await renderApp("driverdashboard");
    await openTab(tab);
    fireEvent.press(screen.getByRole("button", { name: CHAT_NAME }));
    // The chat draws its messages in batches.
    await settle();
    expect(currentRoute()).toBe("chat");
    const source = tab === "Accepted" ? ACCEPTED[0]! : COMPLETED[0]!;
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      orderId: String(source.orderId),
      receiverId: "31",
      receiverName: "Riley Rider",
      fromAddress: source.fromAddress,
      toAddress: source.toAddress,
      km: "2.10",
      arrTime: "14:30",
      amount: "23.00",
    });
  },
);

test("a tap on a completed card opens its review; going back keeps the dashboard as it was", async () => {
  const backend = await queueDevice();
  backend.reply("orderReviews", { data: [] });
  await renderApp("driverdashboard");
  await openTab("Completed");
  fireEvent.press(
    screen.getByRole("button", {
      name: "Review of the order from Jack London Square to Ferry Building",
    }),
  );
  await act(async () => {});
  expect(currentRoute()).toBe("driverratingreview");
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ orderId: "41" });
  await press("Back");
  expect(currentRoute()).toBe("driverdashboard");
  expect(screen.getByRole("tab", { name: "Completed" })).toBeSelected();
  expect(codesSent(backend)).toEqual(["0", "4", "1", "4"]);
});

describe("position and push token", () => {
  const UNION_SQUARE = { latitude: "37.788", longitude: "-122.4075" };

  test.each([
    ["granted at once", ["granted"], 1, true],
    ["refused once, then granted", ["denied", "granted"], 2, true],
    ["refused for good", ["blocked"], 1, false],
    ["always refused without a dialog", ["denied"], MAX_PERMISSION_REQUESTS, false],
  ] as const)("%s", async (_name, answers, requests, reported) => {
    const backend = await queueDevice();
    setPermissionAnswers([...answers]);
    setPosition(UNION_SQUARE);
    await renderApp("driverdashboard");
    await act(async () => {});
    expect(permissionRequests()).toBe(requests);
    if (reported) {
      expect(backend.last("updateLatlong")!.rawBody).toBe(
        '{"latitude":"37.788","longitude":"-122.4075"}',
      );
    } else {
      expect(backend.sent("updateLatlong")).toHaveLength(0);
    }
    // The dashboard works on either way.
    expect(shownPickUps()).toEqual([FERRY, MERRITT]);
    expect(backend.last("saveFcmToken")!.body).toEqual({
      token: "push-token-1",
      os: "iOS",
      osVersion: "17 2",
      device: "Test Phone",
      appVersion: "1.0.1",
    });
  });

  test("no fix (location service off) sends no position and shows nothing", async () => {
    const backend = await queueDevice();
    await renderApp("driverdashboard");
    expect(permissionRequests()).toBe(1);
    expect(backend.sent("updateLatlong")).toHaveLength(0);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("opening the dashboard again after the No-Internet screen reports again", async () => {
    const backend = await queueDevice();
    setPosition(UNION_SQUARE);
    await renderApp("driverdashboard");
    await act(async () => setLink("none"));
    expect(currentRoute()).toBe("NoInternet");
    await act(async () => setLink("wifi"));
    await act(async () => {});
    expect(currentRoute()).toBe("driverdashboard");
    expect(backend.sent("updateLatlong")).toHaveLength(2);
    expect(backend.sent("saveFcmToken")).toHaveLength(2);
    expect(codesSent(backend)).toEqual(["0", "4", "1", "0", "4", "1"]);
  });
});

describe("where the Backend pages its lists", () => {
  const PAGE = 2;
  /** Five orders of each paged list, newest first; the queue stays as `lists` has it. */
  let paged: Record<string, ReturnType<typeof order>[]> = {};
  /** The pages that fail, as "code/page", with what they answer. */
  let failing: Record<string, Record<string, unknown>> = {};

  async function pagedDevice(offers: Record<string, string> = { orderPages: String(PAGE) }) {
    const backend = await queueDevice();
    backend.offering(offers);
    const five = (first: number) =>
      [0, 1, 2, 3, 4].map((at) => order(first + at, `Pick-up ${first + at}`, "Coit Tower"));
    paged = { "1": five(21), "4": five(41) };
    failing = {};
    return answerPages(backend);
  }

  function answerPages(backend: FakeBackend) {
    return backend.replyWith("driverOrders", (request) => {
      const { orderStatus, page } = request.body as { orderStatus: string; page?: string };
      if (orderStatus === "0") return lists["0"] as Record<string, unknown>;
      const failure = failing[`${orderStatus}/${page}`];
      if (failure) return failure;
      const from = page === undefined ? 0 : (Number(page) - 1) * PAGE;
      return {
        data: paged[orderStatus]!.slice(from, page === undefined ? undefined : from + PAGE),
      };
    });
  }

  /** The page numbers the requests of one list carried, in order (none: the list whole). */
  const pagesSent = (backend: FakeBackend, code: string) =>
    backend
      .sent("driverOrders")
      .map((request) => request.body as { orderStatus: string; page?: string })
      .filter((body) => body.orderStatus === code)
      .map((body) => body.page ?? "whole");

  /** The Driver scrolls the tab's list to its end. */
  const scrollListToEnd = () => scrollToEnd("queue-end");

  test.each([["Accepted"], ["Completed"]] as const)(
    "%s: the first page, then the next as the Driver scrolls to the end, until the last",
    async (tab) => {
      const backend = await pagedDevice();
      await renderApp("driverdashboard");
      await openTab(tab);
      const first = CODE_OF[tab] === "1" ? 21 : 41;
      const pickUps = (count: number) =>
        Array.from({ length: count }, (_, at) => `Pick-up ${first + at}`);
      expect(shownPickUps()).toEqual(pickUps(2));
      expect(pagesSent(backend, CODE_OF[tab]).every((page) => page === "1")).toBe(true);

      const release = backend.hold("driverOrders");
      await scrollListToEnd();
      expect(screen.getByText("Loading more orders...")).toBeTruthy();
      await act(async () => release());
      expect(shownPickUps()).toEqual(pickUps(4));
      expect(pagesSent(backend, CODE_OF[tab]).at(-1)).toBe("2");

      await scrollListToEnd();
      expect(shownPickUps()).toEqual(pickUps(5));
      expect(screen.getByText("No more orders")).toBeTruthy();
      const asked = backend.sent("driverOrders").length;
      await scrollListToEnd();
      expect(backend.sent("driverOrders")).toHaveLength(asked);
      // The queue is one list: never a page.
      expect(pagesSent(backend, "0").every((page) => page === "whole")).toBe(true);
    },
  );

  const GENERIC = "More orders could not be loaded.";
  test.each<[string, (backend: FakeBackend) => void, string]>([
    ["no answer", (backend) => backend.unreachable("driverOrders"), GENERIC],
    ["HTTP 500", (backend) => backend.http("driverOrders", 500), GENERIC],
    [
      "a refusal",
      () => (failing["1/2"] = { status: "400", message: "Please try again later" }),
      "Please try again later",
    ],
  ])("a next page that fails (%s) says so, and Try Again loads it", async (_name, fail, told) => {
    const backend = await pagedDevice();
    await renderApp("driverdashboard");
    await openTab("Accepted");
    fail(backend);
    await scrollListToEnd();
    expect(screen.getByText(told)).toBeTruthy();
    expect(shownPickUps()).toEqual(["Pick-up 21", "Pick-up 22"]);
    failing = {};
    answerPages(backend);
    await press("Try Again");
    expect(shownPickUps()).toEqual(["Pick-up 21", "Pick-up 22", "Pick-up 23", "Pick-up 24"]);
    expect(screen.queryByText(told)).toBeNull();
    expect(pagesSent(backend, "1").slice(-2)).toEqual(["2", "2"]);
  });

  test("Refresh asks for every page loaded again: an order completed meanwhile leaves", async () => {
    const backend = await pagedDevice();
    await renderApp("driverdashboard");
    await openTab("Accepted");
    await scrollListToEnd();
    expect(shownPickUps()).toEqual(["Pick-up 21", "Pick-up 22", "Pick-up 23", "Pick-up 24"]);
    // Order 23 was completed: the Accepted list closes up behind it.
    paged["1"] = paged["1"]!.filter((accepted) => accepted.orderId !== 23);
    const before = pagesSent(backend, "1").length;
    await press("Refresh");
    expect(pagesSent(backend, "1").slice(before)).toEqual(["1", "2"]);
    expect(shownPickUps()).toEqual(["Pick-up 21", "Pick-up 22", "Pick-up 24", "Pick-up 25"]);
  });

  test.each(BROKEN_ANSWERS.map((row) => [row.name, row] as const))(
    "a next page answered with %s leaves the cards shown, and the list can go on",
    async (_name, row) => {
      jest.useFakeTimers();
      try {
        const backend = await pagedDevice();
        await renderApp("driverdashboard");
        await openTab("Accepted");
        row.script(backend, "driverOrders");
        await scrollListToEnd();
        await act(async () => {
          jest.advanceTimersByTime(CALL_TIMEOUT_MS);
        });
        expect(shownPickUps()).toEqual(["Pick-up 21", "Pick-up 22"]);
        expect(screen.queryByText("Please Wait...")).toBeNull();
        answerPages(backend);
        // A broken page is a failure to try again; one whose records do not read is the end.
        if (screen.queryByRole("button", { name: "Try Again" })) {
          await press("Try Again");
          expect(shownPickUps()).toHaveLength(4);
        } else {
          expect(screen.getByText("No more orders")).toBeTruthy();
        }
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test("a Backend that does not page is asked for each list whole, as before", async () => {
    const backend = await pagedDevice({});
    await renderApp("driverdashboard");
    await openTab("Accepted");
    expect(shownPickUps()).toHaveLength(5);
    await scrollListToEnd();
    expect(
      backend.sent("driverOrders").every((request) => !request.rawBody?.includes("page")),
    ).toBe(true);
    expect(screen.queryByText("No more orders")).toBeNull();
    expect(screen.queryByRole("button", { name: "Load More Orders" })).toBeNull();
  });
});

testBrokenAnswers("driverdashboard, lists in pages", {
  routes: ["driverOrders"],
  device: async () => (await queueDevice()).offering({ orderPages: "2" }),
  open: () => renderApp("driverdashboard").then(() => undefined),
  action: async () => {
    await openTab("Accepted");
    const again = screen.queryByRole("button", { name: /Try Again|Load More Orders/ });
    if (again) await press(again.props.accessibilityLabel as string);
  },
});

testBrokenAnswers("driverdashboard, start", {
  routes: ["driverOrders", "updateLatlong", "saveFcmToken"],
  device: async () => {
    const backend = await queueDevice();
    setPosition({ latitude: "1", longitude: "2" });
    return backend;
  },
  open: () => renderApp("driverdashboard").then(() => undefined),
  action: () => openTab("Completed"),
});

for (const [action, route] of [
  ["Accept Order", "acceptOrder"],
  ["Reject Order", "rejectOrderByDriver"],
] as const) {
  testBrokenAnswers(`driverdashboard, ${action}`, {
    routes: [route],
    device: queueDevice,
    open: () => renderApp("driverdashboard").then(() => undefined),
    action: async () => {
      const buttons = screen.queryAllByRole("button", { name: ACTION_NAME[action] });
      if (buttons.length === 0) return;
      fireEvent.press(buttons[0]!);
      await act(async () => {});
      await press("Yes");
    },
  });
}
