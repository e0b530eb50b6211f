import { anyData, callRoute, type Outcome } from "./client";
import { statusOf, type OrderList, type OrderStatus } from "./orderStatus";
import { schema } from "./wire";

/**
 * The routes of orders: the lists by status, a Customer's own, and what each side does to an
 * order. Every order of every list reads into one `Order`.
 */

/** One order as the app knows it; every field a text, "" where the record has none. */
export interface Order {
  orderId: string;
  /** "INSTANT" or "PRE" (or the Backend's own word). */
  type: string;
  fromAddress: string;
  toAddress: string;
  fromLatitude: string;
  fromLongitude: string;
  toLatitude: string;
  toLongitude: string;
  persons: string;
  extraLuggage: string;
  /** As the Backend gives it: an ISO 8601 date or date-time. */
  journeyDate: string;
  journeyTime: string;
  /** The status the app acts on; null for a label it does not know. */
  status: OrderStatus | null;
  /** The status as the Backend labels it, to show. */
  statusLabel: string;
  userId: string;
  userName: string;
  driverId: string;
  driverName: string;
  distance: string;
  averageTravellingTime: string;
  /** The trip's price without the commission. */
  finalPrice: string;
  /** What the order is worth to the Driver. */
  amount: string;
  /** What the Customer's card paid for the trip; "" where the Backend does not say. */
  paidAmount: string;
  /** What was given back of it ("" where the Backend does not say: `orderPayments`). */
  refundedAmount: string;
  /** "refunded", "pending" (asked of the card's provider, not made yet) or "" for no refund. */
  refundStatus: string;
  /** The tip paid for the trip ("" where the Backend does not say). */
  tipAmount: string;
}

const orders = schema((z, { list, text }) =>
  list(
    z.pipe(
      z.object({
        orderId: text,
        type: text,
        fromAddress: text,
        toAddress: text,
        fromlatitude: text,
        fromlongitude: text,
        tolatitude: text,
        tolongitude: text,
        persons: text,
        extraLuggage: text,
        journeyDate: text,
        journeyTime: text,
        orderStatus: text,
        userId: text,
        userName: text,
        driverId: text,
        driverName: text,
        distance: text,
        averageTravellingTime: text,
        finalPrice: text,
        amount: text,
        paidAmount: text,
        refundedAmount: text,
        refundStatus: text,
        tipAmount: text,
      }),
      z.transform((wire): Order => ({
        orderId: wire.orderId,
        type: wire.type,
        fromAddress: wire.fromAddress,
        toAddress: wire.toAddress,
        fromLatitude: wire.fromlatitude,
        fromLongitude: wire.fromlongitude,
        toLatitude: wire.tolatitude,
        toLongitude: wire.tolongitude,
        persons: wire.persons,
        extraLuggage: wire.extraLuggage,
        journeyDate: wire.journeyDate,
        journeyTime: wire.journeyTime,
        status: statusOf(wire.orderStatus),
        statusLabel: wire.orderStatus,
        userId: wire.userId,
        userName: wire.userName,
        driverId: wire.driverId,
        driverName: wire.driverName,
        distance: wire.distance,
        averageTravellingTime: wire.averageTravellingTime,
        finalPrice: wire.finalPrice,
        amount: wire.amount,
        paidAmount: wire.paidAmount,
        refundedAmount: wire.refundedAmount,
        refundStatus: wire.refundStatus,
        tipAmount: wire.tipAmount,
      })),
    ),
  ),
);

/** The code of each list in the body key `orderStatus`. */
const LIST_CODES: Record<OrderList, string> = { pending: "0", accepted: "1", completed: "4" };

/** A Customer's pending or accepted orders. */
export function userOrders(which: "pending" | "accepted"): Promise<Outcome<Order[]>> {
  return callRoute({
    route: "userOrders",
    base: "api",
    body: { orderStatus: LIST_CODES[which] },
    data: orders,
  });
}

/**
 * Every order of the Customer (a POST without a body), or one page of them, newest first, where
 * the Backend pages its lists (`orderPages`).
 */
export function allUserOrders(page?: number): Promise<Outcome<Order[]>> {
  return page === undefined
    ? callRoute({ route: "alluserOrders", base: "api", method: "POST", data: orders })
    : callRoute({
        route: "alluserOrders",
        base: "api",
        body: { page: String(page) },
        data: orders,
      });
}

/**
 * One of the Driver's lists: the queue of pending orders, the accepted, the completed; or one
 * page of the accepted or completed, newest first, where the Backend pages its lists.
 */
export function driverOrders(which: OrderList, page?: number): Promise<Outcome<Order[]>> {
  const body = { orderStatus: LIST_CODES[which] };
  return callRoute({
    route: "driverOrders",
    base: "api",
    body: page === undefined ? body : { ...body, page: String(page) },
    data: orders,
  });
}

/** A new order as the Customer's summary places it. */
export interface NewOrder {
  type: "INSTANT" | "PRE";
  fromLatitude: string;
  fromLongitude: string;
  toLatitude: string;
  toLongitude: string;
  fromAddress: string;
  toAddress: string;
  persons: string;
  extraLuggage: string;
  journeyDate: string;
  journeyTime: string;
  finalPrice: number;
  extraLuggagePrice: number;
  /** The id of the payment intent that paid the fare. */
  transactionId: string;
}

export function createOrder(order: NewOrder): Promise<Outcome<unknown>> {
  return callRoute({
    route: "createOrder",
    base: "api",
    body: {
      type: order.type,
      fromlatitude: order.fromLatitude,
      fromlongitude: order.fromLongitude,
      tolatitude: order.toLatitude,
      tolongitude: order.toLongitude,
      fromAddress: order.fromAddress,
      toAddress: order.toAddress,
      persons: order.persons,
      extraLuggage: order.extraLuggage,
      journeyDate: order.journeyDate,
      journeyTime: order.journeyTime,
      finalPrice: order.finalPrice,
      extraLuggagePrice: order.extraLuggagePrice,
      paymentType: "ONLINE",
      transactionId: order.transactionId,
    },
    data: anyData,
  });
}

/** The Driver takes a pending order. */
export function acceptOrder(orderId: string, driverId: string | null): Promise<Outcome<unknown>> {
  return callRoute({
    route: "acceptOrder",
    base: "api",
    body: { orderId, driverId },
    data: anyData,
  });
}

/** The Driver turns a pending order down. */
export function rejectOrder(orderId: string): Promise<Outcome<unknown>> {
  return callRoute({ route: "rejectOrderByDriver", base: "api", body: { orderId }, data: anyData });
}

/** The Customer ends an accepted order. */
export function completeOrder(orderId: string): Promise<Outcome<unknown>> {
  return callRoute({ route: "completeOrder", base: "api", body: { orderId }, data: anyData });
}

/** A step of the trip the Driver takes, where the Backend offers them. */
export type TripStep = "driverArrived" | "startTrip" | "endTrip";

export function takeTripStep(step: TripStep, orderId: string): Promise<Outcome<unknown>> {
  return callRoute({ route: step, base: "api", body: { orderId }, data: anyData });
}

/** Who is coming: the Driver of an order as its Customer is shown them. */
export interface OrderDriver {
  driverName: string;
  /** The address of the Driver's picture; "" when there is none. */
  image: string;
  /** The average of the Driver's reviews as text ("4.5"); "" before any. */
  rating: string;
  reviews: string;
  carMake: string;
  carColour: string;
  carPlate: string;
}

const orderDrivers = schema((z, { list, text }) =>
  list(
    z.object({
      driverName: text,
      image: text,
      rating: text,
      reviews: text,
      carMake: text,
      carColour: text,
      carPlate: text,
    }),
  ),
);

/** The Driver of the order, where the Backend offers it; null when the answer holds none. */
export async function orderDriver(orderId: string): Promise<Outcome<OrderDriver | null>> {
  const outcome = await callRoute({
    route: "orderDriver",
    base: "api",
    body: { orderId },
    data: orderDrivers,
  });
  return outcome.kind === "ok" ? { ...outcome, value: outcome.value[0] ?? null } : outcome;
}

/** The Customer cancels an order, where the Backend offers it. */
export function cancelOrder(orderId: string): Promise<Outcome<unknown>> {
  return callRoute({ route: "cancelOrder", base: "api", body: { orderId }, data: anyData });
}

/** Where an accepted order's Driver is, where the Backend offers it. */
export interface TrackingReport {
  orderId: string;
  status: OrderStatus | null;
  statusLabel: string;
  /** The Driver's id and name; "" before a Driver took the order. */
  driverId: string;
  driverName: string;
  /** The Driver's position as decimal texts; "" when none is known. */
  latitude: string;
  longitude: string;
  /** How old the position is, in seconds, as text; "" when not told. */
  secondsAgo: string;
}

const trackingRecords = schema((z, { list, text }) => {
  /** Only texts count as the position's parts: a number or anything else reads as none. */
  const onlyText = z.pipe(
    z.optional(z.unknown()),
    z.transform((value) => (typeof value === "string" ? value : "")),
  );
  return list(
    z.object({
      orderStatus: text,
      driverId: text,
      driverName: onlyText,
      latitude: onlyText,
      longitude: onlyText,
      secondsAgo: onlyText,
    }),
  );
});

/** The tracking record of an order; null when the answer holds none. */
export async function orderTracking(orderId: string): Promise<Outcome<TrackingReport | null>> {
  const outcome = await callRoute({
    route: "orderTracking",
    base: "api",
    body: { orderId },
    data: trackingRecords,
  });
  if (outcome.kind !== "ok") return outcome;
  const [first] = outcome.value;
  return {
    ...outcome,
    value: first
      ? {
          orderId,
          status: statusOf(first.orderStatus),
          statusLabel: first.orderStatus,
          driverId: first.driverId,
          driverName: first.driverName,
          latitude: first.latitude,
          longitude: first.longitude,
          secondsAgo: first.secondsAgo,
        }
      : null,
  };
}

/** The Customer's rating and review of a completed order. */
export interface Review {
  /** The rating as text, "" when none. */
  rating: string;
  review: string;
}

const reviews = schema((z, { list, text }) => list(z.object({ rating: text, userReviews: text })));

/** The review of an order; null when there is none yet. */
export async function orderReviews(orderId: string): Promise<Outcome<Review | null>> {
  const outcome = await callRoute({
    route: "orderReviews",
    base: "api",
    body: { orderId },
    data: reviews,
  });
  if (outcome.kind !== "ok") return outcome;
  const [first] = outcome.value;
  return { ...outcome, value: first ? { rating: first.rating, review: first.userReviews } : null };
}

/** The Customer's rating, feedback and paid tip for an order, all texts. */
export function addRatingsAndReviews(rating: {
  orderId: string;
  rating: string;
  review: string;
  tip: string;
}): Promise<Outcome<unknown>> {
  return callRoute({ route: "addRatingsAndReviews", base: "api", body: rating, data: anyData });
}
