import { format, set } from "date-fns";

import type { Booking, ComposedTrip } from "./booking";
import { calendarDateText } from "../core/journeyDate";

const NOBODY = /^0+$/;

/** The most persons a booking takes where the Backend does not give a car's seats. */
const MOST_PERSONS = 99;

/**
 * What is wrong with the persons typed, as the message shown; null when it is a whole number
 * within the seats of a car (the settings' `maxPersons`, where the Backend gives it).
 */
export function personsProblem(typed: string, seats: number | null): string | null {
  const text = typed.trim();
  if (text === "") return "Please Enter Number of Person";
  if (!/^\d+$/.test(text))
    return "Please enter the number of persons as a whole number, such as 2.";
  // "0" or "00": a trip for nobody, whichever the booking type.
  if (NOBODY.test(text)) return "Please Enter Atleast 1 Person";
  const most = seats ?? MOST_PERSONS;
  if (Number(text) > most) {
    return seats === null
      ? `Please enter at most ${most} persons.`
      : `A car takes at most ${most} persons.`;
  }
  return null;
}

/** The first failing check of "Next", as the message shown; null when the form is complete. */
export function firstProblem(trip: ComposedTrip, seats: number | null = null): string | null {
  if (!trip.pickup) return "Please Select From Location";
  if (!trip.drop) return "Please Select To Location";
  if (trip.type === "PRE") {
    if (trip.dateText === "") return "Please Select Date";
    if (trip.timeText === "") return "Please Select Time";
  }
  if (!trip.luggageCount) return "Please Select Luggage";
  return personsProblem(trip.persons, seats);
}

/** The luggage price as a number, when the settings have given one that is a number. */
export function luggageUnitPrice(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || text.trim() === "") return undefined;
  const price = Number(text);
  return Number.isFinite(price) ? price : undefined;
}

/** The booking "Next" hands on, from a complete form. */
export function buildBooking(trip: ComposedTrip, unitPrice: number, now: Date): Booking {
  const instant = trip.type === "INSTANT";
  const luggage = trip.luggageCount ?? "";
  return {
    type: trip.type,
    from: { ...trip.pickup! },
    to: { ...trip.drop! },
    journeyDate: instant ? format(now, "yyyy-MM-dd") : trip.journeyDate,
    displayDate: instant ? calendarDateText(now) : trip.dateText,
    time: trip.timeText,
    luggage,
    persons: trip.persons.trim() === "" ? "0" : trip.persons.trim(),
    luggageCharge: unitPrice * Number(luggage),
  };
}

/** The picked date as the order sends it (2025-3-5) and as the date field shows it (Mar 5, 2025). */
export function pickedDateTexts(date: Date): { journeyDate: string; dateText: string } {
  return { journeyDate: format(date, "yyyy-M-d"), dateText: calendarDateText(date) };
}

/** A time of day as the app shows it: "9:05 AM", or "09:05" on a 24-hour clock. */
export function timeOfDayText(date: Date, twentyFourHours: boolean): string {
  return format(date, twentyFourHours ? "HH:mm" : "h:mm a");
}

/** The picked time of day placed on `day`. */
export function onDay(day: Date, time: Date): Date {
  return set(day, {
    hours: time.getHours(),
    minutes: time.getMinutes(),
    seconds: 0,
    milliseconds: 0,
  });
}
