import { useEffect, useRef } from "react";

import { logFailure } from "../base/log";
import { textForm } from "../base/texts";
import { createValueStore } from "../base/valueStore";
import { ACCEPTED, ARRIVED, COMPLETED, EXPIRED, PENDING, UNDER_WAY } from "../api/orderStatus";
import type { Order } from "../api/orders";
import { driverOrderPagesQuery, useOrderPages } from "../api/orderPages";
import { queryClient, useAppQuery, userOrdersQuery } from "../api/queries";
import { askNoticePermission, isAppHidden, ring, showOutsideNotice } from "../platform/notices";
import { showBanner } from "../ui/banner";
import { navigationRef, push, type RouteName } from "./navigation";
import { listenToNode, listenToOrderFeed, type FeedRecord, type RequestedTrip } from "./orderFeed";
import { chatWithCustomer, chatWithDriver, trackedOrder } from "./orderScreens";
import { prefs } from "./prefs";
import { useBackendFeatures, type BackendOffers } from "./settings";
import { shortPlace } from "./tripName";

/**
 * What tells a person of a trip's moments while they are elsewhere: from the home screen's start
 * to the end of the sign-in (the home screen stays under every other), the user's order feed and
 * the chats of their trips under way are watched. A moment that the screen in front does not
 * show already comes as a banner (a new request rings too); while the app is hidden it comes as
 * a notice outside the app where the platform shows them (a browser; a phone gets the
 * Backend's push notices). Each moment needs what the Backend advertises: a new request
 * `orderRequests`, the rest `tripNotices`; the moments of the feed need `liveOrders`.
 */

export type Side = "customer" | "driver";

/**
 * Asks, where the platform does (a browser, a phone), to show notices outside the app; a person
 * who decided before is not asked again. Called at the first booking and the first time a
 * Driver goes online, never at launch.
 */
export function askForNotices(): void {
  askNoticePermission().catch(logFailure);
}

/** Messages addressed to the user in each order's chat that they have not seen, by order id. */
const unread = createValueStore<ReadonlyMap<string, number>>(new Map());

/** How many of the order's chat messages the user has not seen. */
export function useUnreadCount(orderId: string): number {
  return unread.use().get(orderId) ?? 0;
}

function countUnread(orderId: string, count: number): void {
  const now = unread.get();
  if ((now.get(orderId) ?? 0) === count) return;
  const next = new Map(now);
  if (count === 0) next.delete(orderId);
  else next.set(orderId, count);
  unread.set(next);
}

/** "New trip: Coit Tower → Exploratorium, 2.1 mi, $ 21.00" is said of this trip. */
export function requestText(trip: RequestedTrip): string {
  const miles = Number(trip.distance);
  const amount = Number(trip.amount);
  const distance = trip.distance !== "" && Number.isFinite(miles) ? `, ${miles.toFixed(1)} mi` : "";
  const money = trip.amount !== "" && Number.isFinite(amount) ? `, $ ${amount.toFixed(2)}` : "";
  return `${shortPlace(trip.fromAddress)} → ${shortPlace(trip.toAddress)}${distance}${money}`;
}

interface Moment {
  /** What the banner says. */
  title?: string;
  text: string;
  /** What a notice outside the app says. */
  outside: { title: string; body: string };
  /** The address a notice outside the app opens. */
  path: string;
  tag: string;
  open: () => void;
  /** Whether the screen in front tells it already. */
  toldOn?: (route: RouteName, orderId: string | undefined) => boolean;
  ring?: boolean;
  /** Advertised by the Backend: a banner; `outsideToo`: also the notices outside the app. */
  inside: boolean;
  outsideToo: boolean;
}

function tellOf(moment: Moment): void {
  if (isAppHidden()) {
    if (moment.outsideToo) {
      showOutsideNotice({ ...moment.outside, path: moment.path, tag: moment.tag });
    }
    return;
  }
  if (!moment.inside) return;
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  const params = route?.params as { orderId?: unknown } | undefined;
  const orderId = params?.orderId === undefined ? undefined : textForm(params.orderId);
  if (route && moment.toldOn?.(route.name as RouteName, orderId)) return;
  showBanner({ title: moment.title, text: moment.text, onOpen: moment.open });
  if (moment.ring) ring();
}

/** The trips under way the screens last loaded for this side. */
function useTripsUnderWay(side: Side): Order[] {
  const customer = useAppQuery({ ...userOrdersQuery("accepted"), enabled: false });
  // The Driver's newest accepted orders are on the first page, which the dashboard loads.
  const driver = useOrderPages(driverOrderPagesQuery("accepted"));
  const orders = (side === "customer" ? customer.data : driver.orders) ?? [];
  return orders.filter((order) => UNDER_WAY.has(order.statusLabel));
}

/** Loads this side's trips under way again (the feed told of a change while nothing showed). */
function reloadTrips(side: Side): void {
  const client = queryClient();
  const loading =
    side === "customer"
      ? client.fetchQuery({ ...userOrdersQuery("accepted"), staleTime: 1000 })
      : client.fetchInfiniteQuery({ ...driverOrderPagesQuery("accepted"), staleTime: 1000 });
  loading.catch(logFailure);
}

export function useTripWatch(side: Side): void {
  const features = useBackendFeatures();
  const userId = prefs.useText("userId") ?? "";
  const trips = useTripsUnderWay(side);
  const latest = useRef({ trips, features });
  useEffect(() => {
    latest.current = { trips, features };
  });

  const notices = features.has("tripNotices");
  const requests = features.has("orderRequests");
  const fed = features.has("liveOrders") && (notices || requests);
  useEffect(() => {
    if (!fed || userId === "") return;
    return watchFeed(side, userId, () => latest.current);
  }, [fed, side, userId]);

  const chats = notices ? trips.map((order) => order.orderId).join(",") : "";
  useEffect(() => {
    if (chats === "" || userId === "") return;
    const stops = chats
      .split(",")
      .map((orderId) => watchChat(side, userId, orderId, () => latest.current.trips));
    return () => {
      for (const stop of stops) stop();
      unread.set(new Map());
    };
  }, [chats, side, userId]);
}

type Latest = () => { trips: Order[]; features: BackendOffers };

/** The moments of the user's order feed. */
function watchFeed(side: Side, userId: string, latest: Latest): () => void {
  const heard = new Map<string, string>();
  const moment = (record: FeedRecord): Moment | null => {
    const { features, trips } = latest();
    const notices = features.has("tripNotices");
    if (side === "driver") {
      if (record.orderStatus !== PENDING || !record.request) return null;
      const trip = requestText(record.request);
      return {
        text: `New trip: ${trip}`,
        outside: { title: "New trip", body: trip },
        path: "/driver",
        tag: `request-${record.orderId}`,
        open: () => navigationRef.isReady() && navigationRef.navigate("driverdashboard"),
        ring: true,
        inside: features.has("orderRequests"),
        outsideToo: notices,
      };
    }
    const order = trips.find((one) => one.orderId === record.orderId);
    const driver = record.driverName || order?.driverName || "Your driver";
    const place = order ? shortPlace(order.fromAddress) : "";
    const track = () => {
      if (order && features.has("orderTracking")) push("tracktaxi", trackedOrder(order));
    };
    const common = { tag: `${record.orderStatus}-${record.orderId}`, inside: notices };
    const onDashboard = (route: RouteName) => route === "dashboard" || route === "myorders";
    const onTrack = (route: RouteName, orderId: string | undefined) =>
      route === "tracktaxi" && orderId === record.orderId;
    switch (record.orderStatus) {
      case ACCEPTED:
        return {
          ...common,
          text: `${driver} is on the way`,
          outside: {
            title: "Your driver is on the way",
            body: place
              ? `${driver} accepted your trip from ${place}`
              : `${driver} accepted your trip`,
          },
          path: `/orders/${record.orderId}/track`,
          open: track,
          toldOn: (route, orderId) => onDashboard(route) || onTrack(route, orderId),
          outsideToo: notices,
        };
      case ARRIVED:
        return {
          ...common,
          text: `${driver} has arrived`,
          outside: {
            title: `${driver} has arrived`,
            body: place ? `Your driver is waiting at ${place}` : "Your driver is waiting",
          },
          path: `/orders/${record.orderId}/track`,
          open: track,
          toldOn: onTrack,
          outsideToo: notices,
        };
      case COMPLETED:
        return {
          ...common,
          text: "Your trip is complete: rate it",
          outside: { title: "Your trip is complete", body: "Rate your trip" },
          path: `/orders/${record.orderId}/rating`,
          open: () => push("ratingreview", { orderId: record.orderId }),
          toldOn: (route) => ["dashboard", "tracktaxi", "ratingreview"].includes(route),
          outsideToo: false,
        };
      case EXPIRED:
        return {
          ...common,
          text: "No driver was found. Your fare will be refunded to your card.",
          outside: { title: "No driver was found", body: "Your fare will be refunded" },
          path: "/orders",
          open: () => push("myorders"),
          toldOn: onDashboard,
          outsideToo: false,
        };
      default:
        return null;
    }
  };

  return listenToOrderFeed(userId, {
    loaded(records) {
      heard.clear();
      for (const record of records) heard.set(record.orderId, record.orderStatus);
    },
    changed(record) {
      const before = heard.get(record.orderId);
      heard.set(record.orderId, record.orderStatus);
      if (before === record.orderStatus) return;
      const told = moment(record);
      if (told) tellOf(told);
      // A trip that came, moved on or ended: its chat is watched, or no longer.
      const ours = latest().trips.some((order) => order.orderId === record.orderId);
      if (side === "customer" || ours) reloadTrips(side);
    },
    removed(orderId) {
      heard.delete(orderId);
    },
  });
}

/** One order's chat: the messages to the user not seen yet, and a banner for each new one. */
function watchChat(side: Side, userId: string, orderId: string, trips: () => Order[]): () => void {
  const messages = new Map<string, Record<string, unknown>>();
  const toMe = (record: Record<string, unknown>) => textForm(record.receiverId) === userId;
  const recount = () =>
    countUnread(
      orderId,
      [...messages.values()].filter((record) => toMe(record) && textForm(record.seen) !== "1")
        .length,
    );
  const keep = (key: string, value: unknown): Record<string, unknown> | null => {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    messages.set(key, record);
    return record;
  };

  return listenToNode(`chat/chat${orderId}`, {
    loaded(children) {
      messages.clear();
      for (const child of children) keep(child.key, child.value);
      recount();
    },
    added(child) {
      const record = keep(child.key, child.value);
      recount();
      if (!record || !toMe(record) || textForm(record.seen) === "1") return;
      const order = trips().find((one) => one.orderId === orderId);
      const sender =
        (typeof record.senderName === "string" && record.senderName.trim()) ||
        (order ? (side === "customer" ? order.driverName : order.userName) : "") ||
        "New message";
      const firstLine = textForm(record.message).trim().split("\n")[0] ?? "";
      tellOf({
        title: sender,
        text: firstLine,
        outside: { title: sender, body: firstLine },
        path: `/orders/${orderId}/chat`,
        tag: `chat-${orderId}`,
        open: () => {
          if (order)
            push("chat", side === "customer" ? chatWithDriver(order) : chatWithCustomer(order));
        },
        toldOn: (route, shownId) => route === "chat" && shownId === orderId,
        inside: true,
        outsideToo: true,
      });
    },
    changed(child) {
      keep(child.key, child.value);
      recount();
    },
    removed(key) {
      messages.delete(key);
      recount();
    },
  });
}
