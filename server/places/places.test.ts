import assert from "node:assert/strict";
import polyline from "@mapbox/polyline";
import { after, before, describe, it } from "node:test";
import { PLACES } from "./places.js";
import type { TestServer } from "../testing.js";
import { startServer } from "../testing.js";

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

async function get(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(server.base + path);
  assert.equal(response.status, 200);
  return (await response.json()) as Record<string, unknown>;
}

/** Decodes Google's encoded polyline, written independently of the encoder under test. */
describe("place search", () => {
  it("bundles over two hundred distinct places in San Francisco and Oakland", () => {
    assert.ok(PLACES.length >= 200);
    assert.equal(new Set(PLACES.map((p) => p.placeId)).size, PLACES.length);
    for (const place of PLACES) {
      assert.ok(place.location.lat > 37.6 && place.location.lat < 37.86, place.name);
      assert.ok(place.location.lng > -122.52 && place.location.lng < -122.14, place.name);
    }
  });

  const searches: [string, string[]][] = [
    ["ferry", ["Ferry Building, 1 Ferry Building, San Francisco, CA, USA"]],
    [
      "LAKE merr",
      [
        "Lake Merritt, Lakeshore Ave & Grand Ave, Oakland, CA, USA",
        "Lake Merritt Station, 800 Madison St, Oakland, CA, USA",
      ],
    ],
    ["oakland airport", ["Oakland International Airport, 1 Airport Dr, Oakland, CA, USA"]],
    [
      "fishermans",
      [
        "Fisherman's Wharf, Jefferson St & Taylor St, San Francisco, CA, USA",
        "Musée Mécanique, Pier 45, Fisherman's Wharf, San Francisco, CA, USA",
      ],
    ],
    ["musee", ["Musée Mécanique, Pier 45, Fisherman's Wharf, San Francisco, CA, USA"]],
  ];
  for (const [input, expected] of searches) {
    it(`predicts places for "${input}", every typed word matching`, async () => {
      const answer = await get(
        `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&language=en&key=k&sessiontoken=s`,
      );
      assert.equal(answer.status, "OK");
      const predictions = answer.predictions as { description: string; place_id: string }[];
      assert.deepEqual(predictions.map((p) => p.description).sort(), [...expected].sort());
      for (const p of predictions) assert.match(p.place_id, /^tarvo-/);
    });
  }

  it("answers Google's statuses for no match and a missing input", async () => {
    const none = await get("/maps/api/place/autocomplete/json?input=zzqx&key=k");
    assert.deepEqual(none, { predictions: [], status: "ZERO_RESULTS" });
    const missing = await get("/maps/api/place/autocomplete/json?key=k");
    assert.equal(missing.status, "INVALID_REQUEST");
    assert.match(String(missing.error_message), /input/);
    assert.ok(
      (
        (await get("/maps/api/place/autocomplete/json?input=park&key=k")) as {
          predictions: unknown[];
        }
      ).predictions.length <= 5,
    );
  });

  it("gives the coordinates of a predicted place, under placeid or place_id", async () => {
    const search = await get("/maps/api/place/autocomplete/json?input=coit%20tower&key=k");
    const [coit] = search.predictions as { place_id: string }[];
    for (const param of ["placeid", "place_id"]) {
      const details = await get(`/maps/api/place/details/json?${param}=${coit?.place_id}&key=k`);
      assert.equal(details.status, "OK");
      const result = details.result as {
        name: string;
        formatted_address: string;
        geometry: { location: { lat: number; lng: number } };
      };
      assert.equal(result.name, "Coit Tower");
      assert.equal(result.formatted_address, "1 Telegraph Hill Blvd, San Francisco, CA, USA");
      assert.deepEqual(result.geometry.location, { lat: 37.8024, lng: -122.4058 });
    }
    assert.equal(
      (await get("/maps/api/place/details/json?placeid=nope&key=k")).status,
      "NOT_FOUND",
    );
    assert.equal((await get("/maps/api/place/details/json?key=k")).status, "INVALID_REQUEST");
  });
});

describe("directions", () => {
  it("draws a route line from origin to destination with the leg's distance and time", async () => {
    const answer = await get(
      "/maps/api/directions/json?origin=37.7955,-122.3937&destination=37.8044,-122.2712&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=k",
    );
    assert.equal(answer.status, "OK");
    const [route] = answer.routes as {
      overview_polyline: { points: string };
      legs: {
        distance: { text: string; value: number };
        duration: { text: string; value: number };
      }[];
    }[];
    const line = polyline.decode(route?.overview_polyline.points ?? "");
    assert.ok(line.length >= 3);
    assert.deepEqual(line[0], [37.7955, -122.3937]);
    assert.deepEqual(line[line.length - 1], [37.8044, -122.2712]);
    const [leg] = route?.legs ?? [];
    assert.match(leg?.distance.text ?? "", /^6\.\d mi$/);
    assert.ok((leg?.distance.value ?? 0) > 10_000 && (leg?.duration.value ?? 0) > 600);
  });

  const bad: [string, string][] = [
    ["origin=37.79,-122.39", "INVALID_REQUEST"],
    ["origin=37.79,-122.39&destination=", "INVALID_REQUEST"],
    ["origin=37.79,-122.39&destination=qqqzzz", "NOT_FOUND"],
    ["origin=37.79,-122.39&destination=-33.86,151.2", "ZERO_RESULTS"],
  ];
  for (const [query, status] of bad) {
    it(`answers ${status} for ${query}`, async () => {
      const answer = await get(`/maps/api/directions/json?${query}&key=k`);
      assert.equal(answer.status, status);
      assert.deepEqual(answer.routes, []);
      if (status === "INVALID_REQUEST") assert.match(String(answer.error_message), /destination/);
    });
  }
});
