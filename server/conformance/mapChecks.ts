// The place search and directions the app asks of /maps/api/ (Google's shapes).
import type { Check } from "./checks.js";
import type { Client } from "./client.js";
import type { JsonObject } from "./rules.js";
import {
  checkList,
  checkRecord,
  fail,
  firstOf,
  isObject,
  show,
  Skip,
  textOf,
  text,
} from "./rules.js";
import { TRIP } from "./routes.js";

export function mapChecks(client: Client, origin: string): Check[] {
  const key = encodeURIComponent(client.options.mapsKey ?? "");
  let placeId: string | undefined;
  const get = async (path: string) => {
    const answer = await client.send(`${origin}/maps/api/${path}&key=${key}`, { method: "GET" });
    if (answer.http !== 200) fail(`HTTP ${answer.http}`);
    if (!isObject(answer.body)) fail(`the answer is not a JSON object: ${show(answer.body)}`);
    const body = answer.body as JsonObject;
    if (textOf(body.status).toLowerCase() !== "ok")
      fail(`status ${show(body.status)}, expected "OK"`);
    return body;
  };
  return [
    {
      name: "place autocomplete: predictions with `description` and `place_id`",
      run: async () => {
        const body = await get("place/autocomplete/json?input=Ferry%20Building&language=en");
        const predictions = checkList("`predictions`", body.predictions, {
          description: text,
          place_id: text,
        });
        placeId = firstOf("`predictions`", predictions).place_id as string;
      },
    },
    {
      name: "place details: the result's geometry location in degrees",
      run: async () => {
        if (!placeId) throw new Skip("no place from the autocomplete");
        const body = await get(`place/details/json?placeid=${encodeURIComponent(placeId)}`);
        const location = (
          (body.result as JsonObject | undefined)?.geometry as JsonObject | undefined
        )?.location;
        checkRecord("`result.geometry.location`", location, {
          lat: (v) => (typeof v === "number" ? undefined : `should be a number, is ${show(v)}`),
          lng: (v) => (typeof v === "number" ? undefined : `should be a number, is ${show(v)}`),
        });
      },
    },
    {
      name: "directions: a route with an encoded `overview_polyline`",
      run: async () => {
        const { fromlatitude, fromlongitude, tolatitude, tolongitude } = TRIP;
        const body = await get(
          `directions/json?origin=${fromlatitude},${fromlongitude}&destination=${tolatitude},${tolongitude}` +
            "&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false",
        );
        const route = firstOf("`routes`", body.routes);
        const points = (route.overview_polyline as JsonObject | undefined)?.points;
        if (typeof points !== "string" || !/^[\x3f-\x7e]+$/.test(points)) {
          fail(
            `\`routes[0].overview_polyline.points\` should be an encoded polyline, is ${show(points)}`,
          );
        }
      },
    },
  ];
}
