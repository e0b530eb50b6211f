import { Asset } from "expo-asset";
import { Suspense } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import type { MarkerPicture, TripMapProps } from "./mapTypes";
import { lazyChunk } from "./chunks";
import { colors, mapColors } from "../base/theme";

export type {
  Anchor,
  EdgePadding,
  LatLng,
  MapBounds,
  MapCamera,
  MapController,
  MapLine,
  MapMarker,
  MarkerPicture,
  TripMapProps,
} from "./mapTypes";

// The map library is large: it loads when the first map is shown, not at start-up.
const MapImplementation = lazyChunk(() => import("./mapView"));

/** The map view: Google's on phones, our own drawing in a browser. */
export function TripMap(props: TripMapProps) {
  return (
    <Suspense
      fallback={
        <View style={[styles.loading, props.style]}>
          <ActivityIndicator color={colors.primary} />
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
  loading: { alignItems: "center", justifyContent: "center", backgroundColor: mapColors.land },
});
