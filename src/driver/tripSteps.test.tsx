import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { REQUESTS_EVERY_MS } from "./orderChanges";
import { testBrokenAnswers } from "../test/brokenAnswers";
import { driverDevice } from "../test/driverDevice";
import { putValue, resetChatStore, type ChatAdapter } from "../test/fakeChatStore";
import { permissionAsks, rang } from "../test/fakeNotices";
import { renderApp } from "../test/renderApp";
import { press, tap } from "../test/user";
import { shownBanner } from "../ui/banner";

function order(orderId: string, fromAddress: string, orderStatus: string) {
  return {
    orderId,
    type: "INSTANT",
    fromAddress,
    toAddress: "Exploratorium, Pier 15, San Francisco",
    persons: "1",
    extraLuggage: "0",
    journeyDate: "2026-03-05",
    journeyTime: "",
    orderStatus,
    userId: "4",
    userName: "Riley Rider",
    driverName: "Dana Driver",
    distance: "2.10",
    amount: "21.00",
  };
}

const COIT = "Coit Tower, Telegraph Hill, San Francisco";
const TRIP = "order from Coit Tower to Exploratorium";

/** What `driverOrders` answers for each list code; tests change it as the Backend would. */
let lists: Record<string, unknown[]> = {};

async function dashboard(features: string[], accepted: unknown[] = [], pending: unknown[] = []) {
  lists = { "0": pending, "1": accepted, "4": [] };
  const backend = await driverDevice();
  backend.reply("settings", { data: features.map((key) => ({ key, value: "1" })) });
  backend.replyWith("driverOrders", ({ body }) => ({
    data: lists[(body as { orderStatus: string }).orderStatus],
  }));
  backend.reply("driverAvailability", { data: [{ online: "1", busy: "0" }] });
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

beforeEach(() => {
  jest.useFakeTimers();
  resetChatStore();
});
afterEach(() => jest.useRealTimers());

describe("the steps of a trip, where the Backend offers them", () => {
  test("Arrived, Start Trip, End Trip (asked first): each sent once, told, and the card moves on", async () => {
    const backend = await dashboard(["tripSteps"], [order("57", COIT, "Driver Accepted")]);
    await openTab("Accepted");
    // The tab and the card's badge.
    expect(screen.getAllByText("Accepted")).toHaveLength(2);

    backend.reply("driverArrived", { message: "The customer has been told you have arrived" });
    lists["1"] = [order("57", COIT, "Driver Arrived")];
    await press(`Arrived: ${TRIP}`);
    expect(backend.sent("driverArrived").map((sent) => sent.rawBody)).toEqual(['{"orderId":"57"}']);
    expect(screen.getByText("The customer has been told you have arrived")).toBeTruthy();
    expect(screen.getByText("Arrived")).toBeTruthy();

    backend.reply("startTrip", { message: "Trip started" });
    lists["1"] = [order("57", COIT, "Running")];
    await press(`Start Trip: ${TRIP}`);
    expect(screen.getByText("On trip")).toBeTruthy();

    await press(`End Trip: ${TRIP}`);
    expect(screen.getByText("Are You Sure? You Want to End this Trip.")).toBeTruthy();
    await press("No");
    expect(backend.sent("endTrip")).toHaveLength(0);
    backend.reply("endTrip", { message: "Trip ended" });
    lists["1"] = [];
    lists["4"] = [{ ...order("57", COIT, "Completed") }];
    await press(`End Trip: ${TRIP}`);
    await press("Yes");
    expect(backend.sent("endTrip")).toHaveLength(1);
    expect(screen.getByText("Trip ended")).toBeTruthy();
    expect(screen.getByText("No any Accepted Order available.")).toBeTruthy();
  });

  test("a double tap sends one step; a refusal is told and the card stays", async () => {
    const backend = await dashboard(["tripSteps"], [order("57", COIT, "Driver Accepted")]);
    await openTab("Accepted");
    const release = backend.hold("driverArrived");
    backend.refuse("driverArrived", "This order was cancelled by the customer");
    const button = screen.getByRole("button", { name: `Arrived: ${TRIP}` });
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => {});
    release();
    await act(async () => {});
    await act(async () => {});
    expect(backend.sent("driverArrived")).toHaveLength(1);
    expect(screen.getByText("This order was cancelled by the customer")).toBeTruthy();
  });

  test("a double tap on Arrived takes one step, also once the button says Start Trip; a tap 250 ms later starts the trip", async () => {
    const backend = await dashboard(["tripSteps"], [order("57", COIT, "Driver Accepted")]);
    await openTab("Accepted");
    backend.reply("driverArrived", { message: "The customer has been told you have arrived" });
    backend.reply("startTrip", { message: "Trip started" });
    lists["1"] = [order("57", COIT, "Driver Arrived")];
    await tap(`Arrived: ${TRIP}`);
    await act(async () => {});
    expect(screen.getByRole("button", { name: `Start Trip: ${TRIP}` })).toBeTruthy();
    // The second tap, where the button now says the next step.
    await tap(`Start Trip: ${TRIP}`);
    expect(backend.sent("startTrip")).toHaveLength(0);

    await act(async () => jest.advanceTimersByTime(250));
    lists["1"] = [order("57", COIT, "Running")];
    await tap(`Start Trip: ${TRIP}`);
    await act(async () => {});
    expect(backend.sent("driverArrived")).toHaveLength(1);
    expect(backend.sent("startTrip")).toHaveLength(1);
    expect(screen.getByText("On trip")).toBeTruthy();
  });

  test("a Backend without the steps gets the Accepted card as it was", async () => {
    await dashboard([], [order("57", COIT, "Driver Accepted")]);
    await openTab("Accepted");
    expect(screen.queryByRole("button", { name: /^Arrived/ })).toBeNull();
  });
});

describe("the Online switch, where the Backend offers it", () => {
  test("offline: no requests and a line that says why; online again asks once to show notices", async () => {
    const backend = await dashboard(
      ["driverAvailability", "tripNotices"],
      [],
      [order("58", COIT, "Pending")],
    );
    const toggle = screen.getByRole("switch", { name: "Online" });
    expect(toggle).toBeChecked();
    expect(backend.last("driverAvailability")!.rawBody).toBe("{}");

    backend.reply("driverAvailability", {
      message: "You are offline",
      data: [{ online: "0", busy: "0" }],
    });
    lists["0"] = [];
    fireEvent.press(toggle);
    await act(async () => {});
    expect(backend.last("driverAvailability")!.rawBody).toBe('{"online":"0"}');
    expect(screen.getByRole("switch", { name: "Online" })).not.toBeChecked();
    expect(screen.getByText("Offline")).toBeTruthy();
    expect(screen.getByText("You are offline. Go online to get new requests.")).toBeTruthy();
    expect(permissionAsks).toHaveLength(0);

    backend.reply("driverAvailability", {
      message: "You are online",
      data: [{ online: "1", busy: "0" }],
    });
    fireEvent.press(screen.getByRole("switch", { name: "Online" }));
    await act(async () => {});
    expect(screen.getByText("You are online")).toBeTruthy();
    expect(permissionAsks).toHaveLength(1);
  });

  test("a switch that could not be moved says so and stays", async () => {
    const backend = await dashboard(["driverAvailability"]);
    backend.unreachable("driverAvailability");
    fireEvent.press(screen.getByRole("switch", { name: "Online" }));
    await act(async () => {});
    expect(
      screen.getByText("Tarvo could not be reached: you are still as you were. Try again."),
    ).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Online" })).toBeChecked();
  });

  test("a Backend without it shows no switch, and asks nothing", async () => {
    const backend = await dashboard([]);
    expect(screen.queryByRole("switch")).toBeNull();
    expect(backend.sent("driverAvailability")).toHaveLength(0);
  });
});

const REQUEST = {
  orderId: "58",
  orderStatus: "Pending",
  type: "INSTANT",
  fromAddress: COIT,
  toAddress: "Exploratorium, Pier 15, San Francisco",
  distance: "2.10",
  amount: "21.00",
};

describe.each<ChatAdapter>(["realtime", "firebase"])(
  "a new request, with the feed (%s)",
  (adapter) => {
    beforeEach(() => resetChatStore(adapter));

    test("comes onto the open Pending list unasked, rings and shows its banner", async () => {
      const backend = await dashboard(["liveOrders", "orderRequests"]);
      expect(screen.getByText("No any Pending Order available.")).toBeTruthy();
      const asked = backend.sent("driverOrders").length;
      lists["0"] = [order("58", COIT, "Pending")];
      await act(async () => putValue("orderFeed/7/58", REQUEST));
      await act(async () => putValue("orderFeed/7/58", null));
      await act(async () => {});
      expect(screen.getByText(COIT)).toBeTruthy();
      expect(backend.sent("driverOrders").length).toBe(asked + 1);
      expect(shownBanner()?.text).toBe("New trip: Coit Tower → Exploratorium, 2.1 mi, $ 21.00");
      expect(
        screen.getByRole("button", {
          name: "New trip: Coit Tower → Exploratorium, 2.1 mi, $ 21.00",
        }),
      ).toBeTruthy();
      expect(rang.count).toBe(1);

      // Another Driver took it: it leaves the list, without a ring.
      lists["0"] = [];
      await act(async () =>
        putValue("orderFeed/7/58", { orderId: "58", orderStatus: "Driver Accepted" }),
      );
      await act(async () => putValue("orderFeed/7/58", null));
      await act(async () => {});
      expect(screen.queryByText(COIT)).toBeNull();
      expect(rang.count).toBe(1);
    });
  },
);

describe("a new request, without the feed", () => {
  test("the queue is asked every few seconds while in front; a new one rings", async () => {
    const backend = await dashboard(["orderRequests"]);
    const pendingAsks = () =>
      backend.sent("driverOrders").filter((sent) => sent.rawBody === '{"orderStatus":"0"}').length;
    const before = pendingAsks();
    await wait(REQUESTS_EVERY_MS);
    expect(pendingAsks()).toBe(before + 1);
    lists["0"] = [order("58", COIT, "Pending")];
    await wait(REQUESTS_EVERY_MS);
    expect(screen.getByText(COIT)).toBeTruthy();
    expect(within(screen.getByTestId("banner")).getByText(/^New trip: Coit Tower/)).toBeTruthy();
    expect(rang.count).toBe(1);
  });

  test("a Backend without requests is not asked again", async () => {
    const backend = await dashboard([]);
    const asked = backend.sent("driverOrders").length;
    await wait(5 * REQUESTS_EVERY_MS);
    expect(backend.sent("driverOrders")).toHaveLength(asked);
  });
});

for (const [step, route] of [
  ["Arrived", "driverArrived"],
  ["Online", "driverAvailability"],
] as const) {
  testBrokenAnswers(`driverdashboard, ${step}`, {
    routes: [route],
    device: async () => {
      lists = { "0": [], "1": [order("57", COIT, "Driver Accepted")], "4": [] };
      const backend = await driverDevice();
      backend.reply("settings", {
        data: ["tripSteps", "driverAvailability"].map((key) => ({ key, value: "1" })),
      });
      backend.replyWith("driverOrders", ({ body }) => ({
        data: lists[(body as { orderStatus: string }).orderStatus],
      }));
      return backend;
    },
    open: async () => {
      await renderApp("driverdashboard");
      await openTab("Accepted");
    },
    action: async () => {
      if (step === "Online") {
        const toggle = screen.queryByRole("switch", { name: "Online" });
        if (toggle) fireEvent.press(toggle);
      } else {
        const button = screen.queryByRole("button", { name: `Arrived: ${TRIP}` });
        if (button) fireEvent.press(button);
      }
      await act(async () => {});
    },
  });
}
