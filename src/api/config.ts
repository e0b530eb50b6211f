import Constants from "expo-constants";
import { Platform } from "react-native";

import type { FirebaseSettings } from "../platform/firebase";

/**
 * Every deployment setting of the app. Defaults point at the local stand-in (`server/`) on the
 * same origin as the web build; on a phone, relative addresses are resolved against
 * EXPO_PUBLIC_SERVER_ORIGIN, or against the development machine that serves the bundle.
 */
export interface AppConfig {
  apiBaseUrl: string;
  publicBaseUrl: string;
  placesBaseUrl: string;
  placesApiKey: string;
  directionsUrl: string;
  directionsApiKey: string;
  paymentsBaseUrl: string;
  paymentPublishableKey: string;
  realtimeUrl: string;
  firebase: FirebaseSettings;
  appVersion: string;
}

const STAND_IN_PORT = "8080";

function serverOrigin(): string {
  const explicit = process.env.EXPO_PUBLIC_SERVER_ORIGIN;
  if (explicit) return explicit.replace(/\/$/, "");
  if (Platform.OS === "web" && typeof window !== "undefined" && window.location) {
    return window.location.origin;
  }
  // A phone running a development bundle: the stand-in runs on the machine serving it.
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.split(":")[0] : "localhost";
  return `http://${host}:${STAND_IN_PORT}`;
}

export function resolveAddress(address: string, origin: string = serverOrigin()): string {
  return /^[a-z]+:\/\//i.test(address) ? address : `${origin}${address}`;
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

export const config: AppConfig = {
  apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_BASE_URL, "/api/"),
  publicBaseUrl: setting(process.env.EXPO_PUBLIC_PUBLIC_BASE_URL, "/public/"),
  placesBaseUrl: setting(process.env.EXPO_PUBLIC_PLACES_BASE_URL, "/maps/api/place/"),
  placesApiKey: setting(process.env.EXPO_PUBLIC_PLACES_API_KEY, ""),
  directionsUrl: setting(process.env.EXPO_PUBLIC_DIRECTIONS_URL, "/maps/api/directions/json"),
  directionsApiKey: setting(process.env.EXPO_PUBLIC_DIRECTIONS_API_KEY, ""),
  paymentsBaseUrl: setting(process.env.EXPO_PUBLIC_PAYMENTS_BASE_URL, "/payments/"),
  paymentPublishableKey: setting(process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY, ""),
  realtimeUrl: setting(process.env.EXPO_PUBLIC_REALTIME_URL, "/realtime"),
  firebase: {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, ""),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, ""),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ""),
    databaseURL: setting(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL, ""),
  },
  appVersion: "1.0.1",
};
