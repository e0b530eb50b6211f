import polyline from "@mapbox/polyline";
import { callService } from "./client";
import { config, resolveAddress } from "./config";
import { loadEngine } from "./engine";
import { schema } from "./wire";
import { logFailure } from "../base/log";

/** A position in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** "lat,lng" with each number URL-encoded, as the Directions address takes a position. */
function positionParameter(position: Position): string {
  return `${encodeURIComponent(String(position.latitude))},${encodeURIComponent(String(position.longitude))}`;
}

/** The Directions address for a driving route between two positions. */
export function directionsAddress(origin: Position, destination: Position): string {
  return (
    `${resolveAddress(config.directionsUrl)}?origin=${positionParameter(origin)}` +
    `&destination=${positionParameter(destination)}` +
    "&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false" +
    `&key=${encodeURIComponent(config.directionsApiKey)}`
  );
}

/** A driving route: its points and, when the answer gives it, its travel time ("4 mins"). */
export interface Directions {
  points: Position[];
  duration: string;
}

export const NO_DIRECTIONS: Directions = { points: [], duration: "" };

const directionsAnswer = schema((z) =>
  z.object({
    status: z.catch(z.string(), ""),
    error_message: z.optional(z.unknown()),
    routes: z.catch(
      z.array(
        z.object({
          overview_polyline: z.optional(z.object({ points: z.optional(z.unknown()) })),
          legs: z.optional(
            z.catch(
              z.array(
                z.object({ duration: z.optional(z.object({ text: z.optional(z.unknown()) })) }),
              ),
              [],
            ),
          ),
        }),
      ),
      [],
    ),
  }),
);

/** The first route of the Directions answer, its overview decoded; none when there is none. */
export async function fetchDirections(
  origin: Position,
  destination: Position,
): Promise<Directions> {
  await loadEngine();
  const answer = await callService(directionsAddress(origin, destination), {
    method: "GET",
    headers: {},
  });
  if (answer.kind !== "answer") return NO_DIRECTIONS;
  const read = directionsAnswer().safeParse(answer.json);
  const json = read.success ? read.data : null;
  const route = json?.routes[0];
  const points = route?.overview_polyline?.points;
  const status = json?.status ?? "";
  if (status.toLowerCase() !== "ok" || !route || typeof points !== "string") {
    logFailure(json?.error_message ?? `no route (${status || "no status"})`);
    return NO_DIRECTIONS;
  }
  const duration = route.legs?.[0]?.duration?.text;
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
