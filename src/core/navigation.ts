import { createNavigationContainerRef, StackActions } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";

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
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Removes every screen from the stack and shows `route` alone. */
export function resetTo(route: RouteName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: route }] });
}

/** Replaces the screen on top of the stack with `route`. */
export function replaceWith(route: RouteName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(route));
}

/** Pushes `route` over the current screen. */
export function push(route: RouteName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(route));
}
