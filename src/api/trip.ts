import { callRoute, type Outcome } from "./client";
import { schema } from "./wire";

/** A trip's two ends, as decimal texts. */
export interface TripEnds {
  fromLatitude: string;
  fromLongitude: string;
  toLatitude: string;
  toLongitude: string;
}

function endsBody(trip: TripEnds) {
  return {
    fromlatitude: trip.fromLatitude,
    fromlongitude: trip.fromLongitude,
    tolatitude: trip.toLatitude,
    tolongitude: trip.toLongitude,
  };
}

/** The first record's `distance`: a JSON string holding a decimal number. */
const quote = schema((z) => {
  const distanceText = z.pipe(
    z.string(),
    z.transform((value, context) => {
      const distance = value.trim() === "" ? NaN : Number(value);
      if (!Number.isFinite(distance)) {
        context.issues.push({ code: "custom", message: "no distance", input: value });
      }
      return distance;
    }),
  );
  return z.tuple([z.object({ distance: distanceText })], z.unknown());
});

/** The trip's distance, in the Backend service's unit (miles). */
export async function calculateTimeAndDistance(trip: TripEnds): Promise<Outcome<number>> {
  const outcome = await callRoute({
    route: "calculateTimeAndDistance",
    base: "public",
    body: endsBody(trip),
    data: quote,
  });
  return outcome.kind === "ok" ? { ...outcome, value: outcome.value[0].distance } : outcome;
}

/** A driver the Backend reports near a trip; `distance` and `time` as it words them. */
export interface NearbyDriver {
  fullName: string;
  distance: string;
  time: string;
  latitude: string;
  longitude: string;
}

const nearbyDrivers = schema((z, { list, text }) =>
  list(z.object({ fullName: text, distance: text, time: text, latitude: text, longitude: text })),
);

export function driverListNearBy(trip: TripEnds): Promise<Outcome<NearbyDriver[]>> {
  return callRoute({
    route: "driverListNearBy",
    base: "api",
    body: endsBody(trip),
    data: nearbyDrivers,
  });
}
