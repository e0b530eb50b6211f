import { prefs } from "./prefs";
import type { RouteName } from "./navigation";

/**
 * The home screen of a signed-in account from its stored role and application (exact text
 * comparisons; an absent value never matches): a Driver who has not applied yet applies; a
 * waiting, approved or rejected application shows its page, whatever the role; then the
 * Driver's dashboard or the Customer's. The launch sends a signed-out user to the onboarding
 * pages before asking this.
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

/**
 * The screens an account may open over each home screen, each with the screens it opens over
 * (between the home screen and itself), as the app's own taps stack them.
 */
const OPENED_OVER: Partial<Record<RouteName, Partial<Record<RouteName, RouteName[]>>>> = {
  dashboard: {
    CustomSearchScaffold: [],
    availabledriverlist: [],
    ordersummary: ["availabledriverlist"],
    tracktaxi: [],
    myorders: [],
    orderdetails: ["myorders"],
    chat: ["myorders"],
    ratingreview: [],
    changeprofile: [],
    changepassword: [],
    termscondition: [],
    becomedriver: [],
    drivertermscondition: ["becomedriver"],
  },
  driverdashboard: {
    chat: [],
    driverorders: [],
    driverratingreview: [],
    wallet: [],
    bankdetailview: [],
    // A new account's form replaces the list; an edited one opens over it.
    bankdetailadd: [],
    changeprofile: [],
    changepassword: [],
    termscondition: [],
  },
  becomedriver: { drivertermscondition: [] },
  reject: { becomedriver: [], drivertermscondition: ["becomedriver"] },
};

/**
 * The stack that shows `route` to an account whose home screen is `home`, home first; null when
 * the account may not see it from there (another role's screen, an approval page not its own).
 */
export function stackOver(home: RouteName, route: RouteName, editing = false): RouteName[] | null {
  if (route === home) return [home];
  const between = OPENED_OVER[home]?.[route];
  if (!between) return null;
  const extra: RouteName[] = route === "bankdetailadd" && editing ? ["bankdetailview"] : [];
  return [home, ...between, ...extra, route];
}
