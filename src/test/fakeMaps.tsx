import { useEffect } from "react";
import { Pressable, Text, View } from "react-native";

import type {
  EdgePadding,
  LatLng,
  MapBounds,
  MapCamera,
  MapController,
  TripMapProps,
} from "../platform/maps";

/**
 * A map for tests: each marker is a button named by its label, showing its id, position and
 * picture; each route line tells its id and point count; camera moves and fits are recorded.
 */
export const cameraMoves: MapCamera[] = [];
/** The fits asked for, in order. */
export const cameraFits: { points: LatLng[]; padding: EdgePadding }[] = [];

let readyAtOnce = true;
let reportReady: (() => void) | null = null;
/** What the map shows: the box of the points of the last fit, or near its first camera. */
let shown: MapBounds | null = null;
let moved: (() => void) | null = null;

export function resetMaps(): void {
  cameraMoves.length = 0;
  cameraFits.length = 0;
  readyAtOnce = true;
  reportReady = null;
  shown = null;
  moved = null;
}

/** The person drags or zooms the map: what it shows is now `bounds`. */
export function userMovesMap(bounds: MapBounds): void {
  shown = bounds;
  moved?.();
}

function boxOf(points: LatLng[]): MapBounds {
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  return {
    north: Math.max(...latitudes),
    south: Math.min(...latitudes),
    east: Math.max(...longitudes),
    west: Math.min(...longitudes),
  };
}

/** The next map reports ready only when the returned function is called. */
export function mapReadyLater(): () => void {
  readyAtOnce = false;
  return () => reportReady?.();
}

const controller: MapController = {
  animateCamera: (camera) => {
    cameraMoves.push(camera);
    const { latitude, longitude } = camera.center;
    shown = boxOf([
      { latitude: latitude - 0.005, longitude: longitude - 0.005 },
      { latitude: latitude + 0.005, longitude: longitude + 0.005 },
    ]);
  },
  fitToCoordinates: (points, padding) => {
    cameraFits.push({ points, padding });
    if (points.length === 0) return;
    // The padding keeps room at the sides: a tenth of the box's size each way.
    const box = boxOf(points);
    const lat = (box.north - box.south) / 10;
    const lng = (box.east - box.west) / 10;
    shown = {
      north: box.north + lat,
      south: box.south - lat,
      east: box.east + lng,
      west: box.west - lng,
    };
  },
  bounds: async () => shown,
};

export function TripMap({ initialCamera, markers, lines, onReady, onUserMove }: TripMapProps) {
  useEffect(() => {
    moved = onUserMove ?? null;
  });
  // The map is ready once, when it is first drawn.
  useEffect(() => {
    const { latitude, longitude } = initialCamera.center;
    shown ??= boxOf([
      { latitude: latitude - 0.005, longitude: longitude - 0.005 },
      { latitude: latitude + 0.005, longitude: longitude + 0.005 },
    ]);
    if (readyAtOnce) onReady(controller);
    else reportReady = () => onReady(controller);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID="map">
      <Text testID="map-camera">{JSON.stringify(initialCamera)}</Text>
      {markers.map((marker) => (
        <Pressable key={marker.id} testID={`marker-${marker.id}`} accessibilityLabel={marker.label}>
          <Text>{`${marker.id} ${marker.position.latitude},${marker.position.longitude}`}</Text>
          <Text>{marker.icon === undefined ? "default icon" : "own icon"}</Text>
          {marker.title ? <Text>{`${marker.title}: ${marker.snippet ?? ""}`}</Text> : null}
        </Pressable>
      ))}
      {lines.map((line) => (
        <Text key={line.id} testID={`line-${line.id}`}>
          {JSON.stringify(line.points)}
        </Text>
      ))}
    </View>
  );
}

let iconsLoad: "at once" | "never" = "at once";
export function holdIcons(next: "at once" | "never"): void {
  iconsLoad = next;
}

export function loadMarkerIcon<T>(source: T): Promise<T> {
  return iconsLoad === "at once" ? Promise.resolve(source) : new Promise(() => undefined);
}
