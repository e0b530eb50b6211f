import { Asset } from "expo-asset";
import { lazy, Suspense } from "react";
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type ImageURISource,
  type StyleProp,
  type ViewStyle,
} from "react-native";

/** A bundled picture (its module number) or one at an address. */
export type MarkerPicture = number | ImageURISource;

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  center: LatLng;
  zoom: number;
  heading: number;
  pitch: number;
}

/** A point of the marker's picture, in fractions of its size: (0.5, 1) is its bottom centre. */
export interface Anchor {
  x: number;
  y: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** The picture; the map's default marker when there is none (yet). */
  icon?: MarkerPicture;
  anchor: Anchor;
  /** Where the info window sits on the picture. */
  infoAnchor: Anchor;
  /** The info window; a marker without a title has none. */
  title?: string;
  snippet?: string;
  /** What a screen reader calls the marker. */
  label: string;
}

export interface MapLine {
  id: string;
  points: LatLng[];
}

/** What a screen may do with a map once it is ready. */
export interface MapController {
  animateCamera(camera: MapCamera): void;
}

export interface TripMapProps {
  initialCamera: MapCamera;
  markers: MapMarker[];
  lines: MapLine[];
  onReady: (controller: MapController) => void;
  style?: StyleProp<ViewStyle>;
}

// The map library is large: it loads when the first map is shown, not at start-up.
const MapImplementation = lazy(() => import("./mapView"));

/** The map view: Google's on phones, our own drawing in a browser. */
export function TripMap(props: TripMapProps) {
  return (
    <Suspense
      fallback={
        <View style={[styles.loading, props.style]}>
          <ActivityIndicator color="#3251C0" />
        </View>
      }
    >
      <MapImplementation {...props} />
    </Suspense>
  );
}

/** Makes a bundled marker picture ready to draw; resolves with the same picture. */
export async function loadMarkerIcon(source: MarkerPicture): Promise<MarkerPicture> {
  if (typeof source === "number") await Asset.fromModule(source).downloadAsync();
  return source;
}

const styles = StyleSheet.create({
  loading: { alignItems: "center", justifyContent: "center", backgroundColor: "#EEF0EA" },
});
