import { format } from "date-fns";

import type { BookingRequest } from "../core/navigation";
import type { BookingForm, CurrentBooking } from "./booking";

export type { BookingForm } from "./booking";

const NOBODY = /^0+$/;

/** The first failing check of "Next", as the message shown; null when the form is complete. */
export function firstProblem(form: BookingForm, booking: CurrentBooking): string | null {
  if (booking.pickupAddress === "") return "Please Select From Location";
  if (booking.dropAddress === "") return "Please Select To Location";
  const noLuggage = !booking.luggageCount;
  if (form.type === "PRE") {
    if (form.dateText === "") return "Please Select Date";
    if (form.timeText === "") return "Please Select Time";
  }
  if (noLuggage) return "Please Select Luggage";
  if (form.persons === "") return "Please Enter Number of Person";
  // "0" or "00": a trip for nobody, whichever the booking type.
  if (NOBODY.test(form.persons)) return "Please Enter Atleast 1 Person";
  return null;
}

/** The luggage price as a number, when the settings have given one that is a number. */
export function luggageUnitPrice(booking: CurrentBooking): number | undefined {
  const text = booking.extraLuggageUnitPrice;
  if (text === undefined || text.trim() === "") return undefined;
  const price = Number(text);
  return Number.isFinite(price) ? price : undefined;
}

/** The 15 keys handed to the drivers map, as plain JSON values. */
export function buildBookingRequest(
  form: BookingForm,
  booking: CurrentBooking,
  unitPrice: number,
  now: Date,
): BookingRequest {
  const instant = form.type === "INSTANT";
  const luggage = booking.luggageCount ?? "";
  const request: BookingRequest = {
    from: booking.pickupAddress,
    to: booking.dropAddress,
    fromlatitude: booking.pickupLatitude,
    fromlongitude: booking.pickupLongitude,
    tolatitude: booking.dropLatitude,
    tolongitude: booking.dropLongitude,
    date: instant ? format(now, "yyyy-MM-dd") : booking.journeyDateText,
    displayDate: instant ? format(now, "dd-MM-yyyy") : form.dateText,
    time: form.timeText,
    luggage,
    persons: form.persons === "" ? "0" : form.persons,
    totalluggageAmount: unitPrice * Number(luggage),
    totalAmount: "0",
    type: form.type,
    baseprice: "10",
  };
  return JSON.parse(JSON.stringify(request)) as BookingRequest;
}

/** The picked date as the booking keeps it (2025-3-5) and as the date field shows it (5-3-2025). */
export function pickedDateTexts(date: Date): { journeyDateText: string; dateText: string } {
  const [year, month, day] = [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  return { journeyDateText: `${year}-${month}-${day}`, dateText: `${day}-${month}-${year}` };
}

/** A time of day as the app shows it: "9:05 AM", or "09:05" on a 24-hour clock. */
export function timeOfDayText(date: Date, twentyFourHours: boolean): string {
  return format(date, twentyFourHours ? "HH:mm" : "h:mm a");
}

/** The picked time of day placed on `day`. */
export function onDay(day: Date, time: Date): Date {
  const placed = new Date(day);
  placed.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return placed;
}
