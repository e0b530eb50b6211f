import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { push } from "./navigation";
import { bookingDevice, pass, SETTINGS, topParams } from "../test/booking";
import type { FakeBackend } from "../test/fakeBackend";
import {
  listenerCount,
  putValue,
  resetChatStore,
  storedValue,
  type ChatAdapter,
} from "../test/fakeChatStore";
import {
  outsideNotices,
  permissionAsks,
  setHidden,
  setNoticePermission,
  tapNotice,
} from "../test/fakeNotices";
import { currentRoute, renderApp, SIGNED_IN_CUSTOMER } from "../test/renderApp";
import { shownBanner } from "../ui/banner";

const CUSTOMER = { ...SIGNED_IN_CUSTOMER, userId: "4" };

const TRIP = {
  orderId: "57",
  orderStatus: "Driver Accepted",
  fromAddress: "Coit Tower, Telegraph Hill, San Francisco",
  toAddress: "Exploratorium, Pier 15, San Francisco",
  fromlatitude: "37.8024",
  fromlongitude: "-122.4058",
  tolatitude: "37.8017",
  tolongitude: "-122.3973",
  driverId: "7",
  driverName: "Dana Driver",
};

let lastKey = 1735000000000000;

/** A message the Driver writes into the order's chat. */
function fromDriver(text: string) {
  lastKey += 1000;
  const id = String(lastKey);
  return act(async () =>
    putValue(`chat/chat57/${id}`, {
      id,
      time: "3/5 14:07",
      date: "2026-03-05",
      senderId: "7",
      receiverId: "4",
      seen: "0",
      senderName: "Dana Driver",
      receiverName: "Ann Lee",
      senderType: "driver",
      receiverType: "user",
      orderId: "57",
      message: text,
    }),
  );
}

async function dashboard(features: string[]): Promise<FakeBackend> {
  const backend = await bookingDevice(CUSTOMER);
  backend.reply("settings", {
    data: [...SETTINGS, ...features.map((key) => ({ key, value: "1" }))],
  });
  backend.replyWith("userOrders", ({ body }) => ({
    data: (body as { orderStatus: string }).orderStatus === "1" ? [TRIP] : [],
  }));
  backend.reply("alluserOrders", { data: [TRIP] });
  backend.reply("orderTracking", { data: [{ ...TRIP, latitude: "", longitude: "" }] });
  backend.reply("addChat", { data: [] });
  await renderApp("dashboard");
  await act(async () => {});
  await act(async () => {});
  return backend;
}

const NOTICES = ["liveOrders", "orderTracking", "tripSteps", "tripNotices"];

beforeEach(() => {
  jest.useFakeTimers();
  resetChatStore();
});
afterEach(() => jest.useRealTimers());

describe.each<ChatAdapter>(["realtime", "firebase"])(
  "messages outside the chat (%s)",
  (adapter) => {
    beforeEach(() => resetChatStore(adapter));

    test("a message shows as a banner with its sender and first line, and a count on the card's Chat", async () => {
      await dashboard(NOTICES);
      await fromDriver("I am by the clock tower\nThe silver one");
      expect(shownBanner()).toMatchObject({
        title: "Dana Driver",
        text: "I am by the clock tower",
      });
      expect(
        within(screen.getByTestId("banner")).getByText("I am by the clock tower"),
      ).toBeTruthy();
      expect(screen.getByLabelText("1 new message")).toBeTruthy();
      await fromDriver("Waiting outside");
      expect(screen.getByLabelText("2 new messages")).toBeTruthy();

      // The banner opens the chat, which marks them seen: the count goes.
      fireEvent.press(screen.getByTestId("banner"));
      for (let turn = 0; turn < 4; turn += 1) await pass(100);
      expect(currentRoute()).toBe("chat");
      expect(topParams()).toMatchObject({
        orderId: "57",
        receiverId: "7",
        receiverName: "Dana Driver",
      });
      const seen = Object.values(storedValue("chat/chat57") as Record<string, { seen: string }>);
      expect(seen.every((message) => message.seen === "1")).toBe(true);
      // In the chat, a message is its bubble: no banner.
      await fromDriver("Here now");
      expect(shownBanner()).toBeNull();
      expect(screen.queryByLabelText(/new message/)).toBeNull();
    });

    test("the Driver's arrival shows as a banner on another screen, not on Track Taxi of the trip", async () => {
      const backend = await dashboard(NOTICES);
      backend.reply("orderTracking", {
        data: [{ ...TRIP, orderStatus: "Driver Arrived", latitude: "", longitude: "" }],
      });
      await act(async () => push("changeprofile"));
      await act(async () => putValue("orderFeed/4/57", { ...TRIP, orderStatus: "Driver Arrived" }));
      expect(shownBanner()?.text).toBe("Dana Driver has arrived");
      fireEvent.press(screen.getByTestId("banner"));
      await pass(100);
      expect(currentRoute()).toBe("tracktaxi");
      expect(screen.getByText("Dana Driver has arrived")).toBeTruthy();

      await act(async () => putValue("orderFeed/4/57", { ...TRIP, orderStatus: "Running" }));
      await act(async () => putValue("orderFeed/4/57", { ...TRIP, orderStatus: "Driver Arrived" }));
      expect(shownBanner()).toBeNull();
    });

    test("while the app is hidden they come as notices outside it, which open their screen", async () => {
      await dashboard(NOTICES);
      setNoticePermission("granted");
      setHidden(true);
      await fromDriver("On my way");
      await act(async () => putValue("orderFeed/4/57", { ...TRIP, orderStatus: "Driver Arrived" }));
      expect(shownBanner()).toBeNull();
      expect(outsideNotices).toEqual([
        { title: "Dana Driver", body: "On my way", path: "/orders/57/chat", tag: "chat-57" },
        {
          title: "Dana Driver has arrived",
          body: "Your driver is waiting at Coit Tower",
          path: "/orders/57/track",
          tag: "Driver Arrived-57",
        },
      ]);
      setHidden(false);
      await act(async () => tapNotice(outsideNotices[0]!));
      await act(async () => {});
      await act(async () => {});
      expect(currentRoute()).toBe("chat");
      expect(topParams()).toMatchObject({ orderId: "57", receiverId: "7" });
    });
  },
);

test("nothing is asked to show notices at launch", async () => {
  await dashboard(NOTICES);
  expect(permissionAsks).toHaveLength(0);
});

test("a Backend without notices: no chat is watched, no banner, no count, no Chat link", async () => {
  await dashboard(["liveOrders", "orderTracking"]);
  expect(listenerCount()).toBe(1);
  await fromDriver("Hello");
  expect(shownBanner()).toBeNull();
  expect(screen.queryByLabelText(/new message/)).toBeNull();
  expect(screen.queryByRole("button", { name: "Chat" })).toBeNull();
});
