import { Rubik_400Regular } from "@expo-google-fonts/rubik/400Regular";
import { Rubik_500Medium } from "@expo-google-fonts/rubik/500Medium";
import { Rubik_700Bold } from "@expo-google-fonts/rubik/700Bold";
import * as Font from "expo-font";
import { useEffect, useState } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { config } from "../core/config";
import { prefs } from "../core/prefs";
import { Root } from "./Root";
import { initFirebaseApp } from "../platform/firebase";
import { keepForOffline } from "../platform/offlinePictures";
import { initPaymentProvider } from "../platform/payments";
import { applyStatusBar } from "../platform/systemBars";
import { images } from "../ui/images";
import { fonts } from "../ui/theme";
import { logFailure } from "../core/log";

/** Start-up, each step finished before the next; the first screen shows only after all of them. */
export async function startUp(): Promise<void> {
  applyStatusBar();
  keepForOffline([images.nointernet]);
  await Promise.all([
    Font.loadAsync({
      [fonts.regular]: Rubik_400Regular,
      [fonts.medium]: Rubik_500Medium,
      [fonts.bold]: Rubik_700Bold,
    }).catch(logFailure),
    prefs.load(),
  ]);
  await initFirebaseApp(config.firebase);
  await initPaymentProvider(config.paymentPublishableKey);
}

export default function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startUp()
      .catch(logFailure)
      .finally(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <Root />
    </SafeAreaProvider>
  );
}
