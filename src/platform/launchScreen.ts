import * as SplashScreen from "expo-splash-screen";

/**
 * The platform's launch screen: on a phone the native splash (its picture and colour are set in
 * app.config.ts), kept up until the app's first screen is ready.
 */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function releaseLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
