import { useEffect, useState } from "react";

import { autocomplete, placePosition, type Prediction } from "../api/places";
import { useAppQuery } from "../api/queries";
import { goBack } from "../core/navigation";
import { showSnack } from "../ui/feedback";
import { trip, updateTrip } from "./booking";

export type { Prediction } from "../api/places";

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

export interface AutocompleteState {
  predictions: Prediction[];
  /** A request for the current text is outstanding. */
  searching: boolean;
}

const NO_PREDICTIONS: Prediction[] = [];

/**
 * Place autocomplete for the typed text: asked after a short pause in typing, never for an
 * empty field; the places shown are always those of the text asked last.
 */
export function usePlaceAutocomplete(text: string, sessionToken: string): AutocompleteState {
  const [asked, setAsked] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setAsked(text), TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text]);

  const { data, isFetching } = useAppQuery({
    queryKey: ["places", asked, sessionToken] as const,
    queryFn: () => autocomplete(asked, sessionToken),
    enabled: asked !== "",
    staleTime: Infinity,
    // While the next text is asked, the places of the one before stay.
    placeholderData: (previous) => previous,
  });

  // The service's words about a refused key are told, when it still found places.
  const errorMessage = data?.errorMessage;
  const found = data?.predictions.length ?? 0;
  useEffect(() => {
    if (errorMessage && found > 0) showSnack(errorMessage);
  }, [errorMessage, found]);

  if (text === "") return { predictions: NO_PREDICTIONS, searching: false };
  return {
    predictions: data?.predictions ?? NO_PREDICTIONS,
    searching: text !== asked || isFetching,
  };
}

/**
 * The chosen place becomes the pick-up or the destination of the trip, unless it is the other
 * end already. Closes the search screen, except when the place could not be looked up (it stays
 * open for another choice).
 */
export async function displayPrediction(prediction: Prediction): Promise<void> {
  const position = await placePosition(prediction.placeId);
  if (position.kind !== "ok") return;
  const { searchTarget, pickup, drop } = trip.get();
  const place = { address: prediction.description, ...position.value };
  const other = searchTarget === "From" ? drop : pickup;
  if (other?.address === place.address) showSnack("Please Select Two Different Location");
  else updateTrip(searchTarget === "From" ? { pickup: place } : { drop: place });
  goBack();
}
