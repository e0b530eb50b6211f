import { fetchDirections } from "../api/directions";
import type { LatLng, MapLine } from "../platform/maps";
import { createValueStore } from "../base/valueStore";

export { fetchDirections } from "../api/directions";

/** The route lines of the drivers map by line id; they outlive the screen. */
export const polylines = createValueStore<Record<string, MapLine>>({});

/** The route's points, decoded from the first route's overview; empty when there is none. */
export async function fetchRoute(origin: LatLng, destination: LatLng): Promise<LatLng[]> {
  return (await fetchDirections(origin, destination)).points;
}

/** Stores the route line "poly", replacing an earlier one. */
export function showRouteLine(points: LatLng[]): void {
  polylines.set({ ...polylines.get(), poly: { id: "poly", points } });
}
