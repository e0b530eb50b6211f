import {
  getPathFromState,
  getStateFromPath,
  type PathConfigMap,
  type Route,
} from "@react-navigation/native";

import type { RootStackParamList, RouteName } from "./navigation";

/**
 * The address of every screen: the web build shows it in the address bar, and on a phone a link
 * with the app's scheme and the same path opens the screen. `:name` is an argument of the screen
 * taken from the address; every other argument is fetched again by id or kept in the tab.
 */
export const ADDRESSES = {
  splash: "",
  OnboardingScreen: "welcome",
  selectrole: "role",
  login: "login",
  signup: "signup",
  forgotpassword: "password/forgot",
  verifyotp: "password/code",
  resetpassword: "password/new",
  changepassword: "account/password",
  changeprofile: "account/profile",
  termscondition: "terms",
  drivertermscondition: "driver/terms",
  NoInternet: "offline",
  dashboard: "dashboard",
  CustomSearchScaffold: "dashboard/place",
  availabledriverlist: "booking/drivers",
  ordersummary: "booking/summary",
  myorders: "orders",
  orderdetails: "orders/:orderId",
  chat: "orders/:orderId/chat",
  tracktaxi: "orders/:orderId/track",
  ratingreview: "orders/:orderId/rating",
  driverdashboard: "driver",
  becomedriver: "driver/apply",
  approvalwait: "driver/application",
  approved: "driver/approved",
  reject: "driver/rejected",
  driverorders: "driver/history",
  driverratingreview: "driver/reviews/:orderId",
  wallet: "wallet",
  bankdetailview: "bank-details",
  bankdetailadd: "bank-details/account/:bankdetailId?",
} as const satisfies Record<RouteName, string>;

/** The path configuration React Navigation reads. */
export const LINK_SCREENS: PathConfigMap<RootStackParamList> = ADDRESSES;

const LINK_CONFIG = { screens: LINK_SCREENS };

/** What each screen is called: the page title, and what assistive technology announces. */
const TITLES: Record<RouteName, string> = {
  splash: "Tarvo",
  OnboardingScreen: "Welcome",
  selectrole: "Choose your role",
  login: "Sign in",
  signup: "Sign up",
  forgotpassword: "Forgot password",
  verifyotp: "Enter the code",
  resetpassword: "New password",
  changepassword: "Change password",
  changeprofile: "My profile",
  termscondition: "Terms and conditions",
  drivertermscondition: "Driver terms and conditions",
  NoInternet: "No internet",
  dashboard: "Book a trip",
  CustomSearchScaffold: "Search for a place",
  availabledriverlist: "Available taxis",
  ordersummary: "Order summary",
  myorders: "My orders",
  orderdetails: "Order details",
  chat: "Chat",
  tracktaxi: "Track your taxi",
  ratingreview: "Rate your trip",
  driverdashboard: "Order queue",
  becomedriver: "Become a driver",
  approvalwait: "Application sent",
  approved: "Application approved",
  reject: "Application rejected",
  driverorders: "Order history",
  driverratingreview: "Trip review",
  wallet: "Wallet",
  bankdetailview: "Bank details",
  bankdetailadd: "Add bank account",
};

/** A screen and the arguments it is opened with. */
export interface Screen {
  name: RouteName;
  params?: object;
}

/** The screen's own title, e.g. "Order summary"; the bank form says whether it adds or edits. */
export function screenTitle(screen: Screen): string {
  if (screen.name === "bankdetailadd" && Object.keys(screen.params ?? {}).length > 0) {
    return "Edit bank account";
  }
  return TITLES[screen.name];
}

/** The page title of a screen: "Order summary · Tarvo", the launch plain "Tarvo". */
export function pageTitle(screen: Screen): string {
  const title = screenTitle(screen);
  return title === TITLES.splash ? title : `${title} · Tarvo`;
}

const PARAM = /:(\w+)\??/g;

/** The names of the arguments a screen takes from its address. */
export function addressArguments(name: RouteName): string[] {
  return [...(ADDRESSES[name] as string).matchAll(PARAM)].map((match) => match[1]);
}

/** Whether every argument of the screen is in its address. */
export function addressHoldsArguments(screen: Screen): boolean {
  const inAddress = new Set(addressArguments(screen.name));
  return Object.keys(screen.params ?? {}).every((key) => inAddress.has(key));
}

/** The screen's address, e.g. "/orders/57/chat"; arguments not in the address stay out of it. */
export function addressOf(screen: Screen): string {
  const given = (screen.params ?? {}) as Record<string, unknown>;
  const params: Record<string, string> = {};
  for (const key of addressArguments(screen.name)) {
    const value = given[key];
    if (value !== undefined && value !== null && value !== "") params[key] = String(value);
  }
  const route = { name: screen.name, params: Object.keys(params).length ? params : undefined };
  return getPathFromState({ routes: [route] }, LINK_CONFIG);
}

/** The screen an address names, with the arguments it holds; null for an unknown address. */
export function screenAt(address: string): Screen | null {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(address, LINK_CONFIG);
  } catch {
    return null;
  }
  const route = state?.routes[state.routes.length - 1] as Route<string> | undefined;
  if (!route || !Object.hasOwn(ADDRESSES, route.name)) return null;
  const name = route.name as RouteName;
  // Only what the address itself names: a query string adds nothing to a screen.
  const params = Object.fromEntries(
    Object.entries((route.params ?? {}) as Record<string, unknown>).filter(([key]) =>
      addressArguments(name).includes(key),
    ),
  );
  return Object.keys(params).length ? { name, params } : { name };
}
