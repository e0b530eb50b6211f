import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { navigationRef, type RootStackParamList, type RouteName } from "../core/navigation";
import { prefs } from "../core/prefs";
import { roleRoute } from "../core/routing";
import { prefetchAfterCurrentScreen, stopPrefetching } from "./prefetchNext";
import { SCREENS } from "./screens";
import { documentTitle, forgetWaitingAddress, linking, stackChanged } from "./linking";
import { PaymentSheetHost } from "../platform/payments";
import { useTapEnds } from "../platform/tapEnds";
import { BannerHost } from "../ui/banner";
import { OfflineBanner } from "../shell/OfflineBanner";
import { ErrorBoundary } from "../ui/ErrorBoundary";
import { FeedbackHost } from "../ui/feedback";
import { noteTapEnd, shieldAfterTap } from "../ui/tapShield";
import { colors } from "../base/theme";

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The home screen of whoever uses the app now: the account's, or the login. */
function homeRoute(): RouteName {
  return prefs.getLoginStatus() === true ? roleRoute() : "login";
}

/**
 * The navigation stack, the status bar band and the feedback host around every screen. A screen
 * that fails to draw does not blank the app: the error boundary says so, and its way back opens
 * a new stack at the home screen.
 */
export function Root({ initialRoute = "splash" }: { initialRoute?: RouteName }) {
  const insets = useSafeAreaInsets();
  useEffect(() => stopPrefetching, []);
  const [start, setStart] = useState({ route: initialRoute, generation: 0 });
  // The No-Internet screen says all there is to say: no banner over it.
  const [noInternetShown, setNoInternetShown] = useState(initialRoute === "NoInternet");
  const goHome = useCallback(
    () => setStart((now) => ({ route: homeRoute(), generation: now.generation + 1 })),
    [],
  );
  // The address the broken screen had is not one to open once more after a sign-in.
  useEffect(() => {
    if (start.generation > 0) forgetWaitingAddress();
  }, [start.generation]);
  const tapEnds = useTapEnds(noteTapEnd);
  const shownScreen = useRef<string | undefined>(undefined);
  return (
    <View style={styles.app} {...tapEnds}>
      <View style={[styles.statusBand, { height: insets.top }]} />
      {/* One main landmark holds every screen, so assistive technology can jump to the content. */}
      <View style={styles.main} role="main">
        <OfflineBanner hidden={noInternetShown} />
        {/* Every screen has an address (./linking); the page title names the screen. */}
        <ErrorBoundary onHome={goHome}>
          <NavigationContainer
            key={start.generation}
            ref={navigationRef}
            linking={linking}
            documentTitle={documentTitle}
            onReady={prefetchAfterCurrentScreen}
            onStateChange={(state) => {
              stackChanged(state);
              const shown = navigationRef.getCurrentRoute();
              // Another screen where the finger is: the rest of its tap lands on nothing.
              if (shown?.key !== shownScreen.current) shieldAfterTap();
              shownScreen.current = shown?.key;
              setNoInternetShown(shown?.name === "NoInternet");
              prefetchAfterCurrentScreen();
            }}
          >
            <Stack.Navigator
              initialRouteName={start.route}
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: colors.white },
              }}
            >
              {(Object.keys(SCREENS) as RouteName[]).map((name) => (
                <Stack.Screen key={name} name={name} getComponent={SCREENS[name]!} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ErrorBoundary>
        <BannerHost />
        <FeedbackHost />
        <PaymentSheetHost />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: colors.white },
  statusBand: { backgroundColor: colors.primary },
  main: { flex: 1 },
});
