import { useEffect, useMemo, useRef, useState } from "react";
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { nearbyDriversQuery, useAppQuery } from "../api/queries";
import type { NearbyDriver } from "../api/trip";
import { logFailure } from "../base/log";
import { push } from "../core/navigation";
import {
  loadMarkerIcon,
  TripMap,
  type EdgePadding,
  type LatLng,
  type MapCamera,
  type MapController,
  type MapMarker,
  type MarkerPicture,
} from "../platform/maps";
import { BottomButton } from "../ui/Button";
import { images } from "../ui/images";
import { colors, fonts, spacing } from "../base/theme";
import { TitleBar } from "../ui/TitleBar";
import { tripEnds, useHandedOnBooking, type Booking } from "./booking";
import { CarPicture } from "./CarPicture";
import { showRouteLine, fetchRoute, polylines } from "./route";

const MAP_HEIGHT = 350;
const MAP_LEAST = 160;

/**
 * How the screen shares the window: upright, the map above the list, at most `MAP_HEIGHT` and
 * leaving the list room; on its side, the map beside the list and "Next".
 */
export function mapLayout(width: number, height: number): { side: boolean; mapHeight: number } {
  const side = width > height;
  const mapHeight = Math.round(Math.max(MAP_LEAST, Math.min(MAP_HEIGHT, height * 0.42)));
  return { side, mapHeight };
}
/** Where the map opens when the pick-up is not a position. */
const DEFAULT_CAMERA: MapCamera = {
  center: { latitude: 21.17024, longitude: 72.831062 },
  zoom: 7,
  heading: 0,
  pitch: 0,
};
/** A few streets across: the zoom of a lone point. */
export const STREET_ZOOM = 16;
/** Room kept free at the map's sides when it fits the trip: the markers stand above their point. */
export const TRIP_PADDING: EdgePadding = { top: 56, right: 56, bottom: 40, left: 40 };
const BOTTOM_CENTRE = { x: 0.5, y: 1 };
const TOP_CENTRE = { x: 0.5, y: 0 };

const NO_DRIVERS: NearbyDriver[] = [];

/** A position from two decimal texts: latitude clamped, longitude wrapped; null when not numbers. */
export function positionOf(latitude: string, longitude: string): LatLng | null {
  const lat = latitude.trim() === "" ? NaN : Number(latitude);
  const lng = longitude.trim() === "" ? NaN : Number(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const wrapped = lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.max(-90, Math.min(90, lat)), longitude: wrapped };
}

interface Icons {
  pickup?: MarkerPicture;
  destination?: MarkerPicture;
  driver?: MarkerPicture;
}

/** The trip's two markers and one per driver, "1", "2", ... in list order. */
function tripMarkers(booking: Booking, drivers: NearbyDriver[], icons: Icons): MapMarker[] {
  const marker = (
    id: string,
    position: LatLng | null,
    icon: MarkerPicture | undefined,
    label: string,
    info?: { title: string; snippet: string },
  ): MapMarker[] =>
    position
      ? [{ id, position, icon, anchor: BOTTOM_CENTRE, infoAnchor: TOP_CENTRE, label, ...info }]
      : [];
  return [
    ...marker(
      "001",
      positionOf(booking.from.latitude, booking.from.longitude),
      icons.pickup,
      "Source",
      {
        title: "Source",
        snippet: booking.from.address,
      },
    ),
    ...marker(
      "002",
      positionOf(booking.to.latitude, booking.to.longitude),
      icons.destination,
      "Destination",
      {
        title: "Destination",
        snippet: booking.to.address,
      },
    ),
    ...drivers.flatMap((driver, index) =>
      marker(
        String(index + 1),
        positionOf(driver.latitude, driver.longitude),
        icons.driver,
        `Driver ${driver.fullName}`,
      ),
    ),
  ];
}

/** What the camera shows: every point with a margin, or a lone point at street level. */
type CameraView = { kind: "fit"; points: LatLng[] } | { kind: "camera"; camera: MapCamera };

function viewOf(points: LatLng[]): CameraView | null {
  const [first] = points;
  if (!first) return null;
  const apart = points.some(
    (point) => point.latitude !== first.latitude || point.longitude !== first.longitude,
  );
  return apart
    ? { kind: "fit", points }
    : { kind: "camera", camera: { ...DEFAULT_CAMERA, center: first, zoom: STREET_ZOOM } };
}

function showView(map: MapController, view: CameraView): void {
  if (view.kind === "fit") map.fitToCoordinates(view.points, TRIP_PADDING);
  else map.animateCamera(view.camera);
}

/** The trip on a map with the drivers near it; "Next" leads to the order summary. */
/** Said where no taxi is near: the booking can still go on, to be accepted when one is free. */
export const NO_TAXI_NEAR =
  "No taxi is free near the pick-up right now. You can still book, and a driver nearby can accept your order once free.";

export default function AvailableDriverList() {
  const booking = useHandedOnBooking();
  return booking ? <DriversMap booking={booking} /> : <View style={styles.page} />;
}

function DriversMap({ booking }: { booking: Booking }) {
  // The drivers near the pick-up now say nothing of a trip booked for later: none are asked for.
  const preBooked = booking.type === "PRE";
  const nearby = useAppQuery({
    ...nearbyDriversQuery(tripEnds(booking.from, booking.to)!),
    enabled: !preBooked,
  });
  const drivers = preBooked ? NO_DRIVERS : (nearby.data ?? NO_DRIVERS);
  // The drivers are known once their answer (or its failure) is in.
  const driversKnown = preBooked || !nearby.isPending;
  const [icons, setIcons] = useState<Icons>({});
  const lines = polylines.use();
  const map = useRef<MapController | null>(null);
  // The route, once its answer (or its failure) is in.
  const [routeKnown, setRouteKnown] = useState(false);
  // What the camera is to show once everything is known; a map that becomes ready later (its
  // code loads when the screen opens) still shows it.
  const cameraView = useRef<CameraView | null>(null);
  const [initialCamera] = useState(() => {
    const pickup = positionOf(booking.from.latitude, booking.from.longitude);
    return pickup ? { ...DEFAULT_CAMERA, center: pickup, zoom: STREET_ZOOM } : DEFAULT_CAMERA;
  });

  useEffect(() => {
    let open = true;
    const setCustomMarkerIcon = () => {
      const load = (key: keyof Icons, picture: MarkerPicture) =>
        loadMarkerIcon(picture)
          .then((loaded) => open && setIcons((now) => ({ ...now, [key]: loaded })))
          .catch(logFailure);
      void load("pickup", images.roundcurrent);
      void load("destination", images.endlocation);
      void load("driver", images.green_texi);
    };

    const loadRouteLine = async () => {
      const origin = positionOf(booking.from.latitude, booking.from.longitude);
      const destination = positionOf(booking.to.latitude, booking.to.longitude);
      const points = origin && destination ? await fetchRoute(origin, destination) : [];
      if (!open) return;
      showRouteLine(points);
      setRouteKnown(true);
    };

    setCustomMarkerIcon();
    void loadRouteLine();
    return () => {
      open = false;
    };
  }, [booking]);

  const markerPoints = useMemo(
    () => tripMarkers(booking, drivers, {}).map((marker) => marker.position),
    [booking, drivers],
  );
  const routePoints = lines.poly?.points;

  // Once the route and the drivers are known, the camera shows the trip and every driver.
  useEffect(() => {
    if (!routeKnown || !driversKnown) return;
    const view = viewOf([...markerPoints, ...(routePoints ?? [])]);
    if (!view) return;
    cameraView.current = view;
    if (map.current) showView(map.current, view);
  }, [routeKnown, driversKnown, markerPoints, routePoints]);

  const { width, height } = useWindowDimensions();
  const { side, mapHeight } = mapLayout(width, height);
  return (
    <View style={styles.page}>
      <TitleBar title="Available Taxi" />
      <View style={[styles.body, side && styles.bodySide]}>
        <TripMap
          style={side ? styles.mapSide : { height: mapHeight }}
          initialCamera={initialCamera}
          markers={tripMarkers(booking, drivers, icons)}
          lines={Object.values(lines)}
          onReady={(controller) => {
            map.current = controller;
            if (cameraView.current) showView(controller, cameraView.current);
          }}
        />
        <View style={side ? styles.listSide : styles.list}>
          {preBooked ? (
            <View style={styles.later}>
              <Text style={styles.laterText}>
                {`Drivers near the pick-up are matched at the time of your trip: ${[
                  booking.displayDate,
                  booking.time,
                ]
                  .filter((part) => part !== "")
                  .join(", ")}.`}
              </Text>
            </View>
          ) : (
            /* Its rows take no focus: the list itself does, so that the keys can scroll it. */
            <FlatList
              focusable
              role="region"
              aria-label="Taxis near the pick-up"
              data={drivers}
              keyExtractor={(_driver, index) => String(index)}
              ItemSeparatorComponent={() => <View style={styles.divider} />}
              ListEmptyComponent={
                nearby.isSuccess ? (
                  <View style={styles.later}>
                    <Text style={styles.laterText} role="status">
                      {NO_TAXI_NEAR}
                    </Text>
                  </View>
                ) : null
              }
              renderItem={({ item }) => (
                <View style={styles.row}>
                  <CarPicture style={styles.car} />
                  <View style={styles.texts}>
                    <Text style={styles.name}>{item.fullName}</Text>
                    <Text style={styles.detail}>{`${item.distance} - ${item.time}`}</Text>
                  </View>
                </View>
              )}
            />
          )}
          {/* The summary opens over the map: its way back is the map. */}
          <BottomButton title="Next" onPress={() => push("ordersummary")} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bodySide: { flexDirection: "row" },
  mapSide: { flex: 1 },
  list: { flex: 1 },
  listSide: { width: "45%", maxWidth: 420 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
  },
  car: { width: 100, height: 50 },
  texts: { flex: 1, marginLeft: spacing.md },
  name: { fontFamily: fonts.medium, fontSize: 16, color: colors.text },
  detail: { marginTop: 4, fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
  later: { flex: 1, padding: spacing.md },
  laterText: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: colors.text },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginLeft: spacing.md,
  },
});
