import { createNavigationContainerRef, StackActions, useRoute } from "@react-navigation/native";

import {
  browserKeepsEntries,
  dropEntriesAhead,
  dropEntriesBehind,
  historySettled,
} from "../platform/browserHistory";

/** A plain JSON value: what a screen may hand to the next one. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The argument map a screen is opened with. */
export type JsonMap = { [key: string]: JsonValue };

/** A map of these keys, each holding a plain JSON value. */
type JsonRecord<K extends string> = { [key in K]: JsonValue };

/** The map that opens `chat`: the order and the other party (`km`, `arrTime`, `amount` ride along). */
export type ChatContext = JsonRecord<
  | "orderId"
  | "receiverId"
  | "receiverName"
  | "fromAddress"
  | "toAddress"
  | "km"
  | "arrTime"
  | "amount"
>;

/**
 * The order a Customer's order card hands to `orderdetails`; a pre-booking's time and the money
 * of the order as the Backend tells it (charged, refunded, tipped) ride along.
 */
export type OrderDetailsArgs = JsonRecord<
  | "orderId"
  | "receiverId"
  | "receiverName"
  | "fromAddress"
  | "toAddress"
  | "distance"
  | "arrTime"
  | "amount"
  | "journeyDate"
  | "persons"
  | "extraLuggage"
  | "finalPrice"
  | "type"
  | "journeyTime"
  | "orderStatus"
  | "paidAmount"
  | "refundedAmount"
  | "refundStatus"
  | "tipAmount"
>;

/** The accepted order "Track Taxi" follows: its id, and the trip as the order record gives it. */
export type TrackedOrder = JsonRecord<
  | "orderId"
  | "orderStatus"
  | "fromAddress"
  | "toAddress"
  | "fromlatitude"
  | "fromlongitude"
  | "tolatitude"
  | "tolongitude"
>;

/** A bank account to edit in `bankdetailadd`. */
export type BankAccountArgs = JsonRecord<
  "bankName" | "accountName" | "accountNumber" | "ifscCode" | "bankdetailId" | "retype" | "isActive"
>;

/** What opens `bankdetailadd`: an account to edit, or the empty map to add a new one. */
export type BankDetailArgs = BankAccountArgs | Record<string, never>;

/** Every route of the one navigation stack, with its parameters (plain JSON values). */
export type RootStackParamList = {
  splash: undefined;
  OnboardingScreen: undefined;
  selectrole: undefined;
  login: undefined;
  signup: undefined;
  forgotpassword: undefined;
  verifyotp: undefined;
  resetpassword: undefined;
  changepassword: undefined;
  changeprofile: undefined;
  termscondition: undefined;
  drivertermscondition: undefined;
  NoInternet: undefined;
  dashboard: undefined;
  driverdashboard: undefined;
  becomedriver: undefined;
  approvalwait: undefined;
  approved: undefined;
  reject: undefined;
  myorders: undefined;
  driverorders: undefined;
  wallet: undefined;
  bankdetailview: undefined;
  CustomSearchScaffold: undefined;
  // The booking these two show is the composed trip's, handed on by the dashboard's "Next".
  availabledriverlist: undefined;
  ordersummary: undefined;
  tracktaxi: TrackedOrder;
  chat: ChatContext;
  orderdetails: OrderDetailsArgs;
  ratingreview: { orderId: string };
  driverratingreview: { orderId: string };
  bankdetailadd: BankDetailArgs;
};

export type RouteName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Removes every screen from the stack and shows `route` alone. */
export function resetTo(route: RouteName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: route }] });
}

/** The arguments a route takes: none, or its argument map. */
type ArgsOf<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/** The launch: the splash and the screens on the way to signing in. */
export const LAUNCH_SCREENS: readonly RouteName[] = [
  "splash",
  "OnboardingScreen",
  "selectrole",
  "login",
  "signup",
  "forgotpassword",
  "verifyotp",
  "resetpassword",
];

/** Told of every step out of the launch onto an account's screen: the launch has landed. */
let landed: ((route: RouteName) => void) | null = null;

export function onLaunchLanding(hook: ((route: RouteName) => void) | null): void {
  landed = hook;
}

/**
 * Replaces the screen on top of the stack with `route`. A step out of the launch onto an
 * account's screen starts the stack anew instead, so that no way back (Back, Android's back
 * button, a swipe) shows the screens before the sign-in again.
 */
export function replaceWith<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
  if (!navigationRef.isReady()) return;
  const leaving = navigationRef.getCurrentRoute()?.name as RouteName | undefined;
  if (leaving && LAUNCH_SCREENS.includes(leaving) && !LAUNCH_SCREENS.includes(route)) {
    // Signed in on a screen of the launch: a browser's entries of the screens before are done
    // with too (a launch from the splash leaves the entries of the same sign-in as they are).
    if (leaving !== "splash") dropEntriesBehind();
    navigationRef.reset({ index: 0, routes: [{ name: route, params: args[0] }] });
    landed?.(route);
    return;
  }
  navigationRef.dispatch(StackActions.replace(route, args[0]));
}

/** Pushes `route` over the current screen. */
export function push<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(route, args[0]));
}

/**
 * Closes every screen above `base` and opens `route` over it. In a browser these are two steps of
 * its history, so Forward cannot reopen the screens closed.
 */
export async function closeAboveAndOpen<R extends RouteName>(
  base: RouteName,
  route: R,
  ...args: ArgsOf<R>
): Promise<void> {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.popTo(base));
  await historySettled();
  push(route, ...args);
}

/** A screen of a stack to show, with its arguments; a `key` keeps a screen already open. */
export interface StackScreen {
  name: RouteName;
  params?: object;
  key?: string;
}

/**
 * Shows `stack` (bottom first) over the screen at its bottom, which stays. In a browser that keeps
 * an entry per screen, each screen above becomes an entry of its own, so Back walks down the
 * stack, unless `oneEntry` asks for the stack to take the current entry alone (a reload, whose
 * entries below are there already).
 */
export async function showStack(stack: StackScreen[], oneEntry: boolean): Promise<void> {
  if (!navigationRef.isReady() || stack.length === 0) return;
  if (!browserKeepsEntries || oneEntry) {
    const routes = stack.map(({ name, params, key }) =>
      key ? { name, params, key } : { name, params },
    );
    navigationRef.resetRoot({ index: routes.length - 1, routes });
    return;
  }
  for (const screen of stack.slice(1)) {
    navigationRef.dispatch(StackActions.push(screen.name, screen.params));
    await historySettled();
  }
}

/**
 * Goes back to the nearest `route` below, closing the screens above it; where the stack holds
 * none (the screen was opened by its address), the screen on top is replaced with it.
 */
export function backTo(route: RouteName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.popTo(route));
}

/**
 * Goes back to `route` at the end of a flow: as `backTo`, and in a browser the screens closed
 * are gone from its history too, so Forward cannot reopen a step already taken.
 */
export async function finishAt(route: RouteName): Promise<void> {
  if (!navigationRef.isReady()) return;
  backTo(route);
  await historySettled();
  dropEntriesAhead();
}

/** Closes the screen on top, when there is one below it. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The argument map the current screen was opened with (`route` names the screen, for its type). */
export function useRouteParams<R extends RouteName>(route: R): RootStackParamList[R] {
  void route;
  return useRoute().params as RootStackParamList[R];
}
