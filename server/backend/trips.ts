// Trip quotes and the drivers near a pick-up.
import { signedIn } from "./signedIn.js";
import type { Context } from "../shared/context.js";
import type { UserRow } from "../storage/db.js";
import { forbidden, ok } from "../http/envelope.js";
import type { Point } from "../shared/geo.js";
import {
  distanceText,
  durationText,
  milesBetween,
  squareAround,
  travelSeconds,
} from "../shared/geo.js";
import type { Sent, Values } from "./fields.js";
import { bodyOf, coordinate } from "./fields.js";
import type { RouteGroup } from "./routeGroup.js";
import { NOT_BUSY } from "./availability.js";

/** Drivers are listed for a trip when they reported a position this close to its pick-up... */
export const NEARBY_MILES = 10;
/** ...this recently (the app reports it when a Driver signs in or opens the queue)... */
export const RECENT_POSITION_MS = 30 * 60 * 1000;
/** ...and at most this many, nearest first. */
const NEARBY_LIMIT = 20;
/**
 * Positions are answered to three decimals (about 100 m), enough for a car on the map and not
 * a Driver's doorstep; distances and times are worked out from the rounded position.
 */
const POSITION_DECIMALS = 3;

function rounded(degrees: number): number {
  const scale = 10 ** POSITION_DECIMALS;
  return Math.round(degrees * scale) / scale;
}

export interface Trip {
  fromlatitude: string;
  fromlongitude: string;
  tolatitude: string;
  tolongitude: string;
  from: Point;
  to: Point;
  distance: string;
  averageTravellingTime: string;
}

/** The trip's ends as a request sends them: four coordinate texts. */
export const TRIP_FIELDS = {
  fromlatitude: coordinate("Pick-up latitude", "latitude"),
  fromlongitude: coordinate("Pick-up longitude", "longitude"),
  tolatitude: coordinate("Destination latitude", "latitude"),
  tolongitude: coordinate("Destination longitude", "longitude"),
};

const tripBody = bodyOf(TRIP_FIELDS);

/** The trip of the four coordinate texts, quoted. */
export function tripOf(sent: Values<typeof TRIP_FIELDS>): Trip {
  const { fromlatitude, fromlongitude, tolatitude, tolongitude } = sent;
  const from = { lat: Number(fromlatitude), lng: Number(fromlongitude) };
  const to = { lat: Number(tolatitude), lng: Number(tolongitude) };
  const miles = milesBetween(from, to);
  return {
    fromlatitude,
    fromlongitude,
    tolatitude,
    tolongitude,
    from,
    to,
    distance: distanceText(miles),
    averageTravellingTime: durationText(travelSeconds(miles)),
  };
}

export function tripRoutes(ctx: Context): RouteGroup {
  return {
    async open(app) {
      app.post("/calculateTimeAndDistance", tripBody.route, async (req) => {
        const trip = tripOf(tripBody.read(req));
        return ok([{ distance: trip.distance, averageTravellingTime: trip.averageTravellingTime }]);
      });
    },
    async signedIn(app) {
      app.post("/driverListNearBy", tripBody.route, async (req) =>
        driversNear(ctx, signedIn(req), tripBody.read(req)),
      );
    },
  };
}

/**
 * The approved Drivers who reported a position near the trip's pick-up lately, nearest first:
 * those online and not busy with a trip (availability.ts).
 */
function driversNear(ctx: Context, me: UserRow, sent: Sent<typeof tripBody>) {
  if (me.is_driver === 1) throw forbidden("Only customers look for drivers");
  const trip = tripOf(sent);
  const since = new Date(ctx.now() - RECENT_POSITION_MS).toISOString();
  const near = squareAround(trip.from, NEARBY_MILES);
  const drivers = ctx.db
    .prepare(
      `SELECT id, first_name || ' ' || last_name AS name, latitude, longitude FROM users
         WHERE is_driver = 1 AND is_requested = 2 AND is_verified = 1 AND position_at > ?
           AND suspended_at IS NULL
           AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?
           AND online = 1 AND ${NOT_BUSY}`,
    )
    .all(since, near.south, near.north, near.west, near.east) as {
    id: number;
    name: string;
    latitude: number;
    longitude: number;
  }[];
  const nearest = drivers
    .map((driver) => {
      const position = { lat: rounded(driver.latitude), lng: rounded(driver.longitude) };
      return { driver, position, miles: milesBetween(position, trip.from) };
    })
    .filter((entry) => entry.miles <= NEARBY_MILES)
    .sort((a, b) => a.miles - b.miles)
    .slice(0, NEARBY_LIMIT);
  return ok(
    nearest.map(({ driver, position, miles }) => ({
      driverId: String(driver.id),
      fullName: driver.name,
      distance: `${distanceText(miles)} miles`,
      time: durationText(travelSeconds(miles)),
      latitude: String(position.lat),
      longitude: String(position.lng),
    })),
  );
}
