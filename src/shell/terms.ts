import { termAndConditions } from "../api/settings";
import { createValueStore } from "../base/valueStore";

/**
 * The terms text shown by `termscondition`: app-wide, empty until the first successful load,
 * kept when the screen closes and replaced by each newer answer.
 */
export const termsStore = createValueStore("");

/** Loads the terms; only a successful answer with a first entry changes the text. */
export async function loadTerms(): Promise<void> {
  const outcome = await termAndConditions();
  if (outcome.kind !== "ok") return;
  const [first] = outcome.value;
  if (first !== undefined) termsStore.set(first);
}
