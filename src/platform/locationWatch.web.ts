import { degreesText, type PositionTexts } from "./locationTexts";

/**
 * Tells `onPosition` of each new position the browser reports (high accuracy) until the
 * returned function is called; a browser without geolocation, or an error, tells `onFailure`.
 */
export function watchPosition(
  onPosition: (position: PositionTexts) => void,
  onFailure: (error: unknown) => void,
): () => void {
  const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  if (!geolocation) {
    onFailure(new Error("This browser does not report its position"));
    return () => undefined;
  }
  const watch = geolocation.watchPosition(
    ({ coords }) =>
      onPosition({
        latitude: degreesText(coords.latitude),
        longitude: degreesText(coords.longitude),
      }),
    (error) => onFailure(new Error(`Position unavailable: ${error.message}`)),
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  return () => geolocation.clearWatch(watch);
}
