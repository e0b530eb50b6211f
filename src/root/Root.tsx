import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { navigationRef, type RootStackParamList, type RouteName } from "../core/navigation";
import { prefetchAfterCurrentScreen, stopPrefetching } from "./prefetchNext";
import { SCREENS } from "./screens";
import { documentTitle, linking, stackChanged } from "./linking";
import { PaymentSheetHost } from "../platform/payments";
import { FeedbackHost } from "../ui/feedback";
import { colors } from "../base/theme";

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The navigation stack, the status bar band and the feedback host around every screen. */
export function Root({ initialRoute = "splash" }: { initialRoute?: RouteName }) {
  const insets = useSafeAreaInsets();
  useEffect(() => stopPrefetching, []);
  return (
    <View style={styles.app}>
      <View style={[styles.statusBand, { height: insets.top }]} />
      {/* One main landmark holds every screen, so assistive technology can jump to the content. */}
      <View style={styles.main} role="main">
        {/* Every screen has an address (./linking); the page title names the screen. */}
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={documentTitle}
          onReady={prefetchAfterCurrentScreen}
          onStateChange={(state) => {
            stackChanged(state);
            prefetchAfterCurrentScreen();
          }}
        >
          <Stack.Navigator
            initialRouteName={initialRoute}
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.white } }}
          >
            {(Object.keys(SCREENS) as RouteName[]).map((name) => (
              <Stack.Screen key={name} name={name} getComponent={SCREENS[name]!} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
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
