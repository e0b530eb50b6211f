import { driverStatus as askDriverStatus } from "../api/accounts";
import { tokenRefused } from "../api/client";
import { prefs } from "./prefs";
import { endSession, SESSION_ENDED } from "./session";
import { replaceWith, resetTo, type RouteName } from "./navigation";
import { roleRoute } from "./routing";
import { tell } from "../ui/feedback";

export type LaunchOutcome =
  | { kind: "route"; route: RouteName }
  | { kind: "signedOut"; message: string }
  | { kind: "noOutcome" };

/** Reads the driver status of the signed-in user and decides where the launch goes. */
export async function driverStatus(): Promise<LaunchOutcome> {
  const outcome = await askDriverStatus();
  if (outcome.kind === "ok") {
    const record = outcome.value;
    if (!record) return { kind: "noOutcome" };
    prefs.setText("is_driver", record.is_driver);
    prefs.setText("is_requested", record.is_requested);
    prefs.setText("isVerified", record.isVerified);
    return { kind: "route", route: roleRoute() };
  }
  if (tokenRefused(outcome)) {
    await endSession();
    return { kind: "signedOut", message: outcome.kind === "refused" ? outcome.message : "" };
  }
  return { kind: "noOutcome" };
}

/** Applies a launch outcome to the navigation stack; false when there was none. */
export function applyLaunchOutcome(outcome: LaunchOutcome): boolean {
  if (outcome.kind === "route") replaceWith(outcome.route);
  else if (outcome.kind === "signedOut") {
    // Signed in elsewhere, or the session expired, while the app was closed: the person is told.
    resetTo("login");
    tell({ title: "Signed Out", text: outcome.message || SESSION_ENDED });
  }
  return outcome.kind !== "noOutcome";
}
