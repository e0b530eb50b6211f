import { useEffect, useState } from "react";

import { callService } from "../core/backend";
import { config, resolveAddress } from "../core/config";
import { formEncoded } from "../core/formEncoding";
import { goBack } from "../core/navigation";
import { showSnack } from "../ui/feedback";
import { quoteTrip, currentBooking, updateBooking } from "./booking";

/** One autocomplete result: the text shown and the place it stands for. */
export interface Prediction {
  description: string;
  placeId: string;
}

/** A small general-purpose (not cryptographic) random generator with version-4 UUID texts. */
export class Uuid {
  private readonly random: () => number;

  constructor(random: () => number = Math.random) {
    this.random = random;
  }

  /** A whole number in [0, 2^bits) as `digits` lowercase hexadecimal digits. */
  private block(bits: number, digits: number): string {
    return Math.floor(this.random() * 2 ** bits)
      .toString(16)
      .padStart(digits, "0");
  }

  generateV4(): string {
    const variant = (8 + Math.floor(this.random() * 4)).toString(16);
    return (
      this.block(16, 4) +
      this.block(16, 4) +
      "-" +
      this.block(16, 4) +
      "-4" +
      this.block(12, 3) +
      "-" +
      variant +
      this.block(12, 3) +
      "-" +
      this.block(16, 4) +
      this.block(16, 4) +
      this.block(16, 4)
    );
  }
}

/** The pause after the last keystroke before the places are asked. */
export const TYPING_PAUSE_MS = 300;

function placesAddress(endpoint: string, query: Record<string, string>): string {
  return `${resolveAddress(config.placesBaseUrl)}${endpoint}?${formEncoded(query)}`;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function readPredictions(list: unknown): Prediction[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) => {
    const record = asRecord(item);
    if (!record || typeof record.description !== "string") return [];
    const placeId = typeof record.place_id === "string" ? record.place_id : "";
    return [{ description: record.description, placeId }];
  });
}

export interface AutocompleteState {
  predictions: Prediction[];
  /** A request for the current text is outstanding. */
  searching: boolean;
}

/**
 * Place autocomplete for the typed text: asked after a short pause in typing, never for an
 * empty field; a newer text supersedes an older request, whose answer is dropped.
 */
export function usePlaceAutocomplete(text: string, sessionToken: string): AutocompleteState {
  const [state, setState] = useState<AutocompleteState>({ predictions: [], searching: false });
  const [shownText, setShownText] = useState(text);
  if (shownText !== text) {
    setShownText(text);
    setState((now) => ({
      predictions: text === "" ? [] : now.predictions,
      searching: text !== "",
    }));
  }

  useEffect(() => {
    if (text === "") return;
    let current = true;
    const timer = setTimeout(async () => {
      const answer = await callService(
        placesAddress("autocomplete/json", {
          input: text,
          language: "en",
          key: config.placesApiKey,
          sessiontoken: sessionToken,
        }),
        { method: "GET", headers: {} },
      );
      if (!current) return;
      const json = answer.kind === "answer" ? asRecord(answer.json) : null;
      const predictions = readPredictions(json?.predictions);
      const errorMessage = json?.error_message;
      if (
        (typeof errorMessage === "string" || json?.status === "REQUEST_DENIED") &&
        predictions.length > 0
      ) {
        if (typeof errorMessage === "string" && errorMessage !== "") showSnack(errorMessage);
      }
      setState({ predictions, searching: false });
    }, TYPING_PAUSE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [text, sessionToken]);

  return state;
}

/** The place's position from the details lookup, as the shortest decimal texts. */
async function placePosition(
  placeId: string,
): Promise<{ latitude: string; longitude: string } | null> {
  const answer = await callService(
    placesAddress("details/json", { placeid: placeId, key: config.placesApiKey }),
    { method: "GET", headers: {} },
  );
  if (answer.kind !== "answer") return null;
  const location = asRecord(asRecord(asRecord(asRecord(answer.json)?.result)?.geometry)?.location);
  const { lat, lng } = location ?? {};
  if (typeof lat !== "number" || typeof lng !== "number") return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { latitude: String(lat), longitude: String(lng) };
}

/**
 * The chosen place becomes the pick-up or the destination of the current booking, unless it is
 * the other end already. A new pair of places is quoted. Closes the search screen, except when
 * the place could not be looked up (it stays open for another choice).
 */
export async function displayPrediction(prediction: Prediction): Promise<void> {
  const position = await placePosition(prediction.placeId);
  if (!position) return;
  const booking = currentBooking.get();
  const { description } = prediction;
  if (booking.searchTarget === "From") {
    if (description === booking.dropAddress) {
      showSnack("Please Select Two Different Location");
    } else {
      updateBooking({
        pickupLatitude: position.latitude,
        pickupLongitude: position.longitude,
        pickupAddress: description,
        pickupLabel: description,
      });
      // A quote belongs to the two places on screen: a new pick-up needs a new one.
      if (booking.dropAddress !== "") void quoteTrip();
    }
  } else if (description === booking.pickupAddress) {
    showSnack("Please Select Two Different Location");
  } else {
    updateBooking({
      dropLatitude: position.latitude,
      dropLongitude: position.longitude,
      dropAddress: description,
      dropLabel: description,
    });
    void quoteTrip();
  }
  goBack();
}
