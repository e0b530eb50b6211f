import type { ImageURISource, StyleProp, ViewStyle } from "react-native";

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

/** Room kept free at each side of the map, in layout pixels, when the camera fits points. */
export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The part of the earth the map shows, in degrees. */
export interface MapBounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

/** What a screen may do with a map once it is ready. */
export interface MapController {
  animateCamera(camera: MapCamera): void;
  /** Moves the camera so that every point shows, with the padding kept free at the sides. */
  fitToCoordinates(points: LatLng[], padding: EdgePadding): void;
  /** What the map shows now; null when it cannot tell (not laid out yet). */
  bounds(): Promise<MapBounds | null>;
}

export interface TripMapProps {
  initialCamera: MapCamera;
  markers: MapMarker[];
  lines: MapLine[];
  onReady: (controller: MapController) => void;
  /** The person moved the map (a drag, a pinch, a zoom button); the camera's own moves do not count. */
  onUserMove?: () => void;
  style?: StyleProp<ViewStyle>;
}
