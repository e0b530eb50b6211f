import { useEffect, useRef } from "react";

import { listenToOrderFeed } from "../core/orderFeed";
import { useInFront } from "../core/orderUpdates";
import { startPoll } from "../core/poll";
import { prefs } from "../core/prefs";
import { useBackendFeatures } from "../core/settings";
import { showSnack } from "../ui/feedback";
import type { CardKind } from "./OrderCard";
import type { DriverOrder } from "./orderRecord";

const CANCELLED = "Cancelled";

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
}

/**
 * While the dashboard is in front, the Driver hears of what happens to the orders of the
 * lists: a Customer's cancellation takes the order out of the Accepted tab with a message, or
 * out of the queue. The Driver's order feed tells it at once where the Backend offers one;
 * where the Backend only offers cancellation, the Accepted list is asked for now and then
 * while it holds orders (a cancelled one is gone from it, and not among the completed).
 */
export function useDriverOrderChanges({ accepted, hasAccepted, reload }: Lists): void {
  const features = useBackendFeatures();
  const live = features.has("liveOrders");
  const cancelling = features.has("cancelOrder");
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
          if (orderStatus === CANCELLED) {
            if (mine) showSnack(cancelledMessage(mine));
            void reload(mine ? "Accepted" : "Pending");
          } else if (orderStatus === "Completed") {
            void reload("Accepted");
            void reload("Completed");
          } else if (!mine) {
            void reload("Accepted");
          }
        },
        removed: () => undefined,
      });
    }
    if (!cancelling || !hasAccepted) return;
    return startPoll(
      async (stopped) => {
        const before = latest.current.accepted();
        const now = await latest.current.reload("Accepted");
        if (stopped()) return "stop";
        if (!now) return "failed";
        const gone = before.filter((order) => !now.some((o) => o.orderId === order.orderId));
        if (gone.length > 0) {
          const completed = (await latest.current.reload("Completed")) ?? [];
          const cancelled = gone.find(
            (order) => !completed.some((done) => done.orderId === order.orderId),
          );
          if (cancelled && !stopped()) showSnack(cancelledMessage(cancelled));
        }
        return now.length > 0 ? "again" : "stop";
      },
      { now: false },
    );
  }, [inFront, known, live, cancelling, userId, hasAccepted]);
}
