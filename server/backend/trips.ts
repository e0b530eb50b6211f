// Trip quotes and the drivers near a pick-up.
import crypto from "node:crypto";
import { clientOf } from "../http/client.js";
import { NEARBY_RULES, refuseWhileWaiting, Throttle } from "../http/limits.js";
import { signedIn } from "./signedIn.js";
import type { Context } from "../shared/context.js";
import type { UserRow } from "../storage/db.js";
import { badInput, forbidden, ok } from "../http/envelope.js";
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
 * A Driver's position is answered as the centre of the square of this many degrees it lies in
 * (about 550 m north to south, 440 m east to west in San Francisco): enough for cars on the
 * map, too coarse to follow one. Distances and times are worked out from that centre.
 */
const CELL_DEGREES = 0.005;

function coarse(degrees: number): number {
  return Number(((Math.floor(degrees / CELL_DEGREES) + 0.5) * CELL_DEGREES).toFixed(4));
}

/**
 * Who a listed Driver is to the Customer asking: an id of this Customer's answers only, which
 * no other route takes and no other Customer sees, and the Driver's first name and initial.
 */
class DriverAliases {
  private readonly key = crypto.randomBytes(32);

  id(customerId: number, driverId: number): string {
    return crypto
      .createHmac("sha256", this.key)
      .update(`${customerId}:${driverId}`)
      .digest("base64url")
      .slice(0, 16);
  }
}

function shownName(name: string): string {
  const [first = "", ...rest] = name.trim().split(/\s+/);
  const initial = rest.at(-1)?.[0];
  return initial ? `${first} ${initial.toUpperCase()}.` : first;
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

/** The longest trip quoted or booked: a taxi's day, not a flight. */
export const MAX_TRIP_MILES = 300;

/** The trip of the four coordinate texts, quoted; refused when it is longer than a taxi drives. */
export function tripOf(sent: Values<typeof TRIP_FIELDS>): Trip {
  const { fromlatitude, fromlongitude, tolatitude, tolongitude } = sent;
  const from = { lat: Number(fromlatitude), lng: Number(fromlongitude) };
  const to = { lat: Number(tolatitude), lng: Number(tolongitude) };
  const miles = milesBetween(from, to);
  if (miles > MAX_TRIP_MILES) {
    throw badInput(`A trip can be at most ${MAX_TRIP_MILES} miles long`);
  }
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
      const aliases = new DriverAliases();
      const looks = {
        account: new Throttle(NEARBY_RULES.account, ctx.now),
        client: new Throttle(NEARBY_RULES.client, ctx.now),
      };
      app.post("/driverListNearBy", tripBody.route, async (req) => {
        const me = signedIn(req);
        const client = clientOf(req);
        refuseWhileWaiting(
          "looks for drivers",
          looks.account.wait(String(me.id)),
          looks.client.wait(client),
        );
        looks.account.record(String(me.id));
        looks.client.record(client);
        return driversNear(ctx, aliases, me, tripBody.read(req));
      });
    },
  };
}

/**
 * The approved Drivers who reported a position near the trip's pick-up lately, nearest first:
 * those online and not busy with a trip (availability.ts).
 */
function driversNear(
  ctx: Context,
  aliases: DriverAliases,
  me: UserRow,
  sent: Sent<typeof tripBody>,
) {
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
      const position = { lat: coarse(driver.latitude), lng: coarse(driver.longitude) };
      return { driver, position, miles: milesBetween(position, trip.from) };
    })
    .filter((entry) => entry.miles <= NEARBY_MILES)
    .sort((a, b) => a.miles - b.miles)
    .slice(0, NEARBY_LIMIT);
  return ok(
    nearest.map(({ driver, position, miles }) => ({
      driverId: aliases.id(me.id, driver.id),
      fullName: shownName(driver.name),
      distance: `${distanceText(miles)} miles`,
      time: durationText(travelSeconds(miles)),
      latitude: String(position.lat),
      longitude: String(position.lng),
    })),
  );
}
