import { useEffect, useMemo, useRef } from "react";

import { CANCELLED, COMPLETED, PENDING } from "../api/orderStatus";
import { driverOrderPagesQuery, ordersOfPages, useOrderPages } from "../api/orderPages";
import { driverOrdersQuery, POLL_FIRST_MS, PollPace, useAppQuery } from "../api/queries";
import { listenToOrderFeed } from "../core/orderFeed";
import { useInFront } from "../core/orderUpdates";
import { prefs } from "../core/prefs";
import { useBackendFeatures } from "../core/settings";
import { requestText } from "../core/tripWatch";
import { ring } from "../platform/notices";
import { showBanner } from "../ui/banner";
import { showSnack } from "../ui/feedback";
import { ordersOf, type CardKind, type DriverOrder } from "./orderRecord";

/** What the Driver is told when the Customer of an accepted order cancels it. */
export function cancelledMessage(order: DriverOrder | undefined): string {
  return order
    ? `The customer cancelled the order from ${order.fromAddress}`
    : "The customer cancelled an order";
}

interface Lists {
  /** The Accepted list as last received. */
  accepted: () => DriverOrder[];
  /** Whether it holds any order (the screen's state, so that a change is seen). */
  hasAccepted: boolean;
  /** Loads one tab's list again; resolves with the list received, null when none came. */
  reload: (tab: CardKind) => Promise<DriverOrder[] | null>;
  /** Whether the Driver takes new requests (the Online switch). */
  online: boolean;
}

/** Without the order feed, the queue is asked this often for new requests while in front. */
export const REQUESTS_EVERY_MS = 2000;

/**
 * While the dashboard is in front, the Driver hears of what happens to the orders of the
 * lists: a new booking near comes into the queue, an order another Driver took or its Customer
 * cancelled leaves it, a Customer's cancellation takes the order out of the Accepted tab with a
 * message. The Driver's order feed tells it at once where the Backend offers one (the banner
 * and the ring of a new request come from the trip watch); where the Backend offers requests
 * without the feed, the queue is asked for every few seconds, and a new request rings and shows
 * its banner from here; where it only offers cancellation, the Accepted list is asked for now
 * and then while it holds orders (a cancelled one is gone from it, and not among the
 * completed).
 */
export function useDriverOrderChanges({ accepted, hasAccepted, reload, online }: Lists): void {
  const features = useBackendFeatures();
  const live = features.has("liveOrders");
  const cancelling = features.has("cancelOrder");
  const requests = features.has("orderRequests");
  const userId = prefs.useText("userId");
  const inFront = useInFront();
  const latest = useRef({ accepted, reload });
  useEffect(() => {
    latest.current = { accepted, reload };
  });

  const known = features.known;
  useEffect(() => {
    if (!inFront || !known) return;
    if (live && userId) {
      return listenToOrderFeed(userId, {
        loaded: (records) => {
          const listed = latest.current.accepted().map((order) => order.orderId);
          const fed = records.map((record) => record.orderId);
          const same = listed.length === fed.length && listed.every((id) => fed.includes(id));
          if (!same) void latest.current.reload("Accepted");
        },
        changed: ({ orderId, orderStatus }) => {
          const { accepted, reload } = latest.current;
          const mine = accepted().find((order) => order.orderId === orderId);
          if (orderStatus === PENDING) {
            // A new request near.
            void reload("Pending");
          } else if (orderStatus === CANCELLED) {
            if (mine) showSnack(cancelledMessage(mine));
            void reload(mine ? "Accepted" : "Pending");
          } else if (orderStatus === COMPLETED) {
            void reload("Accepted");
            void reload("Completed");
          } else if (!mine) {
            // Taken (by this Driver elsewhere, or another one), or expired: out of the queue.
            void reload("Pending");
            void reload("Accepted");
          } else if (mine.statusLabel !== orderStatus) {
            void reload("Accepted");
          }
        },
        removed: () => undefined,
      });
    }
    return undefined;
  }, [inFront, known, live, userId]);

  const unfed = inFront && known && !(live && userId);
  useCancellationPoll(unfed && cancelling && hasAccepted, latest);
  useRequestPoll(unfed && requests && online);
}

/**
 * Where the Backend offers requests but no order feed: the queue is asked for every few seconds
 * while `active`; an order that was not in the answer before is a new request, which rings and
 * shows its banner.
 */
function useRequestPoll(active: boolean): void {
  const before = useRef<Set<string> | null>(null);
  const { data, dataUpdatedAt } = useAppQuery({
    ...driverOrdersQuery("pending"),
    enabled: active,
    // The dashboard has just loaded the queue: the first ask waits.
    staleTime: REQUESTS_EVERY_MS,
    refetchInterval: active ? REQUESTS_EVERY_MS : false,
  });
  useEffect(() => {
    if (!active) before.current = null;
  }, [active]);
  useEffect(() => {
    if (!data || !active) return;
    const earlier = before.current;
    before.current = new Set(data.map((order) => order.orderId));
    if (!earlier) return;
    const fresh = data.filter((order) => !earlier.has(order.orderId));
    if (fresh.length === 0) return;
    showBanner({ text: `New trip: ${requestText(fresh[0]!)}` });
    ring();
    // Each answer once: when it came is what tells a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataUpdatedAt]);
}

/**
 * Where the Backend offers cancellation but no order feed: the Accepted list is asked for now
 * and then while `active`; an order gone from it and not among the completed was cancelled.
 */
function useCancellationPoll(
  active: boolean,
  latest: { readonly current: Pick<Lists, "accepted" | "reload"> },
): void {
  const pace = useMemo(() => (active ? new PollPace() : null), [active]);
  const before = useRef<DriverOrder[] | null>(null);
  // The dashboard's own list, every page it holds asked again: what it shows is compared.
  const list = useOrderPages(driverOrderPagesQuery("accepted"), {
    enabled: active,
    // The dashboard has just loaded the list: the first ask waits.
    staleTime: POLL_FIRST_MS,
    refetchInterval: (query) => {
      if (!pace) return false;
      const wait = pace.next(query);
      const answered = query.state.status === "success" && query.state.dataUpdateCount > 0;
      return answered && ordersOfPages(query.state.data).length === 0 ? false : wait;
    },
  });
  const answered = list.dataUpdatedAt > 0;
  const data = useMemo(
    () => (answered ? ordersOf(list.orders) : undefined),
    [list.orders, answered],
  );
  useEffect(() => {
    if (active) before.current = latest.current.accepted();
  }, [active, latest]);
  useEffect(() => {
    const earlier = before.current;
    if (!data || !earlier) return;
    // The answer that ends the asking (nothing accepted any more) is the last one looked at.
    before.current = active ? data : null;
    const gone = earlier.filter((order) => !data.some((now) => now.orderId === order.orderId));
    if (gone.length === 0) return;
    void latest.current.reload("Completed").then((completed) => {
      const cancelled = gone.find(
        (order) => !(completed ?? []).some((done) => done.orderId === order.orderId),
      );
      if (cancelled) showSnack(cancelledMessage(cancelled));
    });
    // Each list received once (an answer the same as the one before is the same list; a next
    // page may come in the same millisecond as an answer).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data]);
}
