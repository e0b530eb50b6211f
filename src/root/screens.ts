import type { RouteName } from "../core/navigation";
import { screenGroup, type ScreenGetter, type ScreenTable } from "./lazyScreens";
import NoInternet from "../shell/NoInternet";
import OnboardingScreen from "../shell/OnboardingScreen";
import DriverTermsCondition from "../shell/drivertermscondition";
import SelectRole from "../shell/selectrole";
import Splash from "../shell/splash";
import TermsCondition from "../shell/termscondition";

/** The shell's screens are in the start-up bundle: the launch, the first run, no link. */
const SHELL: ScreenTable = {
  splash: Splash,
  OnboardingScreen,
  selectrole: SelectRole,
  termscondition: TermsCondition,
  drivertermscondition: DriverTermsCondition,
  NoInternet,
};

/** Every other screen folder is a chunk of its own, with the routes it serves. */
const GROUPS = [
  {
    group: screenGroup(() => import("./accountsScreens")),
    routes: [
      "login",
      "signup",
      "forgotpassword",
      "verifyotp",
      "resetpassword",
      "changepassword",
      "changeprofile",
    ],
  },
  {
    group: screenGroup(() => import("./customerScreens")),
    routes: [
      "dashboard",
      "CustomSearchScaffold",
      "availabledriverlist",
      "ordersummary",
      "tracktaxi",
    ],
  },
  {
    group: screenGroup(() => import("./driverScreens")),
    routes: [
      "driverdashboard",
      "becomedriver",
      "approvalwait",
      "approved",
      "reject",
      "driverorders",
      "driverratingreview",
    ],
  },
  {
    group: screenGroup(() => import("./ordersScreens")),
    routes: [
      "myorders",
      "orderdetails",
      "chat",
      "ratingreview",
      "wallet",
      "bankdetailview",
      "bankdetailadd",
    ],
  },
] satisfies { group: ReturnType<typeof screenGroup>; routes: RouteName[] }[];

/** How the navigator gets each route's screen; a route is registered under its screen's name. */
export const SCREENS: Partial<Record<RouteName, ScreenGetter>> = {
  ...Object.fromEntries(Object.entries(SHELL).map(([route, screen]) => [route, () => screen])),
  ...Object.fromEntries(
    GROUPS.flatMap(({ group, routes }) => routes.map((route) => [route, group.screen(route)])),
  ),
};

/** Fetches every screen chunk; the app does so in the background once its first screen is up. */
export function preloadScreens(): Promise<void> {
  return Promise.all(GROUPS.map(({ group }) => group.preload())).then(() => undefined);
}
