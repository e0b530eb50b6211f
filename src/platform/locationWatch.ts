import * as Location from "expo-location";

import { degreesText, type PositionTexts } from "./locationTexts";

/** The phone reports a new position this often at most, and after moving this far. */
const WATCH_OPTIONS: Location.LocationOptions = {
  accuracy: Location.Accuracy.High,
  timeInterval: 5000,
  distanceInterval: 10,
};

/**
 * Tells `onPosition` of each new position of the device (high accuracy) until the returned
 * function is called; a watch that cannot start tells `onFailure`.
 */
export function watchPosition(
  onPosition: (position: PositionTexts) => void,
  onFailure: (error: unknown) => void,
): () => void {
  let stopped = false;
  let subscription: Location.LocationSubscription | null = null;
  Location.watchPositionAsync(WATCH_OPTIONS, ({ coords }) => {
    if (!stopped) {
      onPosition({
        latitude: degreesText(coords.latitude),
        longitude: degreesText(coords.longitude),
      });
    }
  }).then((started) => {
    if (stopped) started.remove();
    else subscription = started;
  }, onFailure);
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
