import { act, render, screen } from "@testing-library/react-native";

import { press } from "../test/user";
import type { MapController, MapMarker } from "./maps";
import WebTripMap, { cameraToFit, scaleFor, screenPoint } from "./mapView.web";

const CAMERA = {
  center: { latitude: 37.788, longitude: -122.4075 },
  zoom: 14,
  heading: 0,
  pitch: 0,
};
const SIZE = { width: 390, height: 350 };

test("the camera's centre is the middle of the view; east is right, north is up", () => {
  expect(screenPoint(CAMERA.center, CAMERA, SIZE)).toEqual({ x: 195, y: 175 });
  const east = screenPoint({ latitude: 37.788, longitude: -122.39 }, CAMERA, SIZE);
  const north = screenPoint({ latitude: 37.8, longitude: -122.4075 }, CAMERA, SIZE);
  expect(east.x).toBeGreaterThan(195);
  expect(Math.round(east.y)).toBe(175);
  expect(north.y).toBeLessThan(175);
});

test.each([
  [7, "50 mi"],
  [14, "0.2 mi"],
  [18, "100 ft"],
])("the scale at zoom %s reads %s and fits its bar", (zoom, label) => {
  const scale = scaleFor({ ...CAMERA, zoom });
  expect(scale.label).toBe(label);
  expect(scale.width).toBeGreaterThan(30);
  expect(scale.width).toBeLessThanOrEqual(100);
});

const PADDING = { top: 56, right: 56, bottom: 40, left: 40 };

test.each([
  [
    "a trip across town",
    [
      { latitude: 37.788, longitude: -122.4075 },
      { latitude: 37.7955, longitude: -122.3937 },
      { latitude: 37.79, longitude: -122.41 },
    ],
  ],
  [
    "a trip along one street (north to south)",
    [
      { latitude: 37.8, longitude: -122.4 },
      { latitude: 37.77, longitude: -122.4 },
    ],
  ],
])("the fit of %s: every point inside the padding, the tighter side filled", (_name, points) => {
  const camera = cameraToFit(points, SIZE, PADDING);
  const shown = points.map((point) => screenPoint(point, camera, SIZE));
  const xs = shown.map((p) => p.x);
  const ys = shown.map((p) => p.y);
  const [left, right] = [Math.min(...xs), Math.max(...xs)];
  const [top, bottom] = [Math.min(...ys), Math.max(...ys)];
  expect(left).toBeGreaterThanOrEqual(PADDING.left - 0.5);
  expect(right).toBeLessThanOrEqual(SIZE.width - PADDING.right + 0.5);
  expect(top).toBeGreaterThanOrEqual(PADDING.top - 0.5);
  expect(bottom).toBeLessThanOrEqual(SIZE.height - PADDING.bottom + 0.5);
  const filled = Math.max(
    (right - left) / (SIZE.width - PADDING.left - PADDING.right),
    (bottom - top) / (SIZE.height - PADDING.top - PADDING.bottom),
  );
  expect(filled).toBeCloseTo(1, 3);
  // Street level, not the 50 miles of zoom 7.
  expect(camera.zoom).toBeGreaterThan(12);
});

test("points a continent apart are fitted no further out than the map goes", () => {
  const camera = cameraToFit(
    [
      { latitude: 70, longitude: -170 },
      { latitude: -70, longitude: 170 },
    ],
    SIZE,
    PADDING,
  );
  expect(camera.zoom).toBe(2);
});

const MARKERS: MapMarker[] = [
  {
    id: "001",
    position: CAMERA.center,
    anchor: { x: 0.5, y: 1 },
    infoAnchor: { x: 0.5, y: 0 },
    title: "Source",
    snippet: "Union Square",
    label: "Source",
  },
  {
    id: "1",
    position: { latitude: 37.789, longitude: -122.407 },
    anchor: { x: 0.5, y: 1 },
    infoAnchor: { x: 0.5, y: 0 },
    label: "Driver Dana",
  },
];

test("a marker with a title is a button opening its info window; others are pictures; the map reports ready", async () => {
  let controller: MapController | null = null;
  render(
    <WebTripMap
      initialCamera={CAMERA}
      markers={MARKERS}
      lines={[{ id: "poly", points: [CAMERA.center, MARKERS[1].position] }]}
      onReady={(ready) => (controller = ready)}
    />,
  );
  // The view's size, as the layout reports it.
  const onLayout = screen.root.props.onLayout as (event: unknown) => void;
  await act(async () => onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...SIZE } } }));
  expect(controller).not.toBeNull();
  // A marker that opens nothing is no button: it is named as a picture.
  expect(screen.queryByRole("button", { name: "Driver Dana" })).toBeNull();
  expect(screen.getByRole("img", { name: "Driver Dana" })).toBeTruthy();
  expect(screen.queryByText("Union Square")).toBeNull();
  expect(screen.getByRole("button", { name: "Source" })).toBeCollapsed();
  await press("Source");
  expect(screen.getByText("Union Square")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Source" })).toBeExpanded();
  expect(screen.getByRole("button", { name: "Zoom out" })).toBeTruthy();
});

test("a marker drawn just beyond the map's edge is out of the keys' and screen readers' reach", async () => {
  const beyond = { ...MARKERS[0], id: "far", label: "Destination" };
  // Just west of the left edge at this zoom: still drawn, cut off by the edge.
  beyond.position = { latitude: CAMERA.center.latitude, longitude: -122.426 };
  render(
    <WebTripMap initialCamera={CAMERA} markers={[beyond]} lines={[]} onReady={() => undefined} />,
  );
  const onLayout = screen.root.props.onLayout as (event: unknown) => void;
  await act(async () => onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...SIZE } } }));
  expect(screenPoint(beyond.position, CAMERA, SIZE).x).toBeLessThan(0);
  expect(screen.queryByRole("button", { name: "Destination" })).toBeNull();
  expect(screen.getByLabelText("Destination", { includeHiddenElements: true })).toHaveProp(
    "aria-hidden",
    true,
  );
});

test("a fitted view that changes its size fits the same points again, until the person moves it", async () => {
  jest.useFakeTimers();
  let controller: MapController | null = null;
  render(
    <WebTripMap
      initialCamera={CAMERA}
      markers={MARKERS}
      lines={[]}
      onReady={(ready) => (controller = ready)}
    />,
  );
  const onLayout = screen.root.props.onLayout as (event: unknown) => void;
  const layOut = async (size: { width: number; height: number }) => {
    await act(async () => onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...size } } }));
    await act(async () => jest.advanceTimersByTime(1000));
  };
  // A trip from north to south, on a phone held upright, then on its side.
  const trip = [
    { latitude: 37.8, longitude: -122.42 },
    { latitude: 37.72, longitude: -122.43 },
    { latitude: 37.76, longitude: -122.425 },
  ];
  const inView = async () => {
    const bounds = (await controller!.bounds())!;
    return trip.every(
      (point) =>
        point.latitude < bounds.north &&
        point.latitude > bounds.south &&
        point.longitude < bounds.east &&
        point.longitude > bounds.west,
    );
  };

  await layOut({ width: 390, height: 600 });
  act(() => controller!.fitToCoordinates(trip, PADDING));
  await act(async () => jest.advanceTimersByTime(1000));
  expect(await inView()).toBe(true);
  await layOut({ width: 844, height: 240 });
  expect(await inView()).toBe(true);

  // The person zooms in: their view is theirs, a change of size keeps it.
  await press("Zoom in");
  await press("Zoom in");
  await act(async () => jest.advanceTimersByTime(1000));
  await layOut({ width: 390, height: 600 });
  expect(await inView()).toBe(false);
  jest.useRealTimers();
});
