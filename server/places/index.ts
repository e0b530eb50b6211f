// Google-shaped place search, place details and directions over the bundled place list, under
// /maps/api/ as Google has them. Answers use Google's field names and status values ("OK",
// "ZERO_RESULTS", "INVALID_REQUEST", "NOT_FOUND" with an `error_message`). The `key` parameter
// is accepted and not checked.
import type { FastifyInstance } from "fastify";
import type { Report } from "../http/errors.js";
import { claimPrefix, noSuchRoute, serviceErrors } from "../http/errors.js";
import { directions } from "./directions.js";
import type { Place } from "./places.js";
import { BY_ID, searchPlaces } from "./places.js";

/**
 * Builds one autocomplete entry. The offsets in `matched_substrings` and `terms` are both counted
 * in `description`, so the text sent and the text measured must stay the same.
 */
function prediction(place: Place, input: string) {
  const lower = place.description.toLowerCase();
  // Takes the first place each typed word occurs. The search drops accents and apostrophes but
  // this lookup does not, so "musee" finds Musée Mécanique yet gets -1 here, and the filter leaves
  // it out.
  const matched = input
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => ({ offset: lower.indexOf(word), length: word.length }))
    .filter((m) => m.offset >= 0);
  // Running start of each term; the 2 added is the ", " that split removed. "Ferry Building, 1
  // Ferry Building, San Francisco, CA, USA" gives 0, 16, 34, 49 and 53.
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

/**
 * Flattens the parsed query to one text per name: a repeated parameter counts with its first
 * value, and anything that is not an object gives no parameters.
 */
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

/**
 * The routes leave out the leading /maps, which has to come from the prefix this plugin is
 * registered under.
 */
export async function places(app: FastifyInstance, { report }: { report: Report }) {
  app.setErrorHandler(
    serviceErrors(report, (err) => ({ error_message: err.message, status: "INVALID_REQUEST" })),
  );
  claimPrefix(app, noSuchRoute);
  app.get("/api/place/autocomplete/json", async (req) => {
    const { input } = query(req.query);
    // Only an absent `input` is an error; an empty one goes on to the search, finds nothing and
    // gives ZERO_RESULTS.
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

  app.get("/api/place/details/json", async (req) => {
    const q = query(req.query);
    // Both spellings are taken; `place_id` wins when both are sent.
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

  // Missing or unknown ends are handled in `directions`, which puts the outcome in the body's
  // `status`.
  app.get("/api/directions/json", async (req) => {
    const q = query(req.query);
    return directions(q.origin, q.destination);
  });
}
