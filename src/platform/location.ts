import * as Location from "expo-location";

import { degreesText, type PositionTexts } from "./locationTexts";

export { degreesText, type PositionTexts } from "./locationTexts";
export { watchPosition } from "./locationWatch";

/**
 * The platform's answer to a location permission request:
 * "denied" was refused this time and may be asked again; "blocked" is refused for good
 * (the platform will not show its dialog again).
 */
export type PermissionAnswer = "granted" | "denied" | "blocked";

/** Asks for the plain (foreground) location permission; the platform shows its dialog when it may. */
export async function requestLocationPermission(): Promise<PermissionAnswer> {
  const answer = await Location.requestForegroundPermissionsAsync();
  if (answer.granted) return "granted";
  if (answer.status === Location.PermissionStatus.DENIED && !answer.canAskAgain) return "blocked";
  return "denied";
}

/** One fix with high accuracy (no stream of updates), as decimal texts; rejects when none can be had. */
export async function currentPosition(): Promise<PositionTexts> {
  const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return {
    latitude: degreesText(position.coords.latitude),
    longitude: degreesText(position.coords.longitude),
  };
}

/**
 * Asks for the location permission, then, whatever the answer, reads the position once with high
 * accuracy. Resolves to nothing when no position can be had; each failure goes to `onFailure`.
 */
export async function readPositionOnce(
  onFailure: (error: unknown) => void,
): Promise<PositionTexts | null> {
  try {
    await requestLocationPermission();
  } catch (error) {
    onFailure(error);
  }
  try {
    return await currentPosition();
  } catch (error) {
    onFailure(error);
    return null;
  }
}
