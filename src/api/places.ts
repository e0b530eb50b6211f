import { callService, type Outcome } from "./client";
import { config, resolveAddress } from "./config";
import { loadEngine } from "./engine";
import { formEncoded } from "./formEncoding";
import { schema } from "./wire";

/** The place search (autocomplete and details) of the places service. */

/** One autocomplete result: the text shown and the place it stands for. */
export interface Prediction {
  description: string;
  placeId: string;
}

export interface Predictions {
  predictions: Prediction[];
  /** The service's own words about a refused key, when it gave them. */
  errorMessage: string | null;
}

function placesAddress(endpoint: string, query: Record<string, string>): string {
  return `${resolveAddress(config.placesBaseUrl)}${endpoint}?${formEncoded(query)}`;
}

/** Predictions without a description are passed over; anything else in the answer too. */
const predictionsAnswer = schema((z) =>
  z.object({
    predictions: z.catch(
      z.array(
        z.pipe(
          z.unknown(),
          z.transform((item): Prediction[] => {
            if (typeof item !== "object" || item === null) return [];
            const { description, place_id: placeId } = item as Record<string, unknown>;
            if (typeof description !== "string") return [];
            return [{ description, placeId: typeof placeId === "string" ? placeId : "" }];
          }),
        ),
      ),
      [],
    ),
    status: z.catch(z.optional(z.string()), undefined),
    error_message: z.catch(z.optional(z.string()), undefined),
  }),
);

/** Places for the typed text, in the service's order; none when it did not answer usefully. */
export async function autocomplete(input: string, sessionToken: string): Promise<Predictions> {
  await loadEngine();
  const answer = await callService(
    placesAddress("autocomplete/json", {
      input,
      language: "en",
      key: config.placesApiKey,
      sessiontoken: sessionToken,
    }),
    { method: "GET", headers: {} },
  );
  const read = answer.kind === "answer" ? predictionsAnswer().safeParse(answer.json) : null;
  if (!read?.success) return { predictions: [], errorMessage: null };
  const { predictions, status, error_message: errorMessage } = read.data;
  const refused = typeof errorMessage === "string" || status === "REQUEST_DENIED";
  return { predictions: predictions.flat(), errorMessage: refused ? (errorMessage ?? "") : null };
}

const detailsAnswer = schema((z) =>
  z.object({
    result: z.object({
      geometry: z.object({ location: z.object({ lat: z.number(), lng: z.number() }) }),
    }),
  }),
);

/** A place's position as the shortest decimal texts. */
export async function placePosition(
  placeId: string,
): Promise<Outcome<{ latitude: string; longitude: string }>> {
  await loadEngine();
  const answer = await callService(
    placesAddress("details/json", { placeid: placeId, key: config.placesApiKey }),
    { method: "GET", headers: {} },
  );
  if (answer.kind === "noAnswer") return answer;
  const read = detailsAnswer().safeParse(answer.json);
  if (!read.success) return { kind: "broken", reason: "no position in the place's details" };
  const { lat, lng } = read.data.result.geometry.location;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
    return { kind: "broken", reason: "no position in the place's details" };
  }
  return { kind: "ok", value: { latitude: String(lat), longitude: String(lng) }, message: "" };
}
