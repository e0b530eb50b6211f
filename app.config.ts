import type { ExpoConfig } from "expo/config";

// Deployment settings are EXPO_PUBLIC_* variables, inlined into the bundle at build time and
// read in src/core/config.ts. Only publishable values belong there: secret keys stay on a server.
//
// The native projects (`expo prebuild`) also read these settings from the environment. All are
// empty by default, and none of them is ever committed:
//   GOOGLE_MAPS_ANDROID_API_KEY   Google Maps SDK for Android key (the drivers map on Android)
//   GOOGLE_MAPS_IOS_API_KEY       Google Maps SDK for iOS key; without it iOS draws Apple Maps
//   GOOGLE_SERVICES_FILE          path of the Firebase google-services.json (push tokens on Android)
const setting = (name: string): string | undefined => process.env[name] || undefined;

// The brand colours of src/base/theme.ts: Expo reads this file on its own and cannot import it.
const PRIMARY_BLUE = "#3251C0";
const WHITE = "#FFFFFF";

const config: ExpoConfig = {
  name: "Tarvo",
  slug: "tarvo",
  // Links with the app's scheme open its screens: tarvo://orders/57/chat (src/core/addresses.ts).
  scheme: "tarvo",
  version: "1.0.1",
  orientation: "portrait",
  icon: "./assets/applogo.png",
  userInterfaceStyle: "light",
  primaryColor: PRIMARY_BLUE,
  ios: { supportsTablet: false, bundleIdentifier: "com.tarvo.app" },
  android: {
    package: "com.tarvo.app",
    permissions: ["ACCESS_FINE_LOCATION", "ACCESS_COARSE_LOCATION"],
    googleServicesFile: setting("GOOGLE_SERVICES_FILE"),
  },
  web: { bundler: "metro", output: "single", favicon: "./assets/applogo.png" },
  plugins: [
    "expo-font",
    "expo-secure-store",
    // The screens draw edge to edge and paint the primary blue behind the status bar; its icons
    // are light on that blue.
    ["expo-status-bar", { style: "light" }],
    [
      "expo-splash-screen",
      {
        image: "./assets/applogo.png",
        imageWidth: 150,
        resizeMode: "contain",
        backgroundColor: WHITE,
      },
    ],
    [
      "expo-location",
      {
        locationWhenInUsePermission: "Tarvo uses your location to find trips and drivers near you.",
      },
    ],
    [
      "expo-image-picker",
      {
        photosPermission:
          "Tarvo opens your photo library so you can upload the documents of your driver application.",
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    ["expo-notifications", { color: PRIMARY_BLUE }],
    "@react-native-community/datetimepicker",
    [
      "react-native-maps",
      {
        androidGoogleMapsApiKey: setting("GOOGLE_MAPS_ANDROID_API_KEY"),
        iosGoogleMapsApiKey: setting("GOOGLE_MAPS_IOS_API_KEY"),
      },
    ],
    // Card payments only: no Apple Pay merchant and no Google Pay.
    ["@stripe/stripe-react-native", { enableGooglePay: false }],
  ],
};

export default config;
