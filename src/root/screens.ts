import type { RouteName } from "../core/navigation";
import { screenGroup, type ScreenGetter, type ScreenGroup, type ScreenTable } from "./lazyScreens";
import NoInternetScreen from "../shell/NoInternetScreen";
import OnboardingScreen from "../shell/OnboardingScreen";
import DriverTermsScreen from "../shell/DriverTermsScreen";
import SelectRoleScreen from "../shell/SelectRoleScreen";
import SplashScreen from "../shell/SplashScreen";
import TermsScreen from "../shell/TermsScreen";

/** The shell's screens are in the start-up bundle: the launch, the first run, no link. */
const SHELL: ScreenTable = {
  splash: SplashScreen,
  OnboardingScreen,
  selectrole: SelectRoleScreen,
  termscondition: TermsScreen,
  drivertermscondition: DriverTermsScreen,
  NoInternet: NoInternetScreen,
};

/** Every other screen folder is a chunk of its own, with the routes it serves. */
const GROUPS = {
  accounts: {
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
  customer: {
    group: screenGroup(() => import("./customerScreens")),
    routes: [
      "dashboard",
      "CustomSearchScaffold",
      "availabledriverlist",
      "ordersummary",
      "tracktaxi",
    ],
  },
  driver: {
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
  orders: {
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
} satisfies Record<string, { group: ScreenGroup; routes: RouteName[] }>;

export type ScreenChunk = keyof typeof GROUPS;

const CHUNKS = Object.keys(GROUPS) as ScreenChunk[];

/** How the navigator gets each route's screen; a route is registered under its screen's name. */
export const SCREENS: Partial<Record<RouteName, ScreenGetter>> = {
  ...Object.fromEntries(Object.entries(SHELL).map(([route, screen]) => [route, () => screen])),
  ...Object.fromEntries(
    Object.values(GROUPS).flatMap(({ group, routes }) =>
      routes.map((route) => [route, group.screen(route)]),
    ),
  ),
};

/** The chunk that holds the route's screen; undefined for the shell's, in the start-up bundle. */
export function chunkOf(route: RouteName): ScreenChunk | undefined {
  return CHUNKS.find((chunk) => (GROUPS[chunk].routes as RouteName[]).includes(route));
}

/** Fetches the chunks ahead of their screens (at the lowest priority, not run on the web). */
export function prefetchScreens(chunks: ScreenChunk[]): Promise<void> {
  return Promise.all(chunks.map((chunk) => GROUPS[chunk].group.prefetch())).then(() => undefined);
}

/** Fetches and runs the chunks (every one by default), so that their screens draw at once. */
export function preloadScreens(chunks: ScreenChunk[] = CHUNKS): Promise<void> {
  return Promise.all(chunks.map((chunk) => GROUPS[chunk].group.preload())).then(() => undefined);
}
