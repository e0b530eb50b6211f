import { useRef } from "react";
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from "react-native-maps";

import type { TripMapProps } from "./maps";

/** Google's map on a phone. */
export default function NativeTripMap({
  initialCamera,
  markers,
  lines,
  onReady,
  style,
}: TripMapProps) {
  const map = useRef<MapView>(null);
  return (
    <MapView
      ref={map}
      provider={PROVIDER_GOOGLE}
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
      onMapReady={() => onReady({ animateCamera: (camera) => map.current?.animateCamera(camera) })}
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
