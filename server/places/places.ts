// Google-shaped place search, place details and directions over the bundled place list.
// Answers use Google's field names and status values ("OK", "ZERO_RESULTS",
// "INVALID_REQUEST", "NOT_FOUND" with an `error_message`). The `key` parameter is accepted
// and not checked.
import type { FastifyInstance } from "fastify";
import type { Point } from "../shared/geo.js";
import { durationText, milesBetween, travelSeconds } from "../shared/geo.js";
import { PLACE_ROWS } from "./placeRows.js";
import { encodePolyline } from "./polyline.js";

export interface Place {
  placeId: string;
  name: string;
  street: string;
  city: string;
  address: string;
  description: string;
  location: Point;
  words: string[];
}

const MAX_PREDICTIONS = 5;
const METERS_PER_MILE = 1609.344;
const MAX_ROUTE_MILES = 1000;

/** Lower case, accents and apostrophes dropped, other punctuation as blanks. */
function normalize(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/['’]/g, "")
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

function slug(text: string): string {
  return normalize(text).replace(/ /g, "-");
}

export const PLACES: readonly Place[] = PLACE_ROWS.map(([name, street, city, lat, lng]) => {
  const address = `${street && street !== name ? `${street}, ` : ""}${city}, CA, USA`;
  const description = `${name}, ${address}`;
  return {
    placeId: `tarvo-${city === "Oakland" ? "oak" : "sf"}-${slug(name)}`,
    name,
    street,
    city,
    address,
    description,
    location: { lat, lng },
    words: normalize(description).split(" "),
  };
});

const BY_ID = new Map(PLACES.map((place) => [place.placeId, place]));

/** Places whose description has, for every typed word, a word starting with it. */
export function searchPlaces(input: string, limit = MAX_PREDICTIONS): Place[] {
  const typed = normalize(input).split(" ").filter(Boolean);
  if (typed.length === 0) return [];
  const matches = PLACES.filter((place) =>
    typed.every((word) => place.words.some((own) => own.startsWith(word))),
  );
  const nameStarts = (place: Place) => (normalize(place.name).startsWith(typed[0] ?? "") ? 0 : 1);
  return matches
    .sort((a, b) => nameStarts(a) - nameStarts(b) || a.name.localeCompare(b.name))
    .slice(0, limit);
}

function prediction(place: Place, input: string) {
  const lower = place.description.toLowerCase();
  const matched = input
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => ({ offset: lower.indexOf(word), length: word.length }))
    .filter((m) => m.offset >= 0);
  let offset = 0;
  const terms = place.description.split(", ").map((value) => {
    const term = { offset, value };
    offset += value.length + 2;
    return term;
  });
  return {
    description: place.description,
    place_id: place.placeId,
    reference: place.placeId,
    matched_substrings: matched,
    structured_formatting: { main_text: place.name, secondary_text: place.address },
    terms,
    types: ["point_of_interest", "establishment"],
  };
}

function parseLatLng(text: string): Point | undefined {
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return undefined;
  const point = { lat: Number(match[1]), lng: Number(match[2]) };
  return Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180 ? point : undefined;
}

/** Evenly spaced points from a to b, both ends included. */
function pathBetween(a: Point, b: Point, segments: number): Point[] {
  return Array.from({ length: segments + 1 }, (_, i) => ({
    lat: a.lat + ((b.lat - a.lat) * i) / segments,
    lng: a.lng + ((b.lng - a.lng) * i) / segments,
  }));
}

function query(raw: unknown): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  if (typeof raw === "object" && raw !== null) {
    for (const [key, value] of Object.entries(raw)) {
      out[key] =
        typeof value === "string" ? value : Array.isArray(value) ? String(value[0]) : undefined;
    }
  }
  return out;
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

export function placeRoutes(app: FastifyInstance): void {
  app.get("/maps/api/place/autocomplete/json", async (req) => {
    const { input } = query(req.query);
    if (input === undefined) {
      return {
        error_message: "Invalid request. Missing the 'input' parameter.",
        predictions: [],
        status: "INVALID_REQUEST",
      };
    }
    const found = searchPlaces(input);
    return {
      predictions: found.map((place) => prediction(place, input)),
      status: found.length > 0 ? "OK" : "ZERO_RESULTS",
    };
  });

  app.get("/maps/api/place/details/json", async (req) => {
    const q = query(req.query);
    const id = q.place_id ?? q.placeid;
    if (!id) {
      return {
        error_message: "Invalid request. Missing the 'place_id' parameter.",
        html_attributions: [],
        status: "INVALID_REQUEST",
      };
    }
    const place = BY_ID.get(id);
    if (!place) return { html_attributions: [], status: "NOT_FOUND" };
    return {
      html_attributions: [],
      result: {
        place_id: place.placeId,
        name: place.name,
        formatted_address: place.address,
        geometry: { location: place.location },
        types: ["point_of_interest", "establishment"],
      },
      status: "OK",
    };
  });

  app.get("/maps/api/directions/json", async (req) => {
    const q = query(req.query);
    const from = endpoint("origin", q.origin);
    const to = endpoint("destination", q.destination);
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

    const seconds = travelSeconds(miles);
    const distance = { text: `${miles.toFixed(1)} mi`, value: Math.round(miles * METERS_PER_MILE) };
    const duration = { text: durationText(seconds), value: seconds };
    const points = encodePolyline(pathBetween(from.point, to.point, 6));
    const lats = [from.point.lat, to.point.lat];
    const lngs = [from.point.lng, to.point.lng];
    return {
      geocoded_waypoints: waypoints,
      routes: [
        {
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
        },
      ],
      status: "OK",
    };
  });
}
