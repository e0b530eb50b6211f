import { useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { ACCEPTED } from "../api/orderStatus";
import type { TrackingReport } from "../api/orders";
import { onEachAnswer, PollPace, trackingQuery, useAppQuery } from "../api/queries";
import { shownText } from "../base/texts";
import { logFailure } from "../base/log";
import { useRouteParams } from "../core/navigation";
import { listenToOrderFeed, type FeedRecord } from "../core/orderFeed";
import { useInFront } from "../core/orderUpdates";
import { prefs } from "../core/prefs";
import { useBackendFeatures } from "../core/settings";
import {
  loadMarkerIcon,
  TripMap,
  type LatLng,
  type MapController,
  type MapMarker,
  type MarkerPicture,
} from "../platform/maps";
import { images } from "../ui/images";
import { ScrollingBody } from "../ui/ScrollingBody";
import { TitleBar } from "../ui/TitleBar";
import { colors, fonts, spacing } from "../base/theme";
import { positionOf, STREET_ZOOM, TRIP_PADDING } from "./AvailableDriversScreen";
import { PlaceLine } from "./PlaceLine";
import { fetchDirections, fetchRoute } from "./route";

/** Without the order feed, the Driver's position is asked for this often while in front. */
export const TRACK_EVERY_MS = 2000;
/** Reports this old are told as "Updated N s ago": the Driver reports every few seconds. */
export const STALE_AFTER_MS = 15_000;
/** The least the map keeps of the window's height, upright. */
const MAP_LEAST = 320;
/** The time to pick-up is asked again once the car moved this far, or this long after. */
const ETA_AGAIN_DEGREES = 0.0015;
const ETA_AGAIN_MS = 60_000;

const BOTTOM_CENTRE = { x: 0.5, y: 1 };
const CENTRE = { x: 0.5, y: 0.5 };
const TOP_CENTRE = { x: 0.5, y: 0 };

interface Tracking {
  status: string;
  driverName: string;
  car: LatLng | null;
  /** When the car's position was reported (this device's clock), if ever. */
  reportedAt: number | null;
}

interface Icons {
  pickup?: MarkerPicture;
  destination?: MarkerPicture;
  car?: MarkerPicture;
}

/** The order's state with a report applied; `reportedAt` is when the report was made. */
function withReport(now: Tracking, report: FeedRecord, reportedAt: number | null): Tracking {
  const car = positionOf(report.latitude, report.longitude);
  return {
    status: report.orderStatus || now.status,
    driverName: report.driverName || now.driverName,
    car,
    reportedAt: car ? (reportedAt ?? now.reportedAt) : null,
  };
}

/** A report of the tracking route, as the feed tells one. */
function asFeed(report: TrackingReport): FeedRecord {
  return {
    orderId: report.orderId,
    orderStatus: report.statusLabel,
    driverName: report.driverName,
    latitude: report.latitude,
    longitude: report.longitude,
  };
}

function ago(ms: number): string {
  const seconds = Math.round(ms / 1000);
  if (seconds < 120) return `Updated ${seconds} s ago`;
  return `Updated ${Math.round(seconds / 60)} min ago`;
}

/**
 * "Track Taxi" where the Backend tells where the Driver is: the pick-up, the destination, the
 * route between them and the Driver's car, moving as the Driver's reports arrive (from the
 * order feed at once where the Backend offers it, otherwise asked for every few seconds), with
 * the time to pick-up and, once the reports have stopped, how old the last one is.
 */
export default function TrackTaxi() {
  const order = useRouteParams("tracktaxi");
  const orderId = shownText(order.orderId);
  const live = useBackendFeatures().has("liveOrders");
  const userId = prefs.useText("userId");
  const inFront = useInFront();
  const [pickup, destination] = useMemo(
    () => [
      positionOf(shownText(order.fromlatitude), shownText(order.fromlongitude)),
      positionOf(shownText(order.tolatitude), shownText(order.tolongitude)),
    ],
    [order],
  );
  const [tracking, setTracking] = useState<Tracking>({
    status: shownText(order.orderStatus),
    driverName: "",
    car: null,
    reportedAt: null,
  });
  const [route, setRoute] = useState<LatLng[]>([]);
  const [eta, setEta] = useState("");
  const [icons, setIcons] = useState<Icons>({});
  const [now, setNow] = useState(() => Date.now());
  const map = useRef<MapController | null>(null);
  const fitted = useRef(false);
  const etaAsked = useRef<{ at: number; from: LatLng } | null>(null);

  useEffect(() => {
    let open = true;
    const load = (key: keyof Icons, picture: MarkerPicture) =>
      loadMarkerIcon(picture)
        .then((loaded) => open && setIcons((icons) => ({ ...icons, [key]: loaded })))
        .catch(logFailure);
    void load("pickup", images.roundcurrent);
    void load("destination", images.endlocation);
    void load("car", images.green_texi);
    if (pickup && destination) {
      void fetchRoute(pickup, destination).then((points) => open && setRoute(points));
    }
    return () => {
      open = false;
    };
  }, [pickup, destination]);

  // The Driver's reports, while the screen is in front: from the order feed where the Backend
  // offers it (the tracking route is asked once, and when the order leaves the feed), otherwise
  // from the tracking route every few seconds while the Driver is on the way.
  const fed = live && Boolean(userId);
  const pace = useMemo(() => new PollPace(TRACK_EVERY_MS, Infinity), []);
  const asked = useAppQuery({
    ...trackingQuery(orderId),
    enabled: inFront,
    refetchInterval: (query) => {
      if (fed) return false;
      const wait = pace.next(query);
      const report = query.state.data;
      return query.state.status === "success" && report?.status !== ACCEPTED ? false : wait;
    },
  });
  const { refetch } = asked;
  // Each answer of the tracking route moves the car, as each of the feed's reports does.
  useEffect(
    () =>
      onEachAnswer<TrackingReport>(trackingQuery(orderId).queryKey, (report) => {
        const age = Number(report.secondsAgo);
        const reportedAt = report.secondsAgo !== "" && age >= 0 ? Date.now() - age * 1000 : null;
        setTracking((now) => withReport(now, asFeed(report), reportedAt));
      }),
    [orderId],
  );

  useEffect(() => {
    if (!inFront || !fed || !userId) return;
    return listenToOrderFeed(userId, {
      // The state as the feed holds it, should the first ask not have been answered.
      loaded: (records) => {
        const record = records.find((one) => one.orderId === orderId);
        if (record) setTracking((now) => (now.car ? now : withReport(now, record, null)));
      },
      changed: (record) => {
        if (record.orderId === orderId) setTracking((now) => withReport(now, record, Date.now()));
      },
      removed: (id) => {
        if (id === orderId) void refetch();
      },
    });
  }, [inFront, fed, userId, orderId, refetch]);

  // The time to pick-up, asked again once the car has moved on or a while has passed.
  const { car, status, reportedAt } = tracking;
  useEffect(() => {
    if (!car || !pickup || status !== ACCEPTED) return;
    const last = etaAsked.current;
    const moved =
      !last ||
      Math.abs(last.from.latitude - car.latitude) + Math.abs(last.from.longitude - car.longitude) >
        ETA_AGAIN_DEGREES;
    if (!moved && Date.now() - last.at < ETA_AGAIN_MS) return;
    etaAsked.current = { at: Date.now(), from: car };
    let open = true;
    void fetchDirections(car, pickup).then(({ duration }) => open && setEta(duration));
    return () => {
      open = false;
    };
  }, [car, pickup, status]);

  // The age of the last report is told once reports stop: the clock ticks while one is known.
  useEffect(() => {
    if (!inFront || reportedAt === null) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [inFront, reportedAt]);

  // The camera takes in the trip and the car once the car is first seen.
  const points = [pickup, destination, car].filter((point) => point !== null);
  useEffect(() => {
    if (fitted.current || !car || !map.current) return;
    fitted.current = true;
    map.current.fitToCoordinates(points, TRIP_PADDING);
  });

  const markers: MapMarker[] = [];
  const marker = (
    id: string,
    at: LatLng | null,
    icon: MarkerPicture | undefined,
    label: string,
  ) => {
    if (!at) return;
    const anchor = id === "car" ? CENTRE : BOTTOM_CENTRE;
    markers.push({ id, position: at, icon, anchor, infoAnchor: TOP_CENTRE, label });
  };
  marker("pickup", pickup, icons.pickup, "Pick-up");
  marker("destination", destination, icons.destination, "Destination");
  marker("car", car, icons.car, "Driver's car");

  const onTheWay = status === ACCEPTED;
  const stale = onTheWay && reportedAt !== null && now - reportedAt > STALE_AFTER_MS;
  const heading = onTheWay && tracking.driverName ? `${tracking.driverName} is on the way` : status;
  const { width, height } = useWindowDimensions();
  const side = width > height;
  return (
    <View style={styles.page}>
      <TitleBar title="Track Taxi" />
      {/* On its side, the map beside what the panel tells; the panel scrolls when it is low. */}
      <View style={[styles.body, side && styles.bodySide]}>
        <TripMap
          style={[styles.map, { minHeight: Math.min(MAP_LEAST, height * 0.4) }]}
          initialCamera={{
            center: pickup ?? { latitude: 0, longitude: 0 },
            zoom: pickup ? STREET_ZOOM : 2,
            heading: 0,
            pitch: 0,
          }}
          markers={markers}
          lines={route.length > 0 ? [{ id: "route", points: route }] : []}
          onReady={(controller) => {
            map.current = controller;
            if (fitted.current || !car) return;
            fitted.current = true;
            controller.fitToCoordinates(points, TRIP_PADDING);
          }}
        />
        <ScrollingBody
          label="Your trip"
          style={[styles.panel, side && styles.panelSide]}
          contentContainerStyle={styles.panelContent}
        >
          <Text style={styles.heading} accessibilityRole="header">
            {heading}
          </Text>
          <View accessibilityLiveRegion="polite" aria-live="polite">
            {onTheWay && car && eta ? <Text style={styles.eta}>{`Pick-up in ${eta}`}</Text> : null}
            {onTheWay && !car ? (
              <Text style={styles.note}>{"Waiting for your driver's position"}</Text>
            ) : null}
            {stale ? <Text style={styles.note}>{ago(now - reportedAt)}</Text> : null}
          </View>
          <View style={styles.places}>
            <PlaceLine caption="From" place={shownText(order.fromAddress)} />
            <PlaceLine caption="To" place={shownText(order.toAddress)} />
          </View>
        </ScrollingBody>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bodySide: { flexDirection: "row" },
  map: { flex: 1 },
  panel: {
    flexGrow: 0,
    flexShrink: 1,
    backgroundColor: colors.white,
    shadowColor: colors.navy,
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 6,
  },
  panelSide: { width: "45%", maxWidth: 420 },
  panelContent: { padding: spacing.md, gap: spacing.sm },
  heading: { fontFamily: fonts.bold, fontSize: 19, color: colors.navy },
  eta: { fontFamily: fonts.medium, fontSize: 16, color: colors.successText },
  note: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted, marginTop: 2 },
  places: { gap: spacing.sm, marginTop: spacing.sm },
});
