import { useCallback, useState } from "react";

import { callApi, dataList, successOrNotify } from "../core/backend";
import { askCancel } from "../core/cancelOrder";
import { logFailure } from "../core/log";
import { push } from "../core/navigation";
import { statusesOf, useOrderUpdates, type Statuses } from "../core/orderUpdates";
import { useBackendFeatures } from "../core/settings";
import { textOf } from "../core/textOf";
import { openAddress } from "../platform/openAddress";
import { confirm, withLoading } from "../ui/feedback";
import { textFields } from "./records";

const ORDER_FIELDS = [
  "orderId",
  "orderStatus",
  "fromAddress",
  "toAddress",
  "fromlatitude",
  "fromlongitude",
  "tolatitude",
  "tolongitude",
  "paidAmount",
] as const;

/** The fields of an accepted order that its card reads, as texts. */
export type OngoingOrder = Record<(typeof ORDER_FIELDS)[number], string>;

/** Google Maps' turn-by-turn directions for the trip; each coordinate is URL-encoded. */
export function directionsAddress(order: OngoingOrder): string {
  const pair = (latitude: string, longitude: string) =>
    `${encodeURIComponent(latitude)},${encodeURIComponent(longitude)}`;
  return (
    "https://www.google.com/maps/dir/?api=1" +
    `&origin=${pair(order.fromlatitude, order.fromlongitude)}` +
    `&destination=${pair(order.tolatitude, order.tolongitude)}` +
    "&travelmode=driving&dir_action=navigate"
  );
}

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
  const [orders, setOrders] = useState<OngoingOrder[]>([]);
  const features = useBackendFeatures();

  /** Resolves with the statuses of the orders now shown; null when the list was not had. */
  const loadOngoingOrders = useCallback(async (): Promise<Statuses | null> => {
    const answer = await callApi("userOrders", { body: { orderStatus: "1" } });
    if (answer.kind !== "answer" || answer.http !== 200) return null;
    const envelope = answer.envelope;
    const success = envelope !== null && textOf(envelope.status) === "200";
    const records = success ? dataList(envelope) : [];
    const shown = records
      .map((record) => textFields(record, ORDER_FIELDS))
      .filter((order) => order !== null);
    setOrders(shown);
    return statusesOf(shown);
  }, []);
  useOrderUpdates({ reload: loadOngoingOrders, shown: statusesOf(orders), listsPending: false });

  /**
   * "Yes" in the dialog. A failure keeps the dialog open; on success the rating screen opens and
   * the dialog closes, since a dialog drawn above every screen would cover it.
   */
  const completeOrder = async (orderId: string): Promise<boolean> => {
    const answer = await withLoading(() => callApi("completeOrder", { body: { orderId } }));
    if (!successOrNotify(answer)) return false;
    push("ratingreview", { orderId });
    return true;
  };

  const askComplete = (order: OngoingOrder) =>
    confirm({
      title: "Complete Order",
      text: "Are You Sure? You Want to Complete this Order.",
      onYes: () => completeOrder(order.orderId),
    });

  /** Our own map of the Driver's way where the Backend tells where the Driver is. */
  const trackTaxi = (order: OngoingOrder) => {
    if (!features.has("orderTracking")) return openDirections(directionsAddress(order));
    const { paidAmount: _unused, ...trip } = order;
    push("tracktaxi", trip);
  };

  const cancel = features.has("cancelOrder")
    ? (order: OngoingOrder) => askCancel(order, () => void loadOngoingOrders())
    : undefined;

  return { orders, loadOngoingOrders, askComplete, trackTaxi, cancel };
}
