// Trip quotes and the drivers near a pick-up.
import type { FastifyInstance } from "fastify";
import { signedIn } from "./auth.js";
import type { Context } from "./context.js";
import type { UserRow } from "./db.js";
import { fullName } from "./db.js";
import { ok } from "./envelope.js";
import type { Point } from "./geo.js";
import { distanceText, durationText, milesBetween, travelSeconds } from "./geo.js";
import { Body } from "./input.js";

export const NEARBY_MILES = 50;
const NEARBY_LIMIT = 20;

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

/** Reads the four coordinate texts of a trip and quotes it. */
export function readTrip(body: Body): Trip {
  const fromlatitude = body.coordinate("fromlatitude", "Pick-up latitude", "latitude");
  const fromlongitude = body.coordinate("fromlongitude", "Pick-up longitude", "longitude");
  const tolatitude = body.coordinate("tolatitude", "Destination latitude", "latitude");
  const tolongitude = body.coordinate("tolongitude", "Destination longitude", "longitude");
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

export function tripRoutes(app: FastifyInstance, ctx: Context): void {
  app.post("/public/calculateTimeAndDistance", async (req) => {
    const trip = readTrip(Body.of(req.body));
    return ok([{ distance: trip.distance, averageTravellingTime: trip.averageTravellingTime }]);
  });

  app.post("/api/driverListNearBy", async (req) => {
    const me = signedIn(req);
    const trip = readTrip(Body.of(req.body));
    const drivers = ctx.db
      .prepare(
        `SELECT * FROM users
         WHERE is_driver = 1 AND is_requested = 2 AND is_verified = 1
           AND latitude IS NOT NULL AND longitude IS NOT NULL AND id != ?`,
      )
      .all(me.id) as UserRow[];
    const near = drivers
      .map((driver) => ({
        driver,
        miles: milesBetween({ lat: driver.latitude ?? 0, lng: driver.longitude ?? 0 }, trip.from),
      }))
      .filter((entry) => entry.miles <= NEARBY_MILES)
      .sort((a, b) => a.miles - b.miles)
      .slice(0, NEARBY_LIMIT);
    return ok(
      near.map(({ driver, miles }) => ({
        driverId: String(driver.id),
        fullName: fullName(driver),
        distance: `${distanceText(miles)} miles`,
        time: durationText(travelSeconds(miles)),
        latitude: String(driver.latitude),
        longitude: String(driver.longitude),
      })),
    );
  });
}
