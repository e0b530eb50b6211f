import type { Order } from "../api/orders";
import type { ChatContext, TrackedOrder } from "./navigation";

/** The argument maps the screens of one order are opened with, from its record. */

/** The Customer's chat with the order's Driver ("Chat With Driver"). */
export function chatWithDriver(order: Order): ChatContext {
  return {
    orderId: order.orderId,
    receiverId: order.driverId,
    receiverName: order.driverName,
    fromAddress: order.fromAddress,
    toAddress: order.toAddress,
    km: order.distance,
    arrTime: order.averageTravellingTime,
    amount: order.finalPrice,
  };
}

/** The Driver's chat with the order's Customer. */
export function chatWithCustomer(order: Order): ChatContext {
  return {
    orderId: order.orderId,
    receiverId: order.userId,
    receiverName: order.userName,
    fromAddress: order.fromAddress,
    toAddress: order.toAddress,
    km: order.distance,
    arrTime: order.journeyTime,
    amount: order.amount,
  };
}

/** What an order hands to the map that follows its Driver. */
export function trackedOrder(order: Order): TrackedOrder {
  return {
    orderId: order.orderId,
    orderStatus: order.statusLabel,
    fromAddress: order.fromAddress,
    toAddress: order.toAddress,
    fromlatitude: order.fromLatitude,
    fromlongitude: order.fromLongitude,
    tolatitude: order.toLatitude,
    tolongitude: order.toLongitude,
  };
}
