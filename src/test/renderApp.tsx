import { act, render, type RenderResult } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { FakeBackend } from "./fakeBackend";
import { resetNetwork } from "./fakeNetwork";
import { secureValues } from "./fakeSecureStorage";
import { resetLocation } from "./fakeLocation";
import { resetNotices } from "./fakeNotices";
import { navigationRef, type RouteName } from "../core/navigation";
import { prefs, type TextKey } from "../core/prefs";
import { clearTab } from "../platform/tabStorage";
import { forgetReads } from "../api/queries";
import { Root } from "../root/Root";
import { preloadScreens } from "../root/screens";
import { resetFeedback } from "../ui/feedback";
import { resetPaymentFlow } from "../core/payment";
import { codeAddress } from "../accounts/recovery";
import { closeFeedConnection } from "../core/orderFeed";

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** What a signed-in Customer who ticked "Remember me" has in the store. */
export const SIGNED_IN_CUSTOMER = {
  usertoken: "tok-1",
  fullName: "Ann Lee",
  firstName: "Ann",
  lastName: "Lee",
  email: "ann@tarvo.test",
  is_driver: "0",
  isRemember: "1",
  username: "ann@tarvo.test",
};

export interface StoredValues {
  loginStatus?: true;
  password?: string;
  texts?: Partial<Record<TextKey, string>>;
}

/** A fresh device (and browser tab): empty store, online, no position, a scripted backend. */
export async function freshDevice(stored: StoredValues = {}): Promise<FakeBackend> {
  resetNetwork();
  resetFeedback();
  resetPaymentFlow();
  resetLocation();
  codeAddress.set("");
  closeFeedConnection();
  resetNotices();
  forgetReads();
  secureValues().clear();
  clearTab();
  await prefs.clear();
  for (const [key, value] of Object.entries(stored.texts ?? {})) {
    await prefs.setText(key as TextKey, value);
  }
  if (stored.loginStatus) await prefs.setLoginStatus(true);
  if (stored.password !== undefined) await prefs.setRememberedPassword(stored.password);
  return new FakeBackend().install();
}

/** Renders the whole app root, starting at `route`, and lets the first effects run. */
export async function renderApp(route: RouteName = "splash"): Promise<RenderResult> {
  // The screen chunks are in before the first render, as they are once an app has started.
  await preloadScreens();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Root initialRoute={route} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return view;
}

/** The route names on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}
