// A Customer's booking: the trip as the order summary sends it, paid by a succeeded fare intent
// of the same Customer whose amount is the trip's total, stored as a pending order.
import { badInput, conflict } from "../http/envelope.js";
import type { IntentRow } from "../payments/intents.js";
import type { Payments } from "../payments/payments.js";
import type { Context } from "../shared/context.js";
import { isoNow } from "../shared/context.js";
import type { UserRow } from "../storage/db.js";
import { dollars, fullName } from "../storage/db.js";
import { STATUS } from "../storage/orderRows.js";
import type { Fare } from "./fare.js";
import { cents, fareFor } from "./fare.js";
import type { Body } from "./input.js";
import { numericSetting, SETTING } from "./settings.js";
import type { Trip } from "./trips.js";
import { readTrip } from "./trips.js";

interface Booking {
  type: "INSTANT" | "PRE";
  trip: Trip;
  fromAddress: string;
  toAddress: string;
  persons: number;
  luggage: number;
  journeyDate: string;
  journeyTime: string;
  paymentType: "ONLINE";
  transactionId: string;
}

/** "2025-3-5" or "2025-03-05" -> "2025-03-05"; refuses dates that do not exist. */
export function isoDate(text: string): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return date.toISOString().slice(0, 10);
}

function readBooking(ctx: Context, body: Body): Booking {
  const type = body.oneOf("type", "Booking type", ["INSTANT", "PRE"]);
  const trip = readTrip(body);
  const fromAddress = body.text("fromAddress", "Pick-up address", { max: 300 });
  const toAddress = body.text("toAddress", "Destination address", { max: 300 });
  const persons = body.countText("persons", "Persons", 0, 99);
  const luggage = body.countText("extraLuggage", "Extra luggage", 0, 15);
  const journeyDate = isoDate(body.text("journeyDate", "Journey date", { max: 10 }));
  if (!journeyDate) throw badInput("Journey date must be a date such as 2025-03-05");
  const journeyTime = body.text("journeyTime", "Journey time", { max: 20, allowEmpty: true });
  body.number("finalPrice", "Final price");
  body.number("extraLuggagePrice", "Extra luggage price");
  const paymentType = body.oneOf("paymentType", "Payment type", ["ONLINE"]);
  const transactionId = body.text("transactionId", "Transaction id", { max: 100 });
  if (type === "PRE") {
    if (journeyTime === "") throw badInput("Journey time is Required for a pre booking");
    const yesterday = new Date(ctx.now() - 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
    if (journeyDate < yesterday) throw badInput("The journey date has passed");
  }
  if (trip.distance === "0.00") throw badInput("Pick-up and destination are the same place");
  const booking = { type, trip, fromAddress, toAddress, persons, luggage, journeyDate };
  return { ...booking, journeyTime, paymentType, transactionId };
}

/** The fare intent of the booking: the Customer's own, succeeded, unused, of the trip's total. */
async function paidIntent(payments: Payments, me: UserRow, booking: Booking, fare: Fare) {
  const intent = await payments.paidFare(booking.transactionId, me.id);
  if (intent.amount !== fare.chargedCents || intent.currency !== "usd") {
    throw badInput(
      `The payment of $${dollars(intent.amount)} does not match this trip's total of ` +
        `$${dollars(fare.chargedCents)}`,
    );
  }
  return intent;
}

/** Stores the order and spends the intent on it, both or neither; returns the order's id. */
function storeOrder(
  ctx: Context,
  payments: Payments,
  me: UserRow,
  booking: Booking,
  fare: Fare,
  intent: IntentRow,
): number {
  const { db } = ctx;
  const { trip } = booking;
  const luggageUnit = numericSetting(db, SETTING.luggage, 0);
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO orders (customer_id, type, from_address, to_address, from_lat, from_lng,
           to_lat, to_lng, persons, extra_luggage, journey_date, journey_time, status, distance,
           travel_time, price_cents, luggage_cents, commission_cents, charged_cents,
           payment_type, transaction_id, customer_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        me.id,
        booking.type,
        booking.fromAddress,
        booking.toAddress,
        trip.fromlatitude,
        trip.fromlongitude,
        trip.tolatitude,
        trip.tolongitude,
        booking.persons,
        booking.luggage,
        booking.journeyDate,
        booking.journeyTime,
        STATUS.pending,
        trip.distance,
        trip.averageTravellingTime,
        cents(fare.price),
        cents(booking.luggage * luggageUnit),
        cents(fare.commission),
        intent.amount,
        booking.paymentType,
        booking.transactionId,
        fullName(me),
        isoNow(ctx),
      );
    const id = Number(result.lastInsertRowid);
    if (!payments.claim(intent.id, id)) {
      throw conflict("This payment has already paid for another order");
    }
    return id;
  })();
}

/** Books the trip of the body for the Customer; returns the new order's id. */
export async function placeOrder(
  ctx: Context,
  payments: Payments,
  me: UserRow,
  body: Body,
): Promise<number> {
  const booking = readBooking(ctx, body);
  const fare = fareFor(booking.trip.distance, numericSetting(ctx.db, SETTING.commission, 0));
  const intent = await paidIntent(payments, me, booking, fare);
  return storeOrder(ctx, payments, me, booking, fare, intent);
}
