import { successOrNotify, type Answer } from "../core/backend";
import { replaceWith, type RouteName } from "../core/navigation";
import { textOf } from "../core/textOf";
import { showSnack, withLoading } from "../ui/feedback";

/**
 * One step of the password recovery chain: sends the request under the loading overlay; on
 * success shows the service's message and replaces the screen with the next step.
 */
export async function recoveryStep(send: () => Promise<Answer>, next: RouteName): Promise<void> {
  const envelope = successOrNotify(await withLoading(send));
  if (!envelope) return;
  if (envelope.message !== undefined && envelope.message !== "") {
    showSnack(textOf(envelope.message));
  }
  replaceWith(next);
}
