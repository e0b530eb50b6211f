import type { ExpoConfig } from "expo/config";

// Deployment settings are EXPO_PUBLIC_* variables, inlined into the bundle at build time and
// read in src/core/config.ts. Only publishable values belong there: secret keys stay on a server.
const config: ExpoConfig = {
  name: "Tarvo",
  slug: "tarvo",
  version: "1.0.1",
  orientation: "portrait",
  icon: "./assets/applogo.png",
  userInterfaceStyle: "light",
  primaryColor: "#3251C0",
  androidStatusBar: { backgroundColor: "#3251C0", barStyle: "light-content" },
  ios: { supportsTablet: false, bundleIdentifier: "com.tarvo.app" },
  android: {
    package: "com.tarvo.app",
    permissions: ["ACCESS_FINE_LOCATION", "ACCESS_COARSE_LOCATION"],
  },
  web: { bundler: "metro", output: "single", favicon: "./assets/applogo.png" },
  plugins: [
    "expo-font",
    "expo-secure-store",
    [
      "expo-location",
      {
        locationWhenInUsePermission: "Tarvo uses your location to find trips and drivers near you.",
      },
    ],
  ],
};

export default config;
