import { act, fireEvent, screen } from "@testing-library/react-native";

import {
  AUTOCOMPLETE,
  bookingDevice,
  choosePlace,
  DETAILS,
  FERRY_BUILDING,
  formField,
  ORACLE_PARK,
  pressField,
  pass,
  scriptDistance,
  scriptPlace,
  shown,
  UNION_SQUARE,
} from "../test/booking";
import { testBrokenAnswers } from "../test/brokenAnswers";
import type { FakeBackend } from "../test/fakeBackend";
import { renderApp, stackRoutes } from "../test/renderApp";
import { press, type } from "../test/user";
import { trip } from "./booking";
import { TYPING_PAUSE_MS, Uuid } from "./places";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const query = (backend: FakeBackend, path: string, index = -1) =>
  Object.fromEntries(backend.sent(path).at(index)!.query);

const fromShows = () => formField("From");
const toShows = () => formField("To");

test("typing asks for places after a pause, in one session; a newer text supersedes an older one", async () => {
  const backend = await bookingDevice();
  backend.http(AUTOCOMPLETE, 200, {
    predictions: [{ description: "Stale Place, CA, USA", place_id: "old" }],
    status: "OK",
  });
  await renderApp("dashboard");
  await pressField("From");
  expect(screen.getByLabelText("From: search for a place").props.autoFocus).toBe(true);
  expect(screen.getByRole("header", { name: "Where from?" })).toBeTruthy();

  const slow = backend.hold(AUTOCOMPLETE);
  type("From: search for a place", "U");
  type("From: search for a place", "Un");
  await pass(TYPING_PAUSE_MS - 1);
  expect(backend.sent(AUTOCOMPLETE)).toHaveLength(0);
  await pass(1);
  expect(backend.sent(AUTOCOMPLETE)).toHaveLength(1);
  expect(screen.getByLabelText("Searching")).toBeTruthy();
  // What a screen reader is told as the search goes (a polite live line).
  expect(screen.getByText("Searching...")).toBeTruthy();
  slow();
  await act(async () => {});
  expect(screen.queryByLabelText("Searching")).toBeNull();
  expect(screen.getByRole("button", { name: "Stale Place, CA, USA" })).toBeTruthy();
  expect(screen.getByText("1 place found")).toBeTruthy();
  const first = query(backend, AUTOCOMPLETE);
  expect(first).toEqual({ input: "Un", language: "en", key: "", sessiontoken: first.sessiontoken });
  expect(first.sessiontoken).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );

  // The answer to "Uni" comes late, after the one to "Union": it is dropped.
  const late = backend.hold(AUTOCOMPLETE);
  type("From: search for a place", "Uni");
  await pass(TYPING_PAUSE_MS);
  backend.http(AUTOCOMPLETE, 200, {
    predictions: [{ description: UNION_SQUARE.description, place_id: UNION_SQUARE.placeId }],
    status: "OK",
  });
  type("From: search for a place", "Union");
  await pass(TYPING_PAUSE_MS);
  late();
  await act(async () => {});
  expect(screen.getByRole("button", { name: UNION_SQUARE.description })).toBeTruthy();
  expect(shown("Stale Place, CA, USA")).toBe(false);
  const tokens = backend
    .sent(AUTOCOMPLETE)
    .map((request) => new Map(request.query).get("sessiontoken"));
  expect(tokens).toEqual([first.sessiontoken, first.sessiontoken, first.sessiontoken]);

  // An emptied field asks nothing and lists nothing.
  type("From: search for a place", "");
  await pass(TYPING_PAUSE_MS);
  expect(backend.sent(AUTOCOMPLETE)).toHaveLength(3);
  expect(screen.queryByRole("button", { name: UNION_SQUARE.description })).toBeNull();
});

test.each([
  [
    "an error with predictions shows its message",
    { error_message: "Over quota", status: "OVER_QUERY_LIMIT" },
    true,
  ],
  [
    "a refusal without predictions shows nothing",
    { error_message: "Key refused", status: "REQUEST_DENIED" },
    false,
  ],
])("%s", async (_name, answer, withPredictions) => {
  const backend = await bookingDevice();
  const predictions = withPredictions
    ? [{ description: ORACLE_PARK.description, place_id: "p" }]
    : [];
  backend.http(AUTOCOMPLETE, 200, { ...answer, predictions });
  await renderApp("dashboard");
  await pressField("To");
  type("To: search for a place", "Ora");
  await pass(TYPING_PAUSE_MS);
  expect(shown(answer.error_message)).toBe(withPredictions);
  expect(stackRoutes()).toEqual(["dashboard", "CustomSearchScaffold"]);
  expect(screen.queryByLabelText("Searching")).toBeNull();
});

test("choosing the pick-up looks it up and asks no quote; the destination is then quoted", async () => {
  const backend = await bookingDevice();
  scriptDistance(backend, "2.35");
  await renderApp("dashboard");
  await choosePlace(backend, "From", UNION_SQUARE);

  expect(query(backend, DETAILS)).toEqual({ placeid: UNION_SQUARE.placeId, key: "" });
  expect(stackRoutes()).toEqual(["dashboard"]);
  expect(fromShows()).toHaveTextContent(UNION_SQUARE.description);
  expect(backend.sent("calculateTimeAndDistance")).toHaveLength(0);
  expect(shown("Trip Fare : ")).toBe(false);

  await choosePlace(backend, "To", FERRY_BUILDING);
  expect(toShows()).toHaveTextContent(FERRY_BUILDING.description);
  const quote = backend.last("calculateTimeAndDistance")!;
  expect([quote.base, quote.headers]).toEqual(["public", { "Content-type": "application/json" }]);
  expect(quote.rawBody).toBe(
    '{"fromlatitude":"37.788","fromlongitude":"-122.4075","tolatitude":"37.7955","tolongitude":"-122.3937"}',
  );
  expect(screen.getByText("Trip Fare : ")).toBeTruthy();
  expect(screen.getByText("$ 23.50")).toBeTruthy();
});

test("Enter in the search field takes the first place found; with none found, it does nothing", async () => {
  const backend = await bookingDevice();
  await renderApp("dashboard");
  await pressField("From");
  const search = screen.getByLabelText("From: search for a place");
  fireEvent(search, "submitEditing");
  await act(async () => {});
  expect(stackRoutes()).toEqual(["dashboard", "CustomSearchScaffold"]);

  scriptPlace(backend, UNION_SQUARE);
  type("From: search for a place", "Union");
  await pass(TYPING_PAUSE_MS);
  fireEvent(search, "submitEditing");
  await act(async () => {});
  expect(query(backend, DETAILS)).toEqual({ placeid: UNION_SQUARE.placeId, key: "" });
  expect(stackRoutes()).toEqual(["dashboard"]);
  expect(fromShows()).toHaveTextContent(UNION_SQUARE.description);
});

test.each([
  ["0.4", "$ 10.00"],
  ["2.35", "$ 23.50"],
  ["12", "$ 120.00"],
])("a trip of %s units is quoted at %s", async (distance, price) => {
  const backend = await bookingDevice();
  scriptDistance(backend, distance);
  await renderApp("dashboard");
  await choosePlace(backend, "From", UNION_SQUARE);
  await choosePlace(backend, "To", FERRY_BUILDING);
  expect(screen.getByText(price)).toBeTruthy();
});

test.each([
  ["no first record", { data: [] }],
  ["a distance that is a number, not a text", { data: [{ distance: 2.35 }] }],
  ["a distance that is no number", { data: [{ distance: "far" }] }],
])("a quote answer with %s shows no quote and keeps the places", async (_name, answer) => {
  const backend = await bookingDevice();
  backend.reply("calculateTimeAndDistance", answer);
  await renderApp("dashboard");
  await choosePlace(backend, "From", UNION_SQUARE);
  await choosePlace(backend, "To", FERRY_BUILDING);
  expect(shown("Trip Fare : ")).toBe(false);
  expect(toShows()).toHaveTextContent(FERRY_BUILDING.description);
});

test.each<["From" | "To"]>([["From"], ["To"]])(
  "the same place at both ends (%s chosen last) is refused and the earlier choice kept",
  async (last) => {
    const backend = await bookingDevice();
    scriptDistance(backend, "2.35");
    await renderApp("dashboard");
    const other = last === "From" ? "To" : "From";
    await choosePlace(backend, other, UNION_SQUARE);
    if (last === "From") await choosePlace(backend, "From", FERRY_BUILDING);
    const before = trip.get();
    await choosePlace(backend, last, UNION_SQUARE);
    expect(screen.getByText("Please Select Two Different Location")).toBeTruthy();
    expect(stackRoutes()).toEqual(["dashboard"]);
    expect(trip.get()).toEqual({ ...before, searchTarget: last });
  },
);

test("a new pick-up with a destination set is quoted anew; a late answer for the old one is dropped", async () => {
  const backend = await bookingDevice();
  scriptDistance(backend, "2.35");
  await renderApp("dashboard");
  await choosePlace(backend, "From", UNION_SQUARE);
  const late = backend.hold("calculateTimeAndDistance");
  await choosePlace(backend, "To", FERRY_BUILDING);
  expect(shown("Trip Fare : ")).toBe(false);

  scriptDistance(backend, "0.9");
  await choosePlace(backend, "From", ORACLE_PARK);
  expect(backend.last("calculateTimeAndDistance")!.body).toEqual({
    fromlatitude: "37.7786",
    fromlongitude: "-122.3893",
    tolatitude: "37.7955",
    tolongitude: "-122.3937",
  });
  expect(screen.getByText("$ 10.00")).toBeTruthy();
  late();
  await act(async () => {});
  expect(screen.getByText("$ 10.00")).toBeTruthy();
  expect(shown("$ 23.50")).toBe(false);
});

test.each([
  ["a place without a position", { result: { geometry: {} }, status: "OK" }],
  ["a failed lookup", { status: "NOT_FOUND" }],
])("%s keeps the search open and the booking unchanged", async (_name, details) => {
  const backend = await bookingDevice();
  await renderApp("dashboard");
  await choosePlace(backend, "From", UNION_SQUARE);
  const before = trip.get();
  backend.http(AUTOCOMPLETE, 200, {
    predictions: [{ description: ORACLE_PARK.description, place_id: ORACLE_PARK.placeId }],
    status: "OK",
  });
  backend.http(DETAILS, 200, details);
  await pressField("From");
  type("From: search for a place", "Oracle");
  await pass(TYPING_PAUSE_MS);
  await press(ORACLE_PARK.description);
  expect(stackRoutes()).toEqual(["dashboard", "CustomSearchScaffold"]);
  expect(trip.get()).toEqual(before);
});

test("going back without a choice leaves the field as it was; each opening is a new session", async () => {
  const backend = await bookingDevice();
  await renderApp("dashboard");
  await choosePlace(backend, "From", UNION_SQUARE);
  await pressField("From");
  type("From: search for a place", "Ferry");
  await pass(TYPING_PAUSE_MS);
  await press("Back");
  expect(stackRoutes()).toEqual(["dashboard"]);
  expect(fromShows()).toHaveTextContent(UNION_SQUARE.description);
  const tokens = backend
    .sent(AUTOCOMPLETE)
    .map((request) => new Map(request.query).get("sessiontoken"));
  expect(new Set(tokens).size).toBe(2);
});

test("Uuid.generateV4 draws the variant first, then the blocks in order", () => {
  const draws = [0.75, 0, 0.5, 1 / 65536, 0.25, 0.999, 0.5, 0.1, 0.2, 0.3];
  const uuid = new Uuid(() => draws.shift()!);
  // variant 8 + 3 = b; 16-bit blocks 0000 8000 0001; 12 bits 400; 12 bits ffb; ...
  expect(uuid.generateV4()).toBe("00008000-0001-4400-bffb-800019993333");
  const random = new Uuid();
  for (let i = 0; i < 50; i += 1) {
    expect(random.generateV4()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  }
});

let quoted: FakeBackend;
testBrokenAnswers("the dashboard's quote", {
  routes: ["calculateTimeAndDistance"],
  device: async () => (quoted = await bookingDevice()),
  open: async () => {
    await renderApp("dashboard");
    await choosePlace(quoted, "From", UNION_SQUARE);
  },
  action: () => choosePlace(quoted, "To", FERRY_BUILDING),
  check: () => expect(shown("Trip Fare : ")).toBe(false),
});
