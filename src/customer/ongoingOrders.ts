import { useCallback, useState } from "react";

import { callApi, dataList, successOrNotify } from "../core/backend";
import { logFailure } from "../core/log";
import { push } from "../core/navigation";
import { textOf } from "../core/textOf";
import { openAddress } from "../platform/openAddress";
import { confirm, withLoading } from "../ui/feedback";

/** The fields of an accepted order that its card reads, as texts. */
export interface OngoingOrder {
  orderId: string;
  orderStatus: string;
  fromAddress: string;
  toAddress: string;
  fromlatitude: string;
  fromlongitude: string;
  tolatitude: string;
  tolongitude: string;
}

function asOngoingOrder(record: unknown): OngoingOrder | null {
  if (typeof record !== "object" || record === null || Array.isArray(record)) return null;
  const field = (key: keyof OngoingOrder) => textOf((record as Record<string, unknown>)[key]);
  return {
    orderId: field("orderId"),
    orderStatus: field("orderStatus"),
    fromAddress: field("fromAddress"),
    toAddress: field("toAddress"),
    fromlatitude: field("fromlatitude"),
    fromlongitude: field("fromlongitude"),
    tolatitude: field("tolatitude"),
    tolongitude: field("tolongitude"),
  };
}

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
export async function _launchURL(address: string): Promise<void> {
  await openAddress(address).catch(logFailure);
}

/** The dashboard's panel of orders a Driver has accepted, and its two actions. */
export function useOngoingOrders() {
  const [orders, setOrders] = useState<OngoingOrder[]>([]);

  const orderlist = useCallback(async () => {
    const answer = await callApi("userOrders", { body: { orderStatus: "1" } });
    if (answer.kind !== "answer" || answer.http !== 200) return;
    const envelope = answer.envelope;
    const success = envelope !== null && textOf(envelope.status) === "200";
    const records = success ? dataList(envelope) : [];
    setOrders(records.map(asOngoingOrder).filter((order) => order !== null));
  }, []);

  /**
   * "Yes" in the dialog. A failure keeps the dialog open; on success the rating screen opens and
   * the dialog closes, since a dialog drawn above every screen would cover it.
   */
  const completeorder = async (orderId: string): Promise<boolean> => {
    const answer = await withLoading(() => callApi("completeOrder", { body: { orderId } }));
    if (!successOrNotify(answer)) return false;
    push("ratingreview", { orderId });
    return true;
  };

  const askComplete = (order: OngoingOrder) =>
    confirm({
      title: "Complete Order",
      text: "Are You Sure? You Want to Complete this Order.",
      onYes: () => completeorder(order.orderId),
    });

  const trackTaxi = (order: OngoingOrder) => _launchURL(directionsAddress(order));

  return { orders, orderlist, askComplete, trackTaxi };
}
