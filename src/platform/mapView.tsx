import { useRef } from "react";
import { Platform } from "react-native";
import MapView, { Marker, Polyline, PROVIDER_DEFAULT, PROVIDER_GOOGLE } from "react-native-maps";

import type { TripMapProps } from "./mapTypes";

/**
 * The platform's map on a phone: Google's on Android; on iOS the system map, since Google's needs
 * its own SDK added to the iOS project.
 */
const PROVIDER = Platform.OS === "android" ? PROVIDER_GOOGLE : PROVIDER_DEFAULT;

export default function NativeTripMap({
  initialCamera,
  markers,
  lines,
  onReady,
  onUserMove,
  style,
}: TripMapProps) {
  const map = useRef<MapView>(null);
  return (
    <MapView
      ref={map}
      provider={PROVIDER}
      style={style}
      mapType="standard"
      initialCamera={initialCamera}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      zoomEnabled
      scrollEnabled
      rotateEnabled
      pitchEnabled
      onPanDrag={onUserMove}
      onRegionChange={(_region, details) => {
        if (details?.isGesture) onUserMove?.();
      }}
      onMapReady={() =>
        onReady({
          animateCamera: (camera) => map.current?.animateCamera(camera),
          fitToCoordinates: (points, padding) =>
            map.current?.fitToCoordinates(points, { edgePadding: padding, animated: true }),
          bounds: async () => {
            const shown = await map.current?.getMapBoundaries();
            if (!shown) return null;
            const { northEast, southWest } = shown;
            return {
              north: northEast.latitude,
              east: northEast.longitude,
              south: southWest.latitude,
              west: southWest.longitude,
            };
          },
        })
      }
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={marker.position}
          image={marker.icon}
          anchor={marker.anchor}
          calloutAnchor={marker.infoAnchor}
          title={marker.title}
          description={marker.snippet}
          accessibilityLabel={marker.label}
          draggable={false}
          flat={false}
          opacity={1}
          rotation={0}
        />
      ))}
      {lines.map((line) => (
        <Polyline
          key={line.id}
          coordinates={line.points}
          geodesic={false}
          lineCap="butt"
          tappable={false}
        />
      ))}
    </MapView>
  );
}
