import { tokenRefused, type Outcome } from "../api/client";
import { showSnack } from "../ui/feedback";

/**
 * The common ending of an action: true when the call succeeded; a refusal's message (when the
 * Backend gave one) is told, in the snack bar unless the screen keeps it beside its form (`tell`,
 * a form's `refused`); any other failure ends the action silently. A token no longer accepted
 * is told once, by the login it leads to.
 */
export function succeededOrTold<T>(
  outcome: Outcome<T>,
  tell: (message: string) => void = showSnack,
): outcome is Extract<Outcome<T>, { kind: "ok" }> {
  if (outcome.kind === "refused" && outcome.message !== "" && !tokenRefused(outcome)) {
    tell(outcome.message);
  }
  return outcome.kind === "ok";
}
