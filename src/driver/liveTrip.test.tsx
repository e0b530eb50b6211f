import { act, fireEvent, screen } from "@testing-library/react-native";

import { REPORT_EVERY_MS } from "./driverReports";
import { POLL_FIRST_MS } from "../api/queries";
import { emitAppState } from "../test/appState";
import { driverDevice } from "../test/driverDevice";
import type { FakeBackend } from "../test/fakeBackend";
import { listenerCount, putValue, resetChatStore, type ChatAdapter } from "../test/fakeChatStore";
import { moveTo, watchCount } from "../test/fakeLocation";
import { renderApp } from "../test/renderApp";
import { shownBanner } from "../ui/banner";
import { scrollToEnd } from "../test/user";

function order(orderId: string, fromAddress: string) {
  return {
    orderId,
    type: "INSTANT",
    fromAddress,
    toAddress: "Oracle Park, San Francisco",
    persons: "2",
    extraLuggage: "1",
    journeyDate: "2026-03-05",
    journeyTime: "",
    orderStatus: "Pending",
    userId: "4",
    driverName: "Dana Driver",
    distance: "2.10",
    amount: "23.00",
  };
}

const ACCEPTED = order("57", "Ferry Building, San Francisco");
const QUEUED = order("58", "Coit Tower, San Francisco");

/** What `driverOrders` answers for each list code; tests change it as the Backend would. */
let lists: Record<string, unknown[]> = {};

async function dashboard(features: string[], accepted = [ACCEPTED]) {
  lists = { "0": [QUEUED], "1": accepted, "4": [] };
  const backend = await driverDevice();
  backend.reply("settings", { data: features.map((key) => ({ key, value: "1" })) });
  // Where the Backend pages its lists, a page holds one order.
  backend.replyWith("driverOrders", ({ body }) => {
    const { orderStatus, page } = body as { orderStatus: string; page?: string };
    const list = lists[orderStatus]!;
    return { data: page === undefined ? list : list.slice(Number(page) - 1, Number(page)) };
  });
  await renderApp("driverdashboard");
  await act(async () => {});
  return backend;
}

async function openTab(tab: string) {
  fireEvent.press(screen.getByRole("tab", { name: tab }));
  await act(async () => {});
}

async function wait(ms: number) {
  for (let passed = 0; passed < ms; passed += 250) {
    await act(async () => jest.advanceTimersByTime(250));
  }
}

const reports = (backend: FakeBackend) => backend.sent("updateLatlong").map((sent) => sent.rawBody);

beforeEach(() => {
  jest.useFakeTimers();
  resetChatStore();
});
afterEach(() => jest.useRealTimers());

describe("the position while a trip is under way", () => {
  test("is reported every few seconds, only with an accepted order, only in the foreground", async () => {
    const backend = await dashboard(["orderTracking"]);
    expect(watchCount()).toBe(1);
    const atStart = reports(backend).length;

    act(() => moveTo({ latitude: "37.79", longitude: "-122.4" }));
    await act(async () => {});
    expect(reports(backend).slice(atStart)).toEqual(['{"latitude":"37.79","longitude":"-122.4"}']);
    // Moves within the next few seconds: the newest one, once they are up.
    act(() => moveTo({ latitude: "37.791", longitude: "-122.401" }));
    act(() => moveTo({ latitude: "37.792", longitude: "-122.402" }));
    await act(async () => {});
    expect(reports(backend).slice(atStart)).toHaveLength(1);
    await wait(REPORT_EVERY_MS);
    expect(reports(backend).slice(atStart)).toEqual([
      '{"latitude":"37.79","longitude":"-122.4"}',
      '{"latitude":"37.792","longitude":"-122.402"}',
    ]);

    await act(async () => emitAppState("background"));
    expect(watchCount()).toBe(0);
    await act(async () => emitAppState("active"));
    expect(watchCount()).toBe(1);
  });

  test.each<[string, string[], unknown[]]>([
    ["no accepted order", ["orderTracking"], []],
    ["a Backend that does not show the position", ["liveOrders", "cancelOrder"], [ACCEPTED]],
  ])("is not watched with %s", async (_name, features, accepted) => {
    const backend = await dashboard(features, accepted as (typeof ACCEPTED)[]);
    expect(watchCount()).toBe(0);
    act(() => moveTo({ latitude: "37.79", longitude: "-122.4" }));
    await wait(REPORT_EVERY_MS);
    // Only the report of the dashboard's start.
    expect(reports(backend).length).toBeLessThanOrEqual(1);
  });
});

test("with lists in pages, the trip under way on the first page is watched: its chat tells", async () => {
  const TRIP = { ...ACCEPTED, orderStatus: "Driver Accepted" };
  await dashboard(["tripNotices", "orderPages"], [TRIP, order("59", "Lake Merritt, Oakland")]);
  // A page holds one order: the first is all the dashboard loaded.
  expect(screen.queryByText("Lake Merritt, Oakland")).toBeNull();
  await act(async () =>
    putValue("chat/chat57/1735000000001000", {
      id: "1735000000001000",
      time: "3/5 14:07",
      date: "2026-03-05",
      senderId: "4",
      receiverId: "7",
      seen: "0",
      senderName: "Riley Rider",
      receiverName: "Dana Driver",
      senderType: "user",
      receiverType: "driver",
      orderId: "57",
      message: "I am at the gate",
    }),
  );
  expect(shownBanner()).toMatchObject({ title: "Riley Rider", text: "I am at the gate" });
});

describe.each<ChatAdapter>(["realtime", "firebase"])(
  "a cancellation, with the feed (%s)",
  (adapter) => {
    beforeEach(() => resetChatStore(adapter));

    test("takes an accepted order out of the Accepted tab with a message", async () => {
      const backend = await dashboard(["liveOrders", "cancelOrder"]);
      await openTab("Accepted");
      expect(screen.getByText(ACCEPTED.fromAddress)).toBeTruthy();
      expect(listenerCount()).toBe(1);

      lists["1"] = [];
      await act(async () =>
        putValue("orderFeed/7/57", { orderId: "57", orderStatus: "Cancelled" }),
      );
      await act(async () => {});
      expect(
        screen.getByText(`The customer cancelled the order from ${ACCEPTED.fromAddress}`),
      ).toBeTruthy();
      expect(screen.queryByText(ACCEPTED.fromAddress)).toBeNull();
      expect(screen.getByText("No any Accepted Order available.")).toBeTruthy();
      // Nothing is polled beside the feed.
      const asked = backend.sent("driverOrders").length;
      await wait(10 * POLL_FIRST_MS);
      expect(backend.sent("driverOrders")).toHaveLength(asked);
    });

    test("takes a queued order out of the Pending tab", async () => {
      await dashboard(["liveOrders", "cancelOrder"], []);
      expect(screen.getByText(QUEUED.fromAddress)).toBeTruthy();
      lists["0"] = [];
      await act(async () =>
        putValue("orderFeed/7/58", { orderId: "58", orderStatus: "Cancelled" }),
      );
      await act(async () => putValue("orderFeed/7/58", null));
      await act(async () => {});
      expect(screen.queryByText(QUEUED.fromAddress)).toBeNull();
      expect(screen.getByText("No any Pending Order available.")).toBeTruthy();
    });
  },
);

describe("a cancellation, without the feed", () => {
  test("is found by asking for the accepted orders while there are some", async () => {
    const backend = await dashboard(["cancelOrder"]);
    await openTab("Accepted");
    lists["1"] = [];
    await wait(POLL_FIRST_MS);
    expect(
      screen.getByText(`The customer cancelled the order from ${ACCEPTED.fromAddress}`),
    ).toBeTruthy();
    expect(screen.getByText("No any Accepted Order available.")).toBeTruthy();
    // Nothing accepted any more: nothing more is asked.
    const asked = backend.sent("driverOrders").length;
    await wait(10 * POLL_FIRST_MS);
    expect(backend.sent("driverOrders")).toHaveLength(asked);
  });

  test("an order completed meanwhile leaves without a message", async () => {
    await dashboard(["cancelOrder"]);
    await openTab("Accepted");
    lists["1"] = [];
    lists["4"] = [{ ...ACCEPTED, orderStatus: "Completed" }];
    await wait(POLL_FIRST_MS);
    expect(screen.queryByText(/cancelled/)).toBeNull();
    expect(screen.getByText("No any Accepted Order available.")).toBeTruthy();
  });

  test("with lists in pages, every page loaded is asked: one cancelled on the second is found", async () => {
    const SECOND = order("59", "Lake Merritt, Oakland");
    const backend = await dashboard(["cancelOrder", "orderPages"], [ACCEPTED, SECOND]);
    await openTab("Accepted");
    await scrollToEnd("queue-end");
    expect(screen.getByText(SECOND.fromAddress)).toBeTruthy();
    lists["1"] = [ACCEPTED];
    await wait(POLL_FIRST_MS);
    expect(
      screen.getByText(`The customer cancelled the order from ${SECOND.fromAddress}`),
    ).toBeTruthy();
    expect(screen.getByText(ACCEPTED.fromAddress)).toBeTruthy();
    const pages = backend
      .sent("driverOrders")
      .map(({ body }) => body as { orderStatus: string; page?: string })
      .filter((body) => body.orderStatus === "1")
      .map((body) => body.page);
    expect(pages.slice(-2)).toEqual(["1", "2"]);
  });

  test("a Backend without cancellation is not asked again", async () => {
    const backend = await dashboard([]);
    const asked = backend.sent("driverOrders").length;
    await wait(10 * POLL_FIRST_MS);
    expect(backend.sent("driverOrders")).toHaveLength(asked);
    expect(backend.sent("updateLatlong").length).toBeLessThanOrEqual(1);
  });
});
