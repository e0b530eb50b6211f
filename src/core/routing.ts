import { prefs } from "./prefs";
import type { RouteName } from "./navigation";

/**
 * The role routing table, rows 2 to 7, applied to the stored values (exact text comparisons;
 * an absent value never matches). The launch adds row 1 (not signed in) in front of it.
 */
export function roleRoute(): RouteName {
  const isDriver = prefs.getText("is_driver");
  const requested = prefs.getText("is_requested");
  const verified = prefs.getText("isVerified");
  if (isDriver === "1" && requested === "0") return "becomedriver";
  if (requested === "1" && verified === "0") return "approvalwait";
  if (requested === "1" && verified === "1") return "approved";
  if (requested === "3") return "reject";
  if (isDriver === "1") return "driverdashboard";
  return "dashboard";
}

/** The dashboard by role alone, used where the way back must not depend on the application. */
export function homeByRole(): RouteName {
  return prefs.getText("is_driver") === "1" ? "driverdashboard" : "dashboard";
}
