import { createNavigationContainerRef, StackActions, useRoute } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";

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

/** The order a Customer's order card hands to `orderdetails`; a pre-booking's time rides along. */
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

/**
 * The trip the dashboard's "Next" hands on: through the drivers map to the order summary,
 * unchanged. Every value is a text but the luggage amount.
 */
export type BookingRequest = {
  from: string;
  to: string;
  fromlatitude: string;
  fromlongitude: string;
  tolatitude: string;
  tolongitude: string;
  date: string;
  displayDate: string;
  time: string;
  luggage: string;
  persons: string;
  totalluggageAmount: number;
  totalAmount: string;
  type: "INSTANT" | "PRE";
  baseprice: string;
};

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
  availabledriverlist: BookingRequest;
  ordersummary: BookingRequest;
  tracktaxi: TrackedOrder;
  chat: ChatContext;
  orderdetails: OrderDetailsArgs;
  ratingreview: { orderId: string };
  driverratingreview: { orderId: string };
  bankdetailadd: BankDetailArgs;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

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

/** Replaces the screen on top of the stack with `route`. */
export function replaceWith<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(route, args[0]));
}

/** Pushes `route` over the current screen. */
export function push<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(route, args[0]));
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
