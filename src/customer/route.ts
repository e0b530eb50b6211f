import polyline from "@mapbox/polyline";

import { callService } from "../core/backend";
import { config, resolveAddress } from "../core/config";
import { logFailure } from "../core/log";
import type { LatLng, MapLine } from "../platform/maps";
import { createValueStore } from "../base/valueStore";

/** The route lines of the drivers map by line id; they outlive the screen. */
export const polylines = createValueStore<Record<string, MapLine>>({});

/** "lat,lng" with each number URL-encoded, as the Directions address takes a position. */
function positionParameter(position: LatLng): string {
  return `${encodeURIComponent(String(position.latitude))},${encodeURIComponent(String(position.longitude))}`;
}

/** The Directions address for a driving route between two positions. */
export function directionsAddress(origin: LatLng, destination: LatLng): string {
  return (
    `${resolveAddress(config.directionsUrl)}?origin=${positionParameter(origin)}` +
    `&destination=${positionParameter(destination)}` +
    "&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false" +
    `&key=${encodeURIComponent(config.directionsApiKey)}`
  );
}

/** A driving route: its points and, when the answer gives it, its travel time ("4 mins"). */
export interface Directions {
  points: LatLng[];
  duration: string;
}

const NO_DIRECTIONS: Directions = { points: [], duration: "" };

/** The first route of the Directions answer, its overview decoded; none when there is none. */
export async function fetchDirections(origin: LatLng, destination: LatLng): Promise<Directions> {
  const answer = await callService(directionsAddress(origin, destination), {
    method: "GET",
    headers: {},
  });
  if (answer.kind !== "answer") return NO_DIRECTIONS;
  const json = answer.json as Record<string, unknown> | null;
  const routes = json && Array.isArray(json.routes) ? json.routes : [];
  const status = typeof json?.status === "string" ? json.status : "";
  const route = routes[0] as
    | { overview_polyline?: { points?: unknown }; legs?: { duration?: { text?: unknown } }[] }
    | undefined;
  const points = route?.overview_polyline?.points;
  if (status.toLowerCase() !== "ok" || routes.length === 0 || typeof points !== "string") {
    logFailure(json?.error_message ?? `no route (${status || "no status"})`);
    return NO_DIRECTIONS;
  }
  const duration = route?.legs?.[0]?.duration?.text;
  try {
    return {
      points: polyline.decode(points).map(([latitude, longitude]) => ({ latitude, longitude })),
      duration: typeof duration === "string" ? duration : "",
    };
  } catch (error) {
    logFailure(error);
    return NO_DIRECTIONS;
  }
}

/** The route's points, decoded from the first route's overview; empty when there is none. */
export async function fetchRoute(origin: LatLng, destination: LatLng): Promise<LatLng[]> {
  return (await fetchDirections(origin, destination)).points;
}

/** Stores the route line "poly", replacing an earlier one. */
export function showRouteLine(points: LatLng[]): void {
  polylines.set({ ...polylines.get(), poly: { id: "poly", points } });
}
