// The Driver's steps of a trip (advertised as `tripSteps`): "Arrived" at the pick-up, "Start
// Trip" once the Customer is on board, "End Trip" at the destination, each in its turn and on the
// Driver's own order only. End Trip completes the order as the Customer's Complete Order does;
// whichever comes first credits the Driver's wallet, once. A step out of turn, repeated (a
// double tap), or on another Driver's order is refused with its reason and changes nothing.
import type { RouteGroup } from "./routeGroup.js";
import { signedIn } from "./signedIn.js";
import type { Context } from "../shared/context.js";
import { isoNow } from "../shared/context.js";
import type { OrderRow, UserRow } from "../storage/db.js";
import { conflict, notFound, sendOkJson } from "../http/envelope.js";
import { findOrder, STATUS } from "../storage/orderRows.js";
import { tellArrived } from "./notices.js";
import { orderChanged } from "./orderFeed.js";
import { orderBody, orderList } from "./orderRecords.js";
import { CANCELLED_BY_CUSTOMER, completeTrip, EXPIRED } from "./orders.js";
import { earliestPickUp } from "./booking.js";

type Step = "arrived" | "started" | "ended";

/** Each step: the status it follows, the one it leads to, and its answer. */
const STEPS: Record<Step, { from: string; to: string; column: string; message: string }> = {
  arrived: {
    from: STATUS.accepted,
    to: STATUS.arrived,
    column: "arrived_at",
    message: "The customer has been told you have arrived",
  },
  started: {
    from: STATUS.arrived,
    to: STATUS.running,
    column: "started_at",
    message: "Trip started",
  },
  ended: { from: STATUS.running, to: STATUS.completed, column: "", message: "Trip ended" },
};

/** Why the step cannot be taken on an order of this status. */
function whyNot(step: Step, status: string): string {
  if (status === STATUS.cancelled) return CANCELLED_BY_CUSTOMER;
  if (status === STATUS.expired) return EXPIRED;
  if (status === STATUS.completed) return "This trip has already ended";
  if (step === "arrived") {
    return status === STATUS.pending
      ? "Accept the order first"
      : "You have already told the customer you arrived";
  }
  if (step === "started") {
    return status === STATUS.running
      ? "This trip has already started"
      : "Tell the customer you have arrived first";
  }
  return "Start the trip first";
}

/** How early before a pre-booking's time its Driver may say they are at the pick-up. */
const EARLIEST_ARRIVAL_MS = 60 * 60 * 1000;

const DAY = new Intl.DateTimeFormat("en-US", {
  month: "short",
  day: "numeric",
  year: "numeric",
  timeZone: "UTC",
});

/**
 * A pre-booking whose time is surely more than an hour away (in every zone, since the server
 * does not know the Customer's) cannot be arrived at yet: a tap days early would tell the
 * Customer their car is waiting.
 */
function tooEarly(ctx: Context, order: OrderRow): string | undefined {
  if (order.type !== "PRE") return undefined;
  const pickUp = earliestPickUp(order.journey_date, order.journey_time);
  if (pickUp === undefined || ctx.now() >= pickUp - EARLIEST_ARRIVAL_MS) return undefined;
  const day = DAY.format(new Date(`${order.journey_date}T00:00:00Z`));
  return `This trip is booked for ${day} at ${order.journey_time}: you can tell the customer you have arrived from an hour before`;
}

/** The order, when the caller is its Driver; "not found" for anyone else. */
function driversOrder(ctx: Context, me: UserRow, orderId: number): OrderRow {
  const order = findOrder(ctx.db, orderId);
  if (!order || order.driver_id !== me.id) throw notFound("Order not found");
  return order;
}

/** Takes the step; the change of status decides a race (of a double tap, or with a cancel). */
function takeStep(ctx: Context, me: UserRow, orderId: number, step: Step): number {
  const order = driversOrder(ctx, me, orderId);
  const { from, to, column } = STEPS[step];
  if (order.status !== from) throw conflict(whyNot(step, order.status));
  const early = step === "arrived" ? tooEarly(ctx, order) : undefined;
  if (early) throw conflict(early);
  if (step === "ended") return completeTrip(ctx, order);
  const done = ctx.db
    .prepare(`UPDATE orders SET status = ?, ${column} = ? WHERE id = ? AND status = ?`)
    .run(to, isoNow(ctx), order.id, from);
  if (done.changes !== 1) throw conflict(whyNot(step, findOrder(ctx.db, order.id)!.status));
  orderChanged(ctx, order.id);
  if (step === "arrived") tellArrived(ctx, findOrder(ctx.db, order.id)!);
  return order.id;
}

export function tripStepRoutes(ctx: Context): RouteGroup {
  const one = (orderId: number) => orderList(ctx.db, "orders.id = ?", "orders.id", orderId);
  const routes: [string, Step][] = [
    ["/driverArrived", "arrived"],
    ["/startTrip", "started"],
    ["/endTrip", "ended"],
  ];
  return {
    async signedIn(app) {
      for (const [path, step] of routes) {
        app.post(path, orderBody.route, async (req, reply) => {
          const orderId = takeStep(ctx, signedIn(req), orderBody.read(req).orderId, step);
          return sendOkJson(reply, one(orderId), STEPS[step].message);
        });
      }
    },
  };
}
