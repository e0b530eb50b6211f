import { useCallback, useState } from "react";

import { callApi, dataList, successOrNotify } from "../core/backend";
import { logFailure } from "../core/log";
import { push } from "../core/navigation";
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

/** The dashboard's panel of orders a Driver has accepted, and its two actions. */
export function useOngoingOrders() {
  const [orders, setOrders] = useState<OngoingOrder[]>([]);

  const loadOngoingOrders = useCallback(async () => {
    const answer = await callApi("userOrders", { body: { orderStatus: "1" } });
    if (answer.kind !== "answer" || answer.http !== 200) return;
    const envelope = answer.envelope;
    const success = envelope !== null && textOf(envelope.status) === "200";
    const records = success ? dataList(envelope) : [];
    setOrders(
      records.map((record) => textFields(record, ORDER_FIELDS)).filter((order) => order !== null),
    );
  }, []);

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

  const trackTaxi = (order: OngoingOrder) => openDirections(directionsAddress(order));

  return { orders, loadOngoingOrders, askComplete, trackTaxi };
}
