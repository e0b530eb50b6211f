// The bundled places of San Francisco and Oakland, and the search over them.
import type { Point } from "../shared/geo.js";
import { PLACE_ROWS } from "./placeRows.js";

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

export const BY_ID = new Map(PLACES.map((place) => [place.placeId, place]));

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
