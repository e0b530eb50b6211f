import type { Outcome } from "../api/client";
import { succeededOrTold } from "../core/outcome";
import { showSnack, withLoading } from "../ui/feedback";
import { createValueStore } from "../base/valueStore";

/** The address the last code was sent to, for the code's screen to name (empty after a reload). */
export const codeAddress = createValueStore("");

/**
 * One step of the password recovery chain: sends the request under the loading overlay; on
 * success shows the service's message and takes the next step. A refusal is kept on the step's
 * form (`refused`).
 */
export async function recoveryStep(
  send: () => Promise<Outcome<unknown>>,
  refused: (message: string) => void,
  next?: () => unknown,
): Promise<boolean> {
  const outcome = await withLoading(send);
  if (!succeededOrTold(outcome, refused)) return false;
  if (outcome.message !== "") showSnack(outcome.message);
  next?.();
  return true;
}
