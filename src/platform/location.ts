import * as Location from "expo-location";

export interface PositionTexts {
  latitude: string;
  longitude: string;
}

/** Degrees as the shortest decimal text that reads back as the same number. */
export function degreesText(value: number): string {
  return String(value);
}

/**
 * Asks for the location permission, then, whatever the answer, reads the position once with high
 * accuracy. Resolves to nothing when no position can be had; each failure goes to `onFailure`.
 */
export async function readPositionOnce(
  onFailure: (error: unknown) => void,
): Promise<PositionTexts | null> {
  try {
    await Location.requestForegroundPermissionsAsync();
  } catch (error) {
    onFailure(error);
  }
  try {
    const position = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
    });
    return {
      latitude: degreesText(position.coords.latitude),
      longitude: degreesText(position.coords.longitude),
    };
  } catch (error) {
    onFailure(error);
    return null;
  }
}
