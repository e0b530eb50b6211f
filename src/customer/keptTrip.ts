import * as z from "zod/mini";

import type { JsonValue } from "../core/navigation";
import { recallFromTab } from "../core/tabSession";
import type { ComposedTrip } from "./booking";

const place = z.object({ address: z.string(), latitude: z.string(), longitude: z.string() });
const bookingType = z.enum(["INSTANT", "PRE"]);
const keptTripSchema = z.object({
  searchTarget: z.enum(["From", "To"]),
  pickup: z.nullable(place),
  drop: z.nullable(place),
  type: bookingType,
  persons: z.string(),
  luggageCount: z.optional(z.string()),
  dateText: z.string(),
  journeyDate: z.string(),
  pickedDate: z.nullable(z.string()),
  timeText: z.string(),
  booking: z.nullable(
    z.object({
      type: bookingType,
      from: place,
      to: place,
      journeyDate: z.string(),
      displayDate: z.string(),
      time: z.string(),
      luggage: z.string(),
      persons: z.string(),
      luggageCharge: z.number(),
    }),
  ),
  paidIntent: z.nullable(z.string()),
});

const isKeptTrip = (value: JsonValue): value is JsonValue & ComposedTrip =>
  keptTripSchema.safeParse(value).success;

/** The trip the tab keeps under `key` for the account signed in; undefined for another, or none. */
export function keptTrip(key: string): ComposedTrip | undefined {
  return recallFromTab(key, isKeptTrip);
}
