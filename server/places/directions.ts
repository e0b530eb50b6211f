// Directions between two points or bundled places, as Google's Directions answers them: one
// straight route of a few points, its distance and the travel time this server quotes.
import polyline from "@mapbox/polyline";
import type { Point } from "../shared/geo.js";
import { durationText, milesBetween, travelSeconds } from "../shared/geo.js";
import { searchPlaces } from "./places.js";

const METERS_PER_MILE = 1609.344;
const MAX_ROUTE_MILES = 1000;

function parseLatLng(text: string): Point | undefined {
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return undefined;
  const point = { lat: Number(match[1]), lng: Number(match[2]) };
  return Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180 ? point : undefined;
}

/** Evenly spaced [lat, lng] points from a to b, both ends included. */
function pathBetween(a: Point, b: Point, segments: number): [number, number][] {
  return Array.from({ length: segments + 1 }, (_, i) => [
    a.lat + ((b.lat - a.lat) * i) / segments,
    a.lng + ((b.lng - a.lng) * i) / segments,
  ]);
}

interface Located {
  point: Point;
  address: string;
  placeId?: string;
}

type Endpoint =
  Located | { status: "INVALID_REQUEST"; error_message: string } | { status: "NOT_FOUND" };

/** An origin or destination: "lat,lng", or else the name of a bundled place. */
function endpoint(name: "origin" | "destination", text: string | undefined): Endpoint {
  if (text === undefined || text.trim() === "") {
    return {
      status: "INVALID_REQUEST",
      error_message: `Invalid request. Missing the '${name}' parameter.`,
    };
  }
  const point = parseLatLng(text);
  if (point) return { point, address: `${point.lat},${point.lng}` };
  const place = searchPlaces(text, 1)[0];
  if (!place) return { status: "NOT_FOUND" };
  return { point: place.location, address: place.address, placeId: place.placeId };
}

/** The answer to a directions request from `origin` to `destination`. */
export function directions(origin: string | undefined, destination: string | undefined) {
  const from = endpoint("origin", origin);
  const to = endpoint("destination", destination);
  if ("status" in from) return { ...from, routes: [] };
  if ("status" in to) return { ...to, routes: [] };

  const waypoints = [from, to].map((end) => ({
    geocoder_status: "OK",
    ...(end.placeId ? { place_id: end.placeId } : {}),
    types: end.placeId ? ["point_of_interest"] : ["street_address"],
  }));
  const miles = milesBetween(from.point, to.point);
  if (miles > MAX_ROUTE_MILES)
    return { geocoded_waypoints: waypoints, routes: [], status: "ZERO_RESULTS" };

  return {
    geocoded_waypoints: waypoints,
    routes: [route(from, to, miles)],
    status: "OK",
  };
}

/** The one route: straight from one end to the other, in a few points. */
function route(from: Located, to: Located, miles: number) {
  const seconds = travelSeconds(miles);
  const distance = { text: `${miles.toFixed(1)} mi`, value: Math.round(miles * METERS_PER_MILE) };
  const duration = { text: durationText(seconds), value: seconds };
  const points = polyline.encode(pathBetween(from.point, to.point, 6));
  const lats = [from.point.lat, to.point.lat];
  const lngs = [from.point.lng, to.point.lng];
  return {
    bounds: {
      northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
      southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
    },
    copyrights: "Tarvo local maps",
    legs: [
      {
        distance,
        duration,
        start_address: from.address,
        end_address: to.address,
        start_location: from.point,
        end_location: to.point,
        steps: [
          {
            distance,
            duration,
            start_location: from.point,
            end_location: to.point,
            html_instructions: "Drive to the destination",
            polyline: { points },
            travel_mode: "DRIVING",
          },
        ],
        traffic_speed_entry: [],
        via_waypoint: [],
      },
    ],
    overview_polyline: { points },
    summary: "Tarvo route",
    warnings: [],
    waypoint_order: [],
  };
}
