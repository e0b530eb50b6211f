import { startTransition, useEffect, useState, type ComponentType } from "react";
import { Dimensions, StyleSheet, View } from "react-native";
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from "react-native-safe-area-context";

import { config } from "../api/config";
import { logFailure } from "../base/log";
import { prefs } from "../core/prefs";
import { initFirebaseApp } from "../platform/firebase";
import { loadChunk } from "../platform/chunks";
import { fontsLoaded, loadFonts } from "../platform/fonts";
import { nextTask } from "../platform/idle";
import { holdLaunchScreen, releaseLaunchScreen } from "../platform/launchScreen";
import { warmPictures } from "../platform/offlinePictures";
import { initPaymentProvider } from "../platform/payments";
import { applyStatusBar } from "../platform/systemBars";
import { images } from "../ui/images";
import { LaunchView } from "../ui/LaunchView";
import { LAUNCH_FONTS } from "./fontFaces";
import { leadPicture, likelyAfterSplash } from "./screenPictures";

holdLaunchScreen();

/**
 * Start-up, each step finished before the next: the status bar, the UI platform (the launch's
 * font and the Preference store), the Firebase app, the payment provider. `launchFontReady` is
 * called as soon as the tagline can be drawn in its own font. Once the store is read, the
 * largest picture of the screen the splash will open is asked for first, so that it is in by
 * the end of the splash's wait.
 */
export async function startUp(launchFontReady: () => void = () => undefined): Promise<void> {
  applyStatusBar();
  await Promise.all([
    loadFonts(LAUNCH_FONTS).catch(logFailure).finally(launchFontReady),
    prefs.load().then(() => {
      warmPictures(leadPicture(likelyAfterSplash()), "high").catch(logFailure);
    }),
  ]);
  await initFirebaseApp(config.firebase);
  await initPaymentProvider(config.paymentPublishableKey);
}

/** The navigator's code, run in steps with a pause between, so that no one task runs it all. */
async function loadNavigator(): Promise<typeof import("./Root")> {
  const { NAVIGATOR_LIBRARIES } = await loadChunk(() => import("./navigatorLibraries"));
  for (const runLibrary of NAVIGATOR_LIBRARIES) {
    await nextTask();
    runLibrary();
  }
  await nextTask();
  return loadChunk(() => import("./Root"));
}

/**
 * The window as known before the first frame (on the web: its size, no insets until measured), so
 * the first frame already draws.
 */
function launchMetrics(): Metrics {
  const { width, height } = Dimensions.get("window");
  return (
    initialWindowMetrics ?? {
      frame: { x: 0, y: 0, width, height },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    }
  );
}

/**
 * While start-up runs the app draws the launch view; the navigator with every screen is a chunk
 * of its own, fetched meanwhile. The first screen (the splash, whose 2 seconds start when it is
 * created) opens once both are done.
 */
export default function App() {
  const [taglineFont, setTaglineFont] = useState(() => fontsLoaded(Object.keys(LAUNCH_FONTS)));
  const [Root, setRoot] = useState<ComponentType | null>(null);

  useEffect(() => {
    let alive = true;
    warmPictures([images.applogo]);
    const navigator = loadNavigator();
    startUp(() => alive && setTaglineFont(true))
      .catch(logFailure)
      .then(() => navigator)
      .then(
        // Drawn as a transition: the navigator's first frame is rendered in slices, not one task.
        (loaded) => alive && startTransition(() => setRoot(() => loaded.Root)),
        logFailure,
      );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!Root) return;
    releaseLaunchScreen();
  }, [Root]);

  return (
    <SafeAreaProvider initialMetrics={launchMetrics()}>
      {Root ? (
        <Root />
      ) : (
        // The content's landmark until the app's own (Root) takes over.
        <View style={styles.main} role="main">
          <LaunchView tagline={taglineFont} />
        </View>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
