import { useCallback, useRef } from "react";

import { completeOrder } from "../api/orders";
import type { Order } from "../api/orders";
import { userOrdersQuery, useAppQuery } from "../api/queries";
import { askCancel } from "../core/cancelOrder";
import { logFailure } from "../base/log";
import { push } from "../core/navigation";
import { chatWithDriver, trackedOrder } from "../core/orderScreens";
import { statusesOf, useOrderUpdates, type Statuses } from "../core/orderUpdates";
import { useBackendFeatures, useSettings } from "../core/settings";
import { openAddress } from "../platform/openAddress";
import { confirm, showSnack, withLoading } from "../ui/feedback";

const NO_ORDERS: Order[] = [];

/** Google Maps' turn-by-turn directions for the trip; each coordinate is URL-encoded. */
export function directionsAddress(order: Order): string {
  const pair = (latitude: string, longitude: string) =>
    `${encodeURIComponent(latitude)},${encodeURIComponent(longitude)}`;
  return (
    "https://www.google.com/maps/dir/?api=1" +
    `&origin=${pair(order.fromLatitude, order.fromLongitude)}` +
    `&destination=${pair(order.toLatitude, order.toLongitude)}` +
    "&travelmode=driving&dir_action=navigate"
  );
}

/** What an order hands to the map that follows its Driver. */
export const trackedArgs = trackedOrder;

/** Opens the address outside the app; a device that cannot open it ends quietly. */
export async function openDirections(address: string): Promise<void> {
  await openAddress(address).catch(logFailure);
}

/**
 * The dashboard's panel of orders a Driver has accepted and its actions: "Track Taxi",
 * "Complete Order" and, where the Backend offers it, "Cancel Order". While the dashboard is in
 * front, an order's acceptance or any later change shows by itself.
 */
export function useOngoingOrders() {
  const accepted = useAppQuery({ ...userOrdersQuery("accepted"), enabled: false });
  const orders = accepted.data ?? NO_ORDERS;
  const features = useBackendFeatures();
  const fee = useSettings()?.cancellationFee ?? 0;
  const { refetch } = accepted;
  // The trips whose rating screen was opened already: by Complete Order, or by the Driver's end.
  const rated = useRef(new Set<string>());
  const openRating = useCallback((orderId: string) => {
    if (rated.current.has(orderId)) return;
    rated.current.add(orderId);
    showSnack(TRIP_COMPLETE);
    push("ratingreview", { orderId });
  }, []);

  /** Resolves with the statuses of the orders now shown; null when the list was not had. */
  const loadOngoingOrders = useCallback(async (): Promise<Statuses | null> => {
    // A refusal empties the panel; a failed read keeps what it shows.
    const { data, isError } = await refetch();
    return !isError && data ? statusesOf(data) : null;
  }, [refetch]);
  useOrderUpdates({
    reload: loadOngoingOrders,
    shown: statusesOf(orders),
    listsPending: false,
    completed: openRating,
  });

  /**
   * "Yes" in the dialog. A failure keeps the dialog open; on success the rating screen opens and
   * the dialog closes, since a dialog drawn above every screen would cover it.
   */
  const finishOrder = async (orderId: string): Promise<boolean> => {
    rated.current.add(orderId);
    const outcome = await withLoading(() => completeOrder(orderId));
    if (outcome.kind === "refused" && outcome.message) showSnack(outcome.message);
    if (outcome.kind !== "ok") {
      rated.current.delete(orderId);
      return false;
    }
    push("ratingreview", { orderId });
    return true;
  };

  const askComplete = (order: Order) =>
    confirm({
      title: "Complete Order",
      text: "Are You Sure? You Want to Complete this Order.",
      onYes: () => finishOrder(order.orderId),
    });

  /** Our own map of the Driver's way where the Backend tells where the Driver is. */
  const trackTaxi = (order: Order) => {
    if (!features.has("orderTracking")) return openDirections(directionsAddress(order));
    push("tracktaxi", trackedArgs(order));
  };

  const cancel = features.has("cancelOrder")
    ? (order: Order) => askCancel(order, fee, () => void loadOngoingOrders())
    : undefined;

  const openChat = features.has("tripNotices")
    ? (order: Order) => push("chat", chatWithDriver(order))
    : undefined;

  return { orders, loadOngoingOrders, askComplete, trackTaxi, cancel, openChat };
}

/** What the Customer is told when the Driver ended the trip; the rating follows. */
export const TRIP_COMPLETE = "Your trip is complete";
