import { callApi, firstRecord, isSuccess, type Answer } from "./backend";
import { prefs } from "./prefs";
import { replaceWith, resetTo, type RouteName } from "./navigation";
import { roleRoute } from "./routing";
import { textOf } from "./textOf";

export type LaunchOutcome =
  { kind: "route"; route: RouteName } | { kind: "signedOut" } | { kind: "noOutcome" };

/** Reads the driver status of the signed-in user and decides where the launch goes. */
export async function driverStatus(): Promise<LaunchOutcome> {
  const answer: Answer = await callApi("driverStatus");
  if (answer.kind === "none" || answer.http !== 200 || !answer.envelope) {
    return { kind: "noOutcome" };
  }
  if (isSuccess(answer)) {
    const record = firstRecord(answer.envelope);
    if (!record) return { kind: "noOutcome" };
    prefs.setText("is_driver", textOf(record.is_driver));
    prefs.setText("is_requested", textOf(record.is_requested));
    prefs.setText("isVerified", textOf(record.isVerified));
    return { kind: "route", route: roleRoute() };
  }
  if (textOf(answer.envelope.error) === "tokenMisMatch") {
    await prefs.clear();
    return { kind: "signedOut" };
  }
  return { kind: "noOutcome" };
}

/** Applies a launch outcome to the navigation stack; false when there was none. */
export function applyLaunchOutcome(outcome: LaunchOutcome): boolean {
  if (outcome.kind === "route") replaceWith(outcome.route);
  else if (outcome.kind === "signedOut") resetTo("login");
  return outcome.kind !== "noOutcome";
}
