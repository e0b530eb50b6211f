import { useEffect, useMemo, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { ACCEPTED, COMPLETED, RUNNING, UNDER_WAY } from "../api/orderStatus";
import type { TrackingReport } from "../api/orders";
import {
  onEachAnswer,
  PollPace,
  trackingQuery,
  useAppQuery,
  userOrdersQuery,
} from "../api/queries";
import { shownText } from "../base/texts";
import { logFailure } from "../base/log";
import { push, useRouteParams, type TrackedOrder } from "../core/navigation";
import { chatWithDriver } from "../core/orderScreens";
import { listenToOrderFeed, type FeedRecord } from "../core/orderFeed";
import { useInFront } from "../core/orderUpdates";
import { prefs } from "../core/prefs";
import { useBackendFeatures } from "../core/settings";
import { useUnreadCount } from "../core/tripWatch";
import {
  loadMarkerIcon,
  TripMap,
  type LatLng,
  type MapBounds,
  type MapController,
  type MapMarker,
  type MarkerPicture,
} from "../platform/maps";
import { Button } from "../ui/Button";
import { CountBadge } from "../ui/CountBadge";
import { images } from "../ui/images";
import { ScrollingBody } from "../ui/ScrollingBody";
import { TitleBar } from "../ui/TitleBar";
import { colors, fonts, radius, spacing } from "../base/theme";
import { positionOf, STREET_ZOOM, TRIP_PADDING } from "./AvailableDriversScreen";
import { PlaceLine } from "./PlaceLine";
import { fetchDirections, fetchRoute } from "./route";
import { tripStatusText } from "./tripStatus";
import { WhoIsComing } from "./WhoIsComing";

/** Without the order feed, the Driver's position is asked for this often while in front. */
export const TRACK_EVERY_MS = 2000;
/**
 * Reports this old are told as the last known position, and no time to pick-up is given from
 * them: the Driver reports every few seconds.
 */
export const STALE_AFTER_MS = 15_000;
/** The least the map keeps of the window's height, upright. */
const MAP_LEAST = 320;
/** The time to pick-up is asked again once the car moved this far, or this long after. */
const ETA_AGAIN_DEGREES = 0.0015;
const ETA_AGAIN_MS = 60_000;

/** The car counts as leaving the frame this near its edge (a share of the frame's size). */
const EDGE_SHARE = 0.08;

const BOTTOM_CENTRE = { x: 0.5, y: 1 };
const CENTRE = { x: 0.5, y: 0.5 };
const TOP_CENTRE = { x: 0.5, y: 0 };

interface Tracking {
  status: string;
  driverId: string;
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
    driverId: report.driverId || now.driverId,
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
    driverId: report.driverId,
    driverName: report.driverName,
    latitude: report.latitude,
    longitude: report.longitude,
    request: null,
  };
}

/** Whether the point lies in the frame, away from its edges. */
export function inFrame(bounds: MapBounds, point: LatLng): boolean {
  const latMargin = (bounds.north - bounds.south) * EDGE_SHARE;
  const lngMargin = (bounds.east - bounds.west) * EDGE_SHARE;
  return (
    point.latitude <= bounds.north - latMargin &&
    point.latitude >= bounds.south + latMargin &&
    point.longitude <= bounds.east - lngMargin &&
    point.longitude >= bounds.west + lngMargin
  );
}

const EARTH_MILES = 3958.8;

/** Miles as the crow flies between two points. */
export function milesBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** How old a report is: "just now", "20 s ago", "8 min ago". */
function ageText(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  if (seconds < 5) return "just now";
  if (seconds < 120) return `${seconds} s ago`;
  return `${Math.round(seconds / 60)} min ago`;
}

/** Whether the car is as good as at the place it is going to. */
function atTarget(car: LatLng, target: { place: LatLng }): boolean {
  return milesBetween(car, target.place) < 0.1;
}

/**
 * Where the car is, in words, for those who cannot see the map: how far from the place it is
 * going to, and how old the report is ("0.4 mi from the pick-up, updated 5 s ago"). A report
 * that stopped coming is said as the last known position ("Last known position, 8 min ago: at
 * the pick-up"), so that it is not taken for where the car is now.
 */
export function carPositionText(
  car: LatLng,
  target: { place: LatLng; name: string },
  ageMs: number | null,
  stale = false,
): string {
  const miles = milesBetween(car, target.place);
  const distance = atTarget(car, target)
    ? `at the ${target.name}`
    : `${miles.toFixed(1)} mi from the ${target.name}`;
  if (ageMs === null) return capitalised(distance);
  if (stale) return `Last known position, ${ageText(ageMs)}: ${distance}`;
  return `${capitalised(distance)}, updated ${ageText(ageMs)}`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * "Track Taxi" where the Backend tells where the Driver is: the pick-up, the destination, the
 * route between them and the Driver's car, moving as the Driver's reports arrive (from the
 * order feed at once where the Backend offers it, otherwise asked for every few seconds), with
 * the time to pick-up and, once the reports have stopped, how old the last one is. The frame
 * follows the car: it takes in the car, the pick-up and the destination again whenever the car
 * would leave it, until the person moves the map; "Recenter" follows it again. Where the
 * Backend offers them, the trip's steps show as they come, the Driver and their car, and a way
 * into the chat.
 */
export default function TrackTaxi() {
  const order = useRouteParams("tracktaxi");
  const orderId = shownText(order.orderId);
  const features = useBackendFeatures();
  const live = features.has("liveOrders");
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
    driverId: "",
    driverName: "",
    car: null,
    reportedAt: null,
  });
  const [route, setRoute] = useState<LatLng[]>([]);
  const [etaText, setEta] = useState("");
  const [icons, setIcons] = useState<Icons>({});
  const [now, setNow] = useState(() => Date.now());
  const map = useRef<MapController | null>(null);
  const fitted = useRef(false);
  // The frame follows the car until the person moves the map.
  const [following, setFollowing] = useState(true);
  const etaAsked = useRef<{ at: number; from: LatLng; to: LatLng } | null>(null);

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
      const over = report !== undefined && !UNDER_WAY.has(report.statusLabel);
      return query.state.status === "success" && over ? false : wait;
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

  // The time to pick-up (or, on the trip, to the destination), asked again once the car has
  // moved on or a while has passed.
  const { car, status, reportedAt } = tracking;
  const headingFor = status === ACCEPTED ? pickup : status === RUNNING ? destination : null;
  // The answer of the latest ask only: a report of the same position does not drop it.
  const etaAsk = useRef(0);
  useEffect(
    () => () => {
      etaAsk.current = -1;
    },
    [],
  );
  useEffect(() => {
    if (!car || !headingFor) return;
    const last = etaAsked.current;
    const moved =
      !last ||
      last.to !== headingFor ||
      Math.abs(last.from.latitude - car.latitude) + Math.abs(last.from.longitude - car.longitude) >
        ETA_AGAIN_DEGREES;
    if (!moved && Date.now() - last.at < ETA_AGAIN_MS) return;
    etaAsked.current = { at: Date.now(), from: car, to: headingFor };
    etaAsk.current += 1;
    const ask = etaAsk.current;
    void fetchDirections(car, headingFor).then(
      ({ duration }) => etaAsk.current === ask && setEta(duration),
    );
  }, [car, headingFor]);

  // The age of the last report is told once reports stop: the clock ticks while one is known.
  useEffect(() => {
    if (!inFront || reportedAt === null) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [inFront, reportedAt]);

  // The camera takes in the trip and the car once the car is first seen, and again whenever
  // the car would leave the frame, while it follows the car.
  const points = [pickup, destination, car].filter((point) => point !== null);
  const latestPoints = useRef(points);
  useEffect(() => {
    latestPoints.current = points;
  });
  // The car the frame was last fitted around: the fit takes in that car already.
  const fittedCar = useRef<LatLng | null>(null);
  useEffect(() => {
    if (fitted.current || !car || !map.current) return;
    fitted.current = true;
    fittedCar.current = car;
    map.current.fitToCoordinates(points, TRIP_PADDING);
  });
  useEffect(() => {
    const controller = map.current;
    if (!following || !car || !controller || !fitted.current || fittedCar.current === car) return;
    let open = true;
    void controller.bounds().then((bounds) => {
      if (open && bounds && !inFrame(bounds, car)) {
        fittedCar.current = car;
        controller.fitToCoordinates(latestPoints.current, TRIP_PADDING);
      }
    });
    return () => {
      open = false;
    };
  }, [car, following]);
  const recenter = () => {
    setFollowing(true);
    fittedCar.current = car;
    map.current?.fitToCoordinates(points, TRIP_PADDING);
  };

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

  const onTheWay = UNDER_WAY.has(status);
  const stale = onTheWay && reportedAt !== null && now - reportedAt > STALE_AFTER_MS;
  const heading =
    status === ACCEPTED && tracking.driverName
      ? `${tracking.driverName} is on the way`
      : status === COMPLETED && features.has("tripSteps")
        ? "Trip completed"
        : tripStatusText(status, tracking.driverName);
  const eta =
    status === ACCEPTED
      ? `Pick-up in ${etaText}`
      : status === RUNNING
        ? `Arriving in ${etaText}`
        : "";
  const carTarget =
    status === RUNNING
      ? destination && { place: destination, name: "destination" }
      : pickup && { place: pickup, name: "pick-up" };
  // At the place it is going to, the car needs no time to get there.
  const arrived = car !== null && carTarget !== null && atTarget(car, carTarget);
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
          onUserMove={() => setFollowing(false)}
          onReady={(controller) => {
            map.current = controller;
            // The trip from the start, the car too once it is known: both ends stay in view
            // while the first position is awaited.
            if (fitted.current || points.length === 0) return;
            if (car) {
              fitted.current = true;
              fittedCar.current = car;
            }
            controller.fitToCoordinates(points, TRIP_PADDING);
          }}
        />
        {!following ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Recenter"
            onPress={recenter}
            style={({ pressed }) => [styles.recenter, pressed && styles.pressed]}
          >
            <Text style={styles.recenterText}>Recenter</Text>
          </Pressable>
        ) : null}
        <ScrollingBody
          label="Your trip"
          style={[styles.panel, side && styles.panelSide]}
          contentContainerStyle={styles.panelContent}
        >
          <View style={styles.headingRow}>
            <Text
              style={styles.heading}
              accessibilityRole="header"
              aria-level={2}
              aria-live="polite"
            >
              {heading}
            </Text>
            {onTheWay && features.has("tripNotices") ? (
              <ChatButton orderId={orderId} driver={tracking} order={order} />
            ) : null}
          </View>
          <View accessibilityLiveRegion="polite" aria-live="polite">
            {onTheWay && !car ? (
              <Text style={styles.note}>{"Waiting for your driver's position"}</Text>
            ) : null}
            {onTheWay && car && !stale && etaText && eta && !arrived ? (
              <Text style={styles.eta}>{eta}</Text>
            ) : null}
            {stale && car && carTarget ? (
              <Text style={styles.note}>
                {carPositionText(car, carTarget, now - reportedAt, true)}
              </Text>
            ) : null}
          </View>
          {/* Out of the live region: it changes with every report. */}
          {onTheWay && !stale && car && carTarget ? (
            <Text style={styles.note}>
              {carPositionText(car, carTarget, reportedAt === null ? null : now - reportedAt)}
            </Text>
          ) : null}
          {onTheWay ? <WhoIsComing orderId={orderId} /> : null}
          {status === COMPLETED && features.has("tripSteps") ? (
            <Button title="Rate Trip" onPress={() => push("ratingreview", { orderId })} />
          ) : null}
          <View style={styles.places}>
            <PlaceLine caption="From" place={shownText(order.fromAddress)} />
            <PlaceLine caption="To" place={shownText(order.toAddress)} />
          </View>
        </ScrollingBody>
      </View>
    </View>
  );
}

/** "Chat", with the messages from the Driver not read yet. */
function ChatButton({
  orderId,
  driver,
  order,
}: {
  orderId: string;
  driver: Pick<Tracking, "driverId" | "driverName">;
  order: TrackedOrder;
}) {
  const unread = useUnreadCount(orderId);
  const listed = useAppQuery({ ...userOrdersQuery("accepted"), enabled: false }).data?.find(
    (one) => one.orderId === orderId,
  );
  const open = () =>
    push(
      "chat",
      listed
        ? chatWithDriver(listed)
        : {
            orderId,
            receiverId: driver.driverId,
            receiverName: driver.driverName,
            fromAddress: shownText(order.fromAddress),
            toAddress: shownText(order.toAddress),
            km: "",
            arrTime: "",
            amount: "",
          },
    );
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Chat"
        onPress={open}
        style={({ pressed }) => [styles.chat, pressed && styles.pressed]}
      >
        <Text style={styles.chatText}>Chat</Text>
      </Pressable>
      <CountBadge count={unread} style={styles.unread} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bodySide: { flexDirection: "row" },
  recenter: {
    position: "absolute",
    top: spacing.md,
    alignSelf: "center",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  recenterText: { fontFamily: fonts.medium, fontSize: 15, color: colors.primary },
  pressed: { opacity: 0.7 },
  headingRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  chat: {
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  chatText: { fontFamily: fonts.medium, fontSize: 14, color: colors.white },
  unread: { position: "absolute", top: -8, right: -6 },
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
  heading: { flex: 1, fontFamily: fonts.bold, fontSize: 19, color: colors.navy },
  eta: { fontFamily: fonts.medium, fontSize: 16, color: colors.successText },
  note: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted, marginTop: 2 },
  places: { gap: spacing.sm, marginTop: spacing.sm },
});
