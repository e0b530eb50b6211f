import type { Outcome } from "../api/client";
import { succeededOrTold } from "../core/outcome";
import { replaceWith, type RouteName } from "../core/navigation";
import { showSnack, withLoading } from "../ui/feedback";

/**
 * One step of the password recovery chain: sends the request under the loading overlay; on
 * success shows the service's message and replaces the screen with the next step.
 */
export async function recoveryStep(
  send: () => Promise<Outcome<unknown>>,
  next: RouteName,
): Promise<void> {
  const outcome = await withLoading(send);
  if (!succeededOrTold(outcome)) return;
  if (outcome.message !== "") showSnack(outcome.message);
  replaceWith(next);
}
