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
import { cents, fareAtSettings } from "./fare.js";
import type { Sent } from "./fields.js";
import { bodyOf, countText, number, oneOf, text } from "./fields.js";
import { CAR_SEATS, numericSetting, SETTING } from "./settings.js";
import type { Trip } from "./trips.js";
import { TRIP_FIELDS, tripOf } from "./trips.js";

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

/**
 * The order summary's request. The prices it sends are the app's own sums: the fare is worked
 * out here, and the payment must match it.
 */
export const bookingBody = bodyOf({
  type: oneOf("Booking type", ["INSTANT", "PRE"]),
  ...TRIP_FIELDS,
  fromAddress: text("Pick-up address", { max: 300 }),
  toAddress: text("Destination address", { max: 300 }),
  persons: countText("Persons", 1, CAR_SEATS),
  extraLuggage: countText("Extra luggage", 0, 15),
  journeyDate: text("Journey date", { max: 10 }),
  journeyTime: text("Journey time", { max: 20, allowEmpty: true }),
  finalPrice: number("Final price"),
  extraLuggagePrice: number("Extra luggage price"),
  paymentType: oneOf("Payment type", ["ONLINE"]),
  transactionId: text("Transaction id", { max: 100 }),
});

/** "2:30 PM", "02:30 pm" or "14:30" -> minutes after midnight; undefined for no such time. */
export function minutesOfDay(text: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})(?:\s*([AaPp])[Mm])?$/.exec(text.trim());
  if (!match) return undefined;
  const [hour, minute, half] = [Number(match[1]), Number(match[2]), match[3]?.toUpperCase()];
  if (minute > 59) return undefined;
  if (half === undefined) return hour <= 23 ? hour * 60 + minute : undefined;
  if (hour < 1 || hour > 12) return undefined;
  return ((hour % 12) + (half === "P" ? 12 : 0)) * 60 + minute;
}

const HOUR_MS = 60 * 60 * 1000;
/**
 * The app sends the date and time of the device's zone, which the server does not know: a
 * moment has surely passed once it has everywhere (UTC-12), and a date is surely today while
 * it is today somewhere (UTC-12 to UTC+14).
 */
const WESTMOST_MS = 12 * HOUR_MS;
const EASTMOST_MS = 14 * HOUR_MS;

/**
 * The first moment a pre-booking's pick-up time may have come, in the zone furthest east; for
 * a record that holds no date and time, undefined.
 */
export function earliestPickUp(journeyDate: string, journeyTime: string): number | undefined {
  const day = Date.parse(`${isoDate(journeyDate) ?? ""}T00:00:00Z`);
  const minutes = minutesOfDay(journeyTime);
  if (Number.isNaN(day) || minutes === undefined) return undefined;
  return day + minutes * 60_000 - EASTMOST_MS;
}

function bookingOf(ctx: Context, sent: Sent<typeof bookingBody>): Booking {
  const { type, fromAddress, toAddress, persons, journeyTime, paymentType, transactionId } = sent;
  const trip = tripOf(sent);
  const journeyDate = isoDate(sent.journeyDate);
  if (!journeyDate) throw badInput("Journey date must be a date such as 2025-03-05");
  const minutes = journeyTime === "" ? undefined : minutesOfDay(journeyTime);
  if (journeyTime !== "" && minutes === undefined) {
    throw badInput("Journey time must be a time of day such as 2:30 PM");
  }
  const day = Date.parse(`${journeyDate}T00:00:00Z`);
  if (type === "PRE") {
    if (minutes === undefined) throw badInput("Journey time is Required for a pre booking");
    if (day + minutes * 60_000 + WESTMOST_MS < ctx.now()) {
      throw badInput("The journey date and time have passed");
    }
  } else if (day + 24 * HOUR_MS + WESTMOST_MS < ctx.now() || day - EASTMOST_MS > ctx.now()) {
    throw badInput("An instant booking is for today");
  }
  if (trip.distance === "0.00") throw badInput("Pick-up and destination are the same place");
  const booking = { type, trip, fromAddress, toAddress, persons, luggage: sent.extraLuggage };
  return { ...booking, journeyDate, journeyTime, paymentType, transactionId };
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

/** Books the trip sent for the Customer; returns the new order's id. */
export async function placeOrder(
  ctx: Context,
  payments: Payments,
  me: UserRow,
  sent: Sent<typeof bookingBody>,
): Promise<number> {
  const booking = bookingOf(ctx, sent);
  const fare = fareAtSettings(ctx.db, booking.trip.distance);
  const intent = await paidIntent(payments, me, booking, fare);
  return storeOrder(ctx, payments, me, booking, fare, intent);
}
