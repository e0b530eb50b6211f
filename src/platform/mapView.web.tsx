import { useEffect, useEffectEvent, useRef, useState } from "react";
import {
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from "react-native";
import Svg, { Path, Polyline } from "react-native-svg";

import type { EdgePadding, LatLng, MapCamera, MapMarker, TripMapProps } from "./mapTypes";
import { colors, mapColors } from "../base/theme";

/**
 * A map of our own for the browser: the same camera, markers, info windows and route lines as
 * Google's, drawn on a plain background in Web Mercator with a scale, zoom buttons and dragging.
 */
const TILE = 256;
/**
 * Both limits hold for fits and zoom buttons. `animateCamera` passes its target on as given.
 */
const MIN_ZOOM = 2;
const MAX_ZOOM = 19;
/**
 * Side of a marker picture in pixels; the fallback pin has the same width but is a quarter taller.
 */
const ICON = 36;
const INFO_WIDTH = 180;
/** The height an info window needs above its marker. */
const INFO_ROOM = 72;
const ANIMATION_MS = 450;
/**
 * The scale bar is labelled in miles or feet, while the projection's resolution is in metres.
 */
const METERS_PER_MILE = 1609.344;
const METERS_PER_FOOT = 0.3048;

interface Point {
  x: number;
  y: number;
}

/** A position in world pixels at a zoom level (256 px for the whole world at zoom 0). */
export function worldPoint(position: LatLng, zoom: number): Point {
  // Each zoom level doubles the world's side: 256 px at zoom 0, 512 at zoom 1. Zoom may be
  // fractional, which is what lets flights and fits move smoothly.
  const size = TILE * 2 ** zoom;
  // The projection runs to infinity at the poles. Cutting latitude off here keeps the logarithm
  // finite and makes the world a square, with y from 0 in the north to `size` in the south.
  const latitude = Math.max(-85.05112878, Math.min(85.05112878, position.latitude));
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((position.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/**
 * The inverse of `worldPoint` at the same zoom; mixing zooms gives a wrong place. At zoom 1, the
 * point (256, 256) has n = 0 and so comes back as latitude 0, longitude 0.
 */
function positionOf(point: Point, zoom: number): LatLng {
  const size = TILE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * point.y) / size;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (point.x / size) * 360 - 180,
  };
}

/** Where a position falls in a view of this size looking through the camera. */
export function screenPoint(
  position: LatLng,
  camera: Pick<MapCamera, "center" | "zoom">,
  size: { width: number; height: number },
): Point {
  // Both points must be projected at the same zoom, since only then is their difference in screen
  // pixels. The camera's centre itself lands at half the width and half the height.
  const at = worldPoint(position, camera.zoom);
  const centre = worldPoint(camera.center, camera.zoom);
  return { x: at.x - centre.x + size.width / 2, y: at.y - centre.y + size.height / 2 };
}

interface Size {
  width: number;
  height: number;
}

/**
 * The camera that shows every point inside the view less the padding at its sides, as close as
 * the zoom levels allow: the points' middle sits in the middle of the room the padding leaves.
 */
export function cameraToFit(
  points: LatLng[],
  size: Size,
  padding: EdgePadding,
): Pick<MapCamera, "center" | "zoom"> {
  // Measured at zoom 0, so the spans can be turned into a zoom by one logarithm. `points` must not
  // be empty: the minimum and maximum of nothing are infinite and leave no usable centre. The
  // controller drops empty lists before calling.
  const world = points.map((point) => worldPoint(point, 0));
  const xs = world.map((point) => point.x);
  const ys = world.map((point) => point.y);
  const [minX, maxX, minY, maxY] = [
    Math.min(...xs),
    Math.max(...xs),
    Math.min(...ys),
    Math.max(...ys),
  ];
  // Padding wider than the view would leave zero or negative room, and the logarithm below would
  // fail; one pixel is the least allowed.
  const roomX = Math.max(1, size.width - padding.left - padding.right);
  const roomY = Math.max(1, size.height - padding.top - padding.bottom);
  // An axis on which all points coincide sets no limit, so it counts as infinitely roomy and the
  // other axis decides.
  const scaleX = maxX > minX ? roomX / (maxX - minX) : Infinity;
  const scaleY = maxY > minY ? roomY / (maxY - minY) : Infinity;
  // The tighter axis wins. Points 32 px apart at zoom 0 with 256 px of room allow a scale of 8,
  // which is zoom 3. A single point leaves both scales infinite and falls back to `MAX_ZOOM`
  // below.
  const fitting = Math.log2(Math.min(scaleX, scaleY));
  const zoom = Math.max(
    MIN_ZOOM,
    Math.min(MAX_ZOOM, Number.isFinite(fitting) ? fitting : MAX_ZOOM),
  );
  const scale = 2 ** zoom;
  // The centre is shifted by half the padding difference, in pixels at the final zoom. With 100 px
  // on the left and none on the right it moves 50 px west, so the points appear 50 px right of the
  // view's middle, in the middle of the free room.
  const centre = {
    x: ((minX + maxX) / 2) * scale + (padding.right - padding.left) / 2,
    y: ((minY + maxY) / 2) * scale + (padding.bottom - padding.top) / 2,
  };
  return { center: positionOf(centre, zoom), zoom };
}

/** The scale bar: a round distance that is at most `maxWidth` pixels long at the camera. */
export function scaleFor(
  camera: Pick<MapCamera, "center" | "zoom">,
  maxWidth = 100,
): { label: string; width: number } {
  // Ground covered by one pixel. It halves with each zoom level and shrinks with the cosine of the
  // latitude, because Mercator stretches the map away from the equator; the bar is therefore true
  // at the camera's centre.
  const metersPerPixel =
    (156543.03392 * Math.cos((camera.center.latitude * Math.PI) / 180)) / 2 ** camera.zoom;
  const maxMeters = metersPerPixel * maxWidth;
  // The largest 1, 2 or 5 times a power of ten that fits.
  const pick = (unit: number) => {
    // At the equator and zoom 12 a pixel is about 38.2 m, so 100 px hold about 2.37 miles. The
    // power is 1, 5 does not fit, 2 does, and the bar reads "2 mi" at about 84 px.
    const most = maxMeters / unit;
    const power = 10 ** Math.floor(Math.log10(most));
    const step = [5, 2, 1].find((candidate) => candidate * power <= most) ?? 1;
    // The product has one significant digit by construction; rounding to it keeps floating-point
    // residue out of the label.
    return Number((step * power).toPrecision(1));
  };
  // Below a quarter mile the label changes to feet, so miles never go below 0.2.
  if (maxMeters >= METERS_PER_MILE / 4) {
    const miles = pick(METERS_PER_MILE);
    return { label: `${miles} mi`, width: (miles * METERS_PER_MILE) / metersPerPixel };
  }
  const feet = pick(METERS_PER_FOOT);
  return { label: `${feet} ft`, width: (feet * METERS_PER_FOOT) / metersPerPixel };
}

/** The camera as it moves: flights to a target, zoom steps and drags. */
class CameraMotion {
  private frame: number | null = null;
  /** Where the current flight ends; zoom steps add up from there. */
  private target: Pick<MapCamera, "center" | "zoom"> | null = null;
  private dragFrom: LatLng | null = null;
  /** Told of each move the person makes (a drag, a zoom button). */
  private personMoved: (() => void) | undefined;

  constructor(
    private camera: MapCamera,
    private readonly show: (camera: MapCamera) => void,
  ) {}

  tellPersonMoves(listener: (() => void) | undefined): void {
    this.personMoved = listener;
  }

  /** The camera as it shows now. */
  now(): MapCamera {
    return this.camera;
  }

  /**
   * The one place the camera changes, so the copy held here and the one React draws stay the same.
   */
  private set(next: MapCamera): void {
    this.camera = next;
    this.show(next);
  }

  /**
   * Leaves the camera where the flight had got to. Clearing `target` matters as much as cancelling
   * the frame: a later zoom step would otherwise start from a destination that was given up.
   */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.target = null;
  }

  flyTo(target: Pick<MapCamera, "center" | "zoom">): void {
    // Must come before the new target is stored, because `stop` clears it.
    this.stop();
    this.target = target;
    const from = this.camera;
    const begun = performance.now();
    const between = (a: number, b: number, t: number) => a + (b - a) * t;
    const tick = (now: number) => {
      const t = Math.min(1, (now - begun) / ANIMATION_MS);
      // Eases out: halfway through the time, 0.5 × 1.5 = 0.75 of the way is already covered. It
      // reaches exactly 1 at the end, so the flight finishes on its target.
      const ease = t * (2 - t);
      this.set({
        ...from,
        zoom: between(from.zoom, target.zoom, ease),
        center: {
          latitude: between(from.center.latitude, target.center.latitude, ease),
          longitude: between(from.center.longitude, target.center.longitude, ease),
        },
      });
      this.frame = t < 1 ? requestAnimationFrame(tick) : null;
      if (t >= 1) this.target = null;
    };
    this.frame = requestAnimationFrame(tick);
  }

  zoomBy(step: number, byPerson = false): void {
    if (byPerson) this.personMoved?.();
    const from = this.target ?? this.camera;
    const zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(from.zoom) + step));
    this.flyTo({ center: from.center, zoom });
  }

  dragStart(): void {
    this.personMoved?.();
    this.stop();
    this.dragFrom = this.camera.center;
  }

  dragBy(dx: number, dy: number): void {
    if (!this.dragFrom) return;
    // `dx` and `dy` are totals since the drag began, so they are applied to the starting centre,
    // not the current one, which would count earlier movement again. They are subtracted because
    // pulling the map right moves the camera west.
    const origin = worldPoint(this.dragFrom, this.camera.zoom);
    this.set({
      ...this.camera,
      center: positionOf({ x: origin.x - dx, y: origin.y - dy }, this.camera.zoom),
    });
  }

  dragEnd(): void {
    this.dragFrom = null;
  }
}

/** How far the wheel turns for one zoom step, in the page's pixels (a mouse wheel's notch). */
const WHEEL_NOTCH = 100;

/** The part of the earth a view of this size shows through the camera. */
export function boundsOf(camera: Pick<MapCamera, "center" | "zoom">, size: Size) {
  const centre = worldPoint(camera.center, camera.zoom);
  const northWest = positionOf(
    { x: centre.x - size.width / 2, y: centre.y - size.height / 2 },
    camera.zoom,
  );
  const southEast = positionOf(
    { x: centre.x + size.width / 2, y: centre.y + size.height / 2 },
    camera.zoom,
  );
  return {
    north: northWest.latitude,
    west: northWest.longitude,
    south: southEast.latitude,
    east: southEast.longitude,
  };
}

export default function WebTripMap({
  initialCamera,
  markers,
  lines,
  onReady,
  onUserMove,
  style,
}: TripMapProps) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // A fit asked for before the view knows its size waits for the size.
  const laidOut = useRef<Size | null>(null);
  const pendingFit = useRef<{ points: LatLng[]; padding: EdgePadding } | null>(null);
  // The last fit, kept while nothing else moved the camera: a view that changes its size (a
  // phone turned on its side, a window made narrower) fits the same points again.
  const lastFit = useRef<{ points: LatLng[]; padding: EdgePadding } | null>(null);
  const [camera, setCamera] = useState(initialCamera);
  const [openInfo, setOpenInfo] = useState<string | null>(null);
  const [motion] = useState(() => new CameraMotion(initialCamera, setCamera));
  // The person's moves are told to the latest `onUserMove`.
  useEffect(() =>
    motion.tellPersonMoves(() => {
      lastFit.current = null;
      onUserMove?.();
    }),
  );
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > 4,
      onPanResponderGrant: () => motion.dragStart(),
      onPanResponderMove: (_e, g) => motion.dragBy(g.dx, g.dy),
      onPanResponderRelease: () => motion.dragEnd(),
      onPanResponderTerminate: () => motion.dragEnd(),
    }),
  );

  const tellReady = useEffectEvent(() =>
    onReady({
      animateCamera: (next) => {
        lastFit.current = null;
        motion.flyTo(next);
      },
      fitToCoordinates: (points, padding) => {
        if (points.length === 0) return;
        lastFit.current = { points, padding };
        if (laidOut.current) motion.flyTo(cameraToFit(points, laidOut.current, padding));
        else pendingFit.current = { points, padding };
      },
      bounds: async () => (laidOut.current ? boundsOf(motion.now(), laidOut.current) : null),
    }),
  );
  useEffect(() => {
    tellReady();
    return () => motion.stop();
  }, [motion]);

  // The mouse wheel zooms, a step per notch; the page does not scroll under the map meanwhile.
  const host = useRef<View>(null);
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    // Only a page's element can be listened to (not a host drawn by another renderer).
    if (!node || typeof node.addEventListener !== "function") return undefined;
    let travelled = 0;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY === 0) return;
      event.preventDefault();
      // A notch of a mouse wheel is a step; a touchpad's small moves add up to one.
      const pixels = event.deltaMode === 0 ? event.deltaY : event.deltaY * WHEEL_NOTCH;
      travelled = Math.sign(travelled) === Math.sign(pixels) ? travelled + pixels : pixels;
      if (Math.abs(travelled) < WHEEL_NOTCH) return;
      lastFit.current = null;
      motion.zoomBy(travelled < 0 ? 1 : -1);
      travelled = 0;
    };
    node.addEventListener("wheel", onWheel, { passive: false });
    return () => node.removeEventListener("wheel", onWheel);
  }, [motion]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
    if (width === 0 || height === 0) return;
    const before = laidOut.current;
    laidOut.current = { width, height };
    const resized = before !== null && (before.width !== width || before.height !== height);
    const fit = pendingFit.current ?? (resized ? lastFit.current : null);
    pendingFit.current = null;
    if (fit) motion.flyTo(cameraToFit(fit.points, { width, height }, fit.padding));
  };

  const scale = scaleFor(camera);
  const place = (position: LatLng) => screenPoint(position, camera, size);

  return (
    <View
      ref={host}
      style={[styles.map, style]}
      onLayout={onLayout}
      role="region"
      aria-label="Map"
      {...pan.panHandlers}
    >
      {size.width > 0 ? (
        <>
          <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} aria-hidden>
            {lines.map((line) => (
              <Polyline
                key={line.id}
                points={line.points
                  .map(place)
                  .map((p) => `${p.x},${p.y}`)
                  .join(" ")}
                fill="none"
                stroke={colors.primary}
                strokeWidth={4}
                strokeLinecap="butt"
                strokeLinejoin="round"
              />
            ))}
          </Svg>
          {markers.map((marker) => (
            <MarkerView
              key={marker.id}
              marker={marker}
              at={place(marker.position)}
              size={size}
              infoOpen={openInfo === marker.id}
              onPress={() => setOpenInfo(openInfo === marker.id ? null : marker.id)}
            />
          ))}
        </>
      ) : null}
      <View style={styles.scale} pointerEvents="none">
        <View style={[styles.scaleBar, { width: scale.width }]} />
        <Text style={styles.scaleText}>{scale.label}</Text>
      </View>
      <View style={styles.zoom}>
        <ZoomButton label="Zoom in" glyph="+" onPress={() => motion.zoomBy(1, true)} />
        <View style={styles.zoomDivider} />
        <ZoomButton label="Zoom out" glyph="−" onPress={() => motion.zoomBy(-1, true)} />
      </View>
    </View>
  );
}

/**
 * `at` is the marker's position in view pixels, and `size` is the view it must stay near. The
 * parent owns `infoOpen`, and `onPress` toggles it.
 */
interface MarkerViewProps {
  marker: MapMarker;
  at: Point;
  size: { width: number; height: number };
  infoOpen: boolean;
  onPress: () => void;
}

function MarkerView({ marker, at, size, infoOpen, onPress }: MarkerViewProps) {
  const width = ICON;
  const height = marker.icon ? ICON : ICON * 1.25;
  const left = at.x - width * marker.anchor.x;
  const top = at.y - height * marker.anchor.y;
  const margin = ICON * 2;
  if (left > size.width + margin || top > size.height + margin) return null;
  if (left + width < -margin || top + height < -margin) return null;
  const infoX = left + width * marker.infoAnchor.x;
  const infoY = top + height * marker.infoAnchor.y;
  // Drawn just beyond the map's edge, it is cut off: out of the keys' and screen readers' reach.
  const cutOff = at.x < 0 || at.y < 0 || at.x > size.width || at.y > size.height;
  // A marker with an info window is a button that opens it; any other is a labelled picture.
  const reach = cutOff
    ? { "aria-hidden": true, tabIndex: -1 as const, accessible: false }
    : marker.title
      ? { accessibilityRole: "button" as const, "aria-expanded": infoOpen }
      : { role: "img" as const, focusable: false };
  return (
    <>
      <Pressable
        {...reach}
        accessibilityLabel={marker.label}
        onPress={marker.title && !cutOff ? onPress : undefined}
        style={[styles.marker, { left, top, width, height }]}
      >
        {marker.icon ? (
          <Image source={marker.icon} style={{ width, height }} resizeMode="contain" />
        ) : (
          <DefaultPin width={width} height={height} />
        )}
      </Pressable>
      {infoOpen && marker.title ? (
        <View
          style={[
            styles.info,
            // Kept inside the map: beside its edges, and below the marker near the top.
            { left: Math.max(4, Math.min(size.width - INFO_WIDTH - 4, infoX - INFO_WIDTH / 2)) },
            infoY > INFO_ROOM
              ? { top: infoY - 8, transform: [{ translateY: "-100%" }] }
              : { top: top + height + 4 },
          ]}
          pointerEvents="none"
        >
          <View style={styles.infoBox}>
            <Text style={styles.infoTitle}>{marker.title}</Text>
            {marker.snippet ? (
              <Text style={styles.infoSnippet} numberOfLines={2}>
                {marker.snippet}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
    </>
  );
}

/** The map's own marker, while a marker's picture has not loaded. */
function DefaultPin({ width, height }: { width: number; height: number }) {
  // The view box is 24 by 30, the same 1:1.25 shape the caller gives the pin, so it fills its box
  // without distortion and its tip sits at the bottom middle.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 30">
      <Path
        d="M12 29C12 29 22 17.5 22 10.5A10 10 0 0 0 2 10.5C2 17.5 12 29 12 29Z"
        fill={mapColors.pin}
        stroke={mapColors.pinEdge}
        strokeWidth={1}
      />
      <Path d="M12 14a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z" fill={mapColors.pinCore} />
    </Svg>
  );
}

function ZoomButton({
  label,
  glyph,
  onPress,
}: {
  /**
   * Read by screen readers in place of the bare glyph.
   */
  label: string;
  glyph: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.zoomButton, pressed && styles.pressed]}
    >
      <Text style={styles.zoomGlyph}>{glyph}</Text>
    </Pressable>
  );
}

/**
 * The map clips its overflow, which hides the parts of lines and markers that reach past its
 * edges.
 */
const styles = StyleSheet.create({
  map: { overflow: "hidden", backgroundColor: mapColors.land },
  marker: { position: "absolute" },
  info: { position: "absolute", width: INFO_WIDTH },
  infoBox: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  infoTitle: { fontSize: 14, fontWeight: "600", color: colors.text, textAlign: "center" },
  infoSnippet: { fontSize: 12, color: colors.textSecondary, textAlign: "center", marginTop: 2 },
  scale: { position: "absolute", left: 12, bottom: 12 },
  scaleBar: {
    height: 6,
    borderLeftWidth: 2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: mapColors.ink,
  },
  scaleText: { fontSize: 11, color: mapColors.ink, marginTop: 2 },
  zoom: {
    position: "absolute",
    right: 12,
    bottom: 12,
    backgroundColor: colors.white,
    borderRadius: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  zoomButton: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  zoomDivider: { height: 1, backgroundColor: mapColors.divider, marginHorizontal: 6 },
  zoomGlyph: { fontSize: 22, color: mapColors.ink },
  pressed: { backgroundColor: mapColors.pressed },
});
