import { callPublic, dataList, isSuccess, type Answer, type Envelope } from "../core/backend";
import { createValueStore } from "../base/valueStore";

/** The HTML `value` of each entry of a `termAndConditions` answer, in order. */
export function entryValues(envelope: Envelope): string[] {
  return dataList(envelope).map((entry) => {
    if (typeof entry !== "object" || entry === null) return "";
    const value = (entry as Record<string, unknown>).value;
    return typeof value === "string" || typeof value === "number" ? String(value) : "";
  });
}

export function termAndConditions(): Promise<Answer> {
  return callPublic("termAndConditions");
}

/**
 * The terms text shown by `termscondition`: app-wide, empty until the first successful load,
 * kept when the screen closes and replaced by each newer answer.
 */
export const termsStore = createValueStore("");

/** Loads the terms; only a successful answer with a first entry changes the text. */
export async function loadTerms(): Promise<void> {
  const answer = await termAndConditions();
  if (!isSuccess(answer)) return;
  const [first] = entryValues(answer.envelope);
  if (first !== undefined) termsStore.set(first);
}
