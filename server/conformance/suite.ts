// What the app relies on from a Backend service, checked over HTTP against any server:
// the Response envelope, "tokenMisMatch" for a token that is not accepted, the text forms of
// ids and flags, the list and record shapes, the settings keys, the quote's distance text, and
// the place search and directions answers. Read-only unless `write` is set.
// The additions a Backend may offer (the order feed, tracking, cancellation) are checked where
// its settings answer advertises them, and skipped where it does not.
// Imports nothing of the stand-in: it is a client like the app.
import WebSocket from "ws";

export interface Account {
  email: string;
  password: string;
}

export interface ConformanceOptions {
  /** Origin of the Backend service: its routes are under /public/ and /api/. */
  base: string;
  /** The app's two base URLs, when they are not `base` + "/public/" and "/api/". */
  publicBase?: string;
  apiBase?: string;
  customer: Account;
  driver: Account;
  /** Also run the checks that change data of the two accounts. */
  write?: boolean;
  /** Origin of the place search and directions endpoints (/maps/api/...); null skips them. */
  maps?: string | null;
  mapsKey?: string;
  /**
   * The realtime store the order feed rides on, when the Backend advertises `liveOrders`: the
   * stand-in's WebSocket address (default: `base` + "/realtime"); null skips the feed's checks
   * (a feed in a Firebase database, which the app reaches with its own settings).
   */
  realtime?: string | null;
  /** Per request; an outside server may be slow. */
  timeoutMs?: number;
}

export interface Outcome {
  passed: number;
  failed: number;
  skipped: number;
}

type Json = unknown;
type JsonObject = Record<string, Json>;

/** A broken rule: the check fails with this text. */
class Mismatch extends Error {}
/** A check that cannot run because an earlier one failed. */
class Skip extends Error {}

const fail = (reason: string): never => {
  throw new Mismatch(reason);
};

/** The app's text form of a JSON value: 1 -> "1", null or missing -> "null". */
export function textOf(value: Json): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

const show = (value: Json) => (value === undefined ? "nothing" : JSON.stringify(value));

function isObject(value: Json): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

// Field rules: each returns a reason when the value breaks it.
type Rule = (value: Json) => string | undefined;

const present: Rule = (v) => (v === undefined || v === null ? "is missing" : undefined);
const text: Rule = (v) => (typeof v === "string" ? undefined : `should be text, is ${show(v)}`);
const oneOfTexts =
  (...allowed: string[]): Rule =>
  (v) =>
    allowed.includes(textOf(v))
      ? undefined
      : `should read as ${allowed.map((a) => `"${a}"`).join(" or ")}, reads as "${textOf(v)}"`;
const id: Rule = (v) =>
  typeof v === "string" || typeof v === "number"
    ? /^[\w-]+$/.test(textOf(v))
      ? undefined
      : `should be an id, reads as "${textOf(v)}"`
    : `should be an id (text or number), is ${show(v)}`;
const digitsText: Rule = (v) =>
  /^\d+$/.test(textOf(v)) ? undefined : `should read as digits, reads as "${textOf(v)}"`;
const decimalText: Rule = (v) =>
  typeof v === "string" && DECIMAL.test(v.trim())
    ? undefined
    : `should be text holding a decimal number, is ${show(v)}`;
const numberLike: Rule = (v) =>
  (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && DECIMAL.test(v))
    ? undefined
    : `should be a number, is ${show(v)}`;
const plainValue: Rule = (v) =>
  ["string", "number"].includes(typeof v) ? undefined : `should be text or a number, is ${show(v)}`;
const boolean: Rule = (v) =>
  typeof v === "boolean" ? undefined : `should be true or false, is ${show(v)}`;
const textOrNull: Rule = (v) =>
  v === null || typeof v === "string" ? undefined : `should be text or null, is ${show(v)}`;

type Shape = Record<string, Rule>;

function checkRecord(what: string, record: Json, shape: Shape): void {
  if (!isObject(record)) fail(`${what} should be an object, is ${show(record)}`);
  const fields = record as JsonObject;
  for (const [key, rule] of Object.entries(shape)) {
    const reason = rule(fields[key]);
    if (reason) fail(`${what}: \`${key}\` ${reason}`);
  }
}

function checkList(what: string, list: Json, shape: Shape): JsonObject[] {
  if (!Array.isArray(list)) fail(`${what} should be a list, is ${show(list)}`);
  (list as Json[]).forEach((record, i) => checkRecord(`${what}[${i}]`, record, shape));
  return list as JsonObject[];
}

/** Order record fields the screens read (ids as text, numbers as text or JSON numbers). */
const ORDER: Shape = {
  orderId: id,
  type: text,
  fromAddress: text,
  toAddress: text,
  fromlatitude: decimalText,
  fromlongitude: decimalText,
  tolatitude: decimalText,
  tolongitude: decimalText,
  persons: digitsText,
  extraLuggage: digitsText,
  journeyDate: (v) =>
    typeof v === "string" && !Number.isNaN(Date.parse(v))
      ? undefined
      : `should be an ISO 8601 date text, is ${show(v)}`,
  journeyTime: text,
  orderStatus: text,
  userId: id,
  distance: plainValue,
  finalPrice: numberLike,
  amount: numberLike,
};

interface Answer {
  http: number;
  body: Json;
}

interface Envelope {
  status: string;
  message: Json;
  data: Json;
  error: Json;
}

/** Checks the envelope's form; `success` also requires status "200" with its data. */
function envelopeOf(answer: Answer, success = true): Envelope {
  if (answer.http !== 200) fail(`HTTP ${answer.http}, the app only reads HTTP 200 answers`);
  const body = answer.body;
  if (!isObject(body)) fail(`the answer is not a JSON object: ${show(body)}`);
  const envelope = body as JsonObject;
  if (!("status" in envelope)) fail("the envelope has no `status`");
  if (typeof envelope.message !== "string") {
    fail(`the envelope's \`message\` should be text, is ${show(envelope.message)}`);
  }
  const error = envelope.error;
  if (error !== undefined && error !== null && typeof error !== "string") {
    fail(`the envelope's \`error\` should be null or text, is ${show(error)}`);
  }
  const status = textOf(envelope.status);
  if (success && status !== "200") {
    fail(`status "${status}" (${show(envelope.message)}), expected "200"`);
  }
  if (success && !("data" in envelope)) fail("the envelope has no `data`");
  return { status, message: envelope.message, data: envelope.data, error };
}

function firstOf(what: string, list: Json): JsonObject {
  if (!Array.isArray(list) || list.length === 0) fail(`${what} should be a non-empty list`);
  return (list as Json[])[0] as JsonObject;
}

interface Check {
  name: string;
  run: () => Promise<void>;
}

export async function runConformance(
  options: ConformanceOptions,
  print: (line: string) => void = console.log,
): Promise<Outcome> {
  const base = options.base.replace(/\/+$/, "");
  const withSlash = (url: string) => url.replace(/\/*$/, "/");
  const publicBase = withSlash(options.publicBase ?? `${base}/public/`);
  const apiBase = withSlash(options.apiBase ?? `${base}/api/`);
  const maps = options.maps === undefined ? base : options.maps?.replace(/\/+$/, "");
  const timeout = options.timeoutMs ?? 15_000;
  const realtime =
    options.realtime === undefined ? `${base}/realtime` : options.realtime?.replace(/\/+$/, "");
  const tokens: { customer?: string; driver?: string } = {};
  const userIds: { customer?: string; driver?: string } = {};
  let customerRecord: JsonObject | undefined;
  let completedOrderId: string | undefined;
  /** The additions the settings answer advertises; undefined until it was read. */
  let offered: Set<string> | undefined;
  /** The Customer's open orders by id, with their status, once the lists were read. */
  const openOrders = new Map<string, string>();

  async function send(url: string, init: RequestInit): Promise<Answer> {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeout) });
    } catch (err) {
      return fail(`no answer from ${url}: ${err instanceof Error ? err.message : String(err)}`);
    }
    const raw = await response.text();
    let body: Json;
    try {
      body = raw === "" ? undefined : JSON.parse(raw);
    } catch {
      return fail(`HTTP ${response.status}, the body is not JSON: ${raw.slice(0, 80)}`);
    }
    return { http: response.status, body };
  }

  /** One Backend call as the app makes it: JSON content type, x-token on /api/. */
  function call(route: string, token?: string, body?: Json): Promise<Answer> {
    const [method, name] = route.split(" ") as ["GET" | "POST", string];
    const headers: Record<string, string> = { "Content-type": "application/json" };
    const isPublic = PUBLIC_ROUTES.has(name);
    if (!isPublic) headers["x-token"] = token ?? "null";
    return send(`${isPublic ? publicBase : apiBase}${name}`, {
      method,
      headers,
      body: method === "GET" || body === undefined ? undefined : JSON.stringify(body),
    });
  }

  const tokenOf = (who: "customer" | "driver"): string => {
    const token = tokens[who];
    if (!token) throw new Skip(`no ${who} token: the ${who}'s login failed`);
    return token;
  };

  async function login(who: "customer" | "driver"): Promise<JsonObject> {
    const account = options[who];
    const envelope = envelopeOf(
      await call("POST login", undefined, { ...account, latitude: "", longitude: "" }),
    );
    const record = firstOf("`data`", envelope.data);
    // The token serves the later checks even when another field of the record is wrong.
    if (typeof record.token === "string" && record.token !== "") tokens[who] = record.token;
    userIds[who] = textOf(record.userId);
    checkRecord("the account record", record, {
      userId: id,
      token: text,
      is_driver: oneOfTexts(who === "driver" ? "1" : "0"),
      isVerified: digitsText,
      is_requested: digitsText,
      fullName: text,
      firstName: text,
      lastName: text,
      email: text,
    });
    return record;
  }

  const checks: Check[] = [
    {
      name: 'POST login (customer): envelope, account record, is_driver "0"',
      run: async () => {
        customerRecord = await login("customer");
      },
    },
    {
      name: 'POST login (driver): envelope, account record, is_driver "1"',
      run: async () => {
        await login("driver");
      },
    },
    {
      name: "GET settings: key/value texts with the keys the app reads",
      run: async () => {
        const entries = checkList("`data`", envelopeOf(await call("GET settings")).data, {
          key: text,
          value: text,
        });
        const byKey = new Map(entries.map((entry) => [entry.key, entry.value]));
        offered = new Set(FEATURES.filter((key) => textOf(byKey.get(key)) === "1"));
        for (const key of ["AdminServiceCharge", "ChargePerMiles", "extraLuggage", "mapKey"]) {
          if (!byKey.has(key)) fail(`no entry "${key}"`);
        }
        for (const key of ["AdminServiceCharge", "ChargePerMiles", "extraLuggage"]) {
          const reason = decimalText(byKey.get(key));
          if (reason) fail(`the value of "${key}" ${reason}`);
        }
        // Optional: what a cancellation after a Driver's acceptance keeps of the refund.
        if (byKey.has("cancellationFee")) {
          const reason = decimalText(byKey.get("cancellationFee"));
          if (reason) fail(`the value of "cancellationFee" ${reason}`);
        }
      },
    },
    {
      name: "GET termAndConditions: a list of entries with an HTML `value`",
      run: async () => {
        checkList("`data`", envelopeOf(await call("GET termAndConditions")).data, {
          value: text,
        });
      },
    },
    {
      name: "POST calculateTimeAndDistance: `distance` as text holding a decimal number",
      run: async () => {
        const quote = firstOf(
          "`data`",
          envelopeOf(await call("POST calculateTimeAndDistance", undefined, TRIP)).data,
        );
        checkRecord("the quote", quote, { distance: decimalText, averageTravellingTime: present });
      },
    },
    ...(["customer", "driver"] as const).map((who) => ({
      name: `GET driverStatus (${who}): the driver status record's flags as texts`,
      run: async () => {
        const record = firstOf(
          "`data`",
          envelopeOf(await call("GET driverStatus", tokenOf(who))).data,
        );
        checkRecord("the driver status record", record, {
          is_driver: oneOfTexts(who === "driver" ? "1" : "0"),
          is_requested: digitsText,
          isVerified: digitsText,
          rejectionReason: textOrNull,
        });
      },
    })),
    ...(["0", "1", "4"] as const).map((code) => ({
      name: `POST userOrders "${code}" (customer): a list of order records`,
      run: async () => {
        const answer = await call("POST userOrders", tokenOf("customer"), { orderStatus: code });
        const orders = checkList("`data`", envelopeOf(answer).data, ORDER);
        if (code === "4") return;
        for (const order of orders)
          openOrders.set(textOf(order.orderId), textOf(order.orderStatus));
      },
    })),
    {
      name: "POST alluserOrders without a body (customer): a list of order records",
      run: async () => {
        checkList(
          "`data`",
          envelopeOf(await call("POST alluserOrders", tokenOf("customer"))).data,
          ORDER,
        );
      },
    },
    ...(["0", "1", "4"] as const).map((code) => ({
      name: `POST driverOrders "${code}" (driver): a list of order records`,
      run: async () => {
        const answer = await call("POST driverOrders", tokenOf("driver"), { orderStatus: code });
        const orders = checkList("`data`", envelopeOf(answer).data, { ...ORDER, driverName: text });
        if (code === "4" && orders[0]) completedOrderId = textOf(orders[0].orderId);
      },
    })),
    {
      name: "POST orderReviews (driver, a completed order): a list of review records",
      run: async () => {
        if (!completedOrderId) throw new Skip("the driver has no completed order");
        const answer = await call("POST orderReviews", tokenOf("driver"), {
          orderId: completedOrderId,
        });
        checkList("`data`", envelopeOf(answer).data, {
          rating: numberLike,
          userReviews: textOrNull,
        });
      },
    },
    {
      name: "POST driverListNearBy (customer): driver records with position texts",
      run: async () => {
        const answer = await call("POST driverListNearBy", tokenOf("customer"), TRIP);
        checkList("`data`", envelopeOf(answer).data, {
          fullName: present,
          distance: present,
          time: present,
          latitude: decimalText,
          longitude: decimalText,
        });
      },
    },
    {
      name: "GET walletHistory (driver): `currentBalance` and the earning list",
      run: async () => {
        const data = envelopeOf(await call("GET walletHistory", tokenOf("driver"))).data;
        checkRecord("`data`", data, { currentBalance: numberLike, data: present });
        checkList("`data.data`", (data as JsonObject).data, {
          msg: text,
          created: text,
          action: text,
          amount: numberLike,
        });
      },
    },
    {
      name: "GET withdrawHistory (driver): the withdrawal list",
      run: async () => {
        const data = envelopeOf(await call("GET withdrawHistory", tokenOf("driver"))).data;
        checkList("`data`", data, { amount: numberLike, created: text, status: text });
      },
    },
    {
      name: "GET myBankDetailsList (driver): bank records with a boolean `isActive`",
      run: async () => {
        const data = envelopeOf(await call("GET myBankDetailsList", tokenOf("driver"))).data;
        checkList("`data`", data, {
          bankdetailId: id,
          bankName: text,
          accountName: text,
          accountNumber: digitsText,
          ifscCode: text,
          isActive: boolean,
        });
      },
    },
    ...READ_ROUTES.map((route) => tokenCheck(route)),
    ...(options.write ? writeChecks() : []),
    ...additionChecks(),
    ...(maps ? mapChecks(maps) : []),
  ];

  /** A check of an addition: skipped unless the settings answer advertises it. */
  function offering(feature: Feature, check: Check): Check {
    return {
      name: check.name,
      run: async () => {
        if (!offered) throw new Skip("the settings answer could not be read");
        if (!offered.has(feature)) throw new Skip(`"${feature}" is not advertised`);
        await check.run();
      },
    };
  }

  /** An order of the Customer's that the lists showed, preferably one a Driver accepted. */
  function customersOrder(): string {
    const accepted = [...openOrders].find(([, status]) => status !== "Pending");
    const any = accepted ?? [...openOrders][0];
    if (!any) throw new Skip("the customer has no pending or accepted order");
    return any[0];
  }

  function additionChecks(): Check[] {
    const tracking: Check[] = [
      tokenCheck(["POST orderTracking", { orderId: "1" }]),
      {
        name: "POST orderTracking (customer, an order of theirs): its status and the Driver's position",
        run: async () => {
          const orderId = customersOrder();
          const answer = await call("POST orderTracking", tokenOf("customer"), { orderId });
          const record = firstOf("`data`", envelopeOf(answer).data);
          const position: Rule = (v) => (v === "" ? undefined : decimalText(v));
          checkRecord("the tracking record", record, {
            orderId: oneOfTexts(orderId),
            orderStatus: oneOfTexts(openOrders.get(orderId)!),
            driverName: text,
            latitude: position,
            longitude: position,
          });
        },
      },
      {
        name: "POST orderTracking (driver, the customer's order): refused",
        run: async () => {
          const orderId = customersOrder();
          const answer = await call("POST orderTracking", tokenOf("driver"), { orderId });
          if (envelopeOf(answer, false).status === "200") fail("another user may track the order");
        },
      },
    ];
    const cancelling: Check[] = !options.write
      ? []
      : [
          tokenCheck(["POST cancelOrder", {}]),
          {
            name: "POST cancelOrder (driver, the customer's order): refused, the order unchanged",
            run: async () => {
              const orderId = customersOrder();
              const answer = await call("POST cancelOrder", tokenOf("driver"), { orderId });
              if (envelopeOf(answer, false).status === "200") {
                fail("another user cancelled the customer's order");
              }
              const all = await call("POST alluserOrders", tokenOf("customer"));
              const order = checkList("`data`", envelopeOf(all).data, ORDER).find(
                (record) => textOf(record.orderId) === orderId,
              );
              if (textOf(order?.orderStatus) !== openOrders.get(orderId)) {
                fail(`the order's status is now ${show(order?.orderStatus)}`);
              }
            },
          },
        ];
    const feed: Check[] = [
      {
        name: "order feed (customer): a record per open order, with its status",
        run: async () => {
          if (!realtime) throw new Skip("no realtime store to check (--no-realtime)");
          const userId = userIds.customer ?? "";
          const node = await listen(realtime, tokenOf("customer"), `orderFeed/${userId}`);
          if (node.type !== "value") fail(`the node was refused: ${show(node.message)}`);
          const records = isObject(node.value) ? node.value : {};
          for (const [key, record] of Object.entries(records)) {
            checkRecord(`the record ${key}`, record, {
              orderId: oneOfTexts(key),
              orderStatus: text,
            });
          }
          for (const [orderId, status] of openOrders) {
            const record = records[orderId];
            const there = isObject(record)
              ? textOf(record.orderStatus)
              : fail(`no record for the open order ${orderId}`);
            if (there !== status) {
              fail(`the order ${orderId} is "${there}" there, "${status}" in the lists`);
            }
          }
        },
      },
      {
        name: "order feed (driver): the customer's node is refused",
        run: async () => {
          if (!realtime) throw new Skip("no realtime store to check (--no-realtime)");
          const node = await listen(realtime, tokenOf("driver"), `orderFeed/${userIds.customer}`);
          if (node.type !== "error") fail("another user may read the customer's order feed");
        },
      },
    ];
    const withdrawals: Check[] = [
      {
        name: "GET withdrawHistory (driver): each withdrawal's state, its date and reference or reason",
        run: async () => {
          const data = envelopeOf(await call("GET withdrawHistory", tokenOf("driver"))).data;
          const records = checkList("`data`", data, {
            state: oneOfTexts("requested", "paid", "rejected"),
            decidedAt: text,
            paymentReference: text,
            rejectionReason: text,
          });
          for (const record of records) {
            const state = textOf(record.state);
            if (state === "requested" && textOf(record.decidedAt) !== "") {
              fail(`a requested withdrawal has the decision date "${textOf(record.decidedAt)}"`);
            }
            if (state === "rejected" && textOf(record.rejectionReason) === "") {
              fail("a rejected withdrawal gives no reason");
            }
          }
        },
      },
    ];
    return [
      ...tracking.map((check) => offering("orderTracking", check)),
      ...withdrawals.map((check) => offering("withdrawalStates", check)),
      ...cancelling.map((check) => offering("cancelOrder", check)),
      ...feed.map((check) => offering("liveOrders", check)),
    ];
  }

  /** Signs in to the realtime store and listens to a node: its first answer (value or error). */
  function listen(address: string, token: string, path: string): Promise<JsonObject> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(address.replace(/^http/, "ws"));
      const timer = setTimeout(() => {
        socket.terminate();
        reject(new Mismatch(`no answer from the realtime store at ${address}`));
      }, timeout);
      const done = (answer: JsonObject) => {
        clearTimeout(timer);
        socket.close();
        resolve(answer);
      };
      socket.on("open", () => {
        socket.send(JSON.stringify({ type: "auth", token, id: "auth" }));
        socket.send(JSON.stringify({ type: "listen", path, id: "listen" }));
      });
      socket.on("message", (data) => {
        const frame = JSON.parse(String(data)) as JsonObject;
        if (frame.type === "value" || frame.type === "error") done(frame);
      });
      socket.on("close", (code) => done({ type: "error", message: `closed with ${code}` }));
      socket.on("error", (err) => {
        clearTimeout(timer);
        reject(new Mismatch(`the realtime store at ${address}: ${err.message}`));
      });
    });
  }

  /** A token that is not accepted gets HTTP 200, a refusal and error "tokenMisMatch". */
  function tokenCheck([route, body]: [string, Json?]): Check {
    return {
      name: `${route} with the token "null" and with an unknown one: error "tokenMisMatch"`,
      run: async () => {
        for (const token of ["null", "not-a-token-0123456789"]) {
          const envelope = envelopeOf(await call(route, token, body), false);
          if (envelope.status === "200") fail(`the token "${token}" was accepted`);
          if (envelope.error !== "tokenMisMatch") {
            fail(
              `with the token "${token}" the error is ${show(envelope.error)}, expected "tokenMisMatch"`,
            );
          }
        }
      },
    };
  }

  function writeChecks(): Check[] {
    return [
      // A wrong password counts against the account's sign-in limits, so it is a write too.
      {
        name: "POST login (wrong password): HTTP 200, a refusal with a message",
        run: async () => {
          const body = { ...options.customer, password: `${options.customer.password}-wrong` };
          const envelope = envelopeOf(await call("POST login", undefined, body), false);
          if (envelope.status === "200") fail("a wrong password was accepted");
          if (envelope.message === "") fail("the refusal has an empty `message`");
        },
      },
      {
        name: "POST saveFcmToken (customer): accepted",
        run: async () => {
          const body = {
            token: null,
            os: "web",
            osVersion: "conformance",
            device: "conformance",
            appVersion: "1.0.1",
          };
          envelopeOf(await call("POST saveFcmToken", tokenOf("customer"), body));
        },
      },
      {
        name: "POST updateLatlong (driver): accepted",
        run: async () => {
          const body = { latitude: "37.7880", longitude: "-122.4075" };
          envelopeOf(await call("POST updateLatlong", tokenOf("driver"), body));
        },
      },
      {
        name: "POST editProfile (customer) with the names it has: accepted, profile record",
        run: async () => {
          if (!customerRecord) throw new Skip("the customer's login failed");
          const { firstName, lastName, email } = customerRecord;
          const answer = await call("POST editProfile", tokenOf("customer"), {
            firstName,
            lastName,
            email,
          });
          const profile = firstOf("`data`", envelopeOf(answer).data);
          checkRecord("the profile record", profile, {
            userId: id,
            firstName: oneOfTexts(textOf(firstName)),
          });
        },
      },
      ...WRITE_ROUTES.map((route) => tokenCheck([route, {}])),
    ];
  }

  function mapChecks(origin: string): Check[] {
    const key = encodeURIComponent(options.mapsKey ?? "");
    let placeId: string | undefined;
    const get = async (path: string) => {
      const answer = await send(`${origin}/maps/api/${path}&key=${key}`, { method: "GET" });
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

  const outcome: Outcome = { passed: 0, failed: 0, skipped: 0 };
  for (const check of checks) {
    try {
      await check.run();
      outcome.passed += 1;
      print(`ok    ${check.name}`);
    } catch (err) {
      if (err instanceof Skip) {
        outcome.skipped += 1;
        print(`skip  ${check.name}: ${err.message}`);
      } else {
        outcome.failed += 1;
        const reason = err instanceof Mismatch ? err.message : `crashed: ${String(err)}`;
        print(`FAIL  ${check.name}: ${reason}`);
      }
    }
  }
  print(
    `conformance: ${outcome.passed} passed, ${outcome.failed} failed, ${outcome.skipped} skipped`,
  );
  return outcome;
}

/** The additions a Backend may advertise in its settings answer, each with the value "1". */
const FEATURES = ["liveOrders", "orderTracking", "cancelOrder", "withdrawalStates"] as const;
type Feature = (typeof FEATURES)[number];

/** The routes under the Public base URL; every other route is under the API base URL. */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  "login",
  "registration",
  "forgetPassword",
  "settings",
  "termAndConditions",
  "calculateTimeAndDistance",
]);

/** Ferry Building to Oracle Park, San Francisco, as the booking request carries them. */
const TRIP = {
  fromlatitude: "37.7955",
  fromlongitude: "-122.3937",
  tolatitude: "37.7786",
  tolongitude: "-122.3893",
};

/** Routes that change nothing: safe to call with a bad token on any server. */
const READ_ROUTES: [string, Json?][] = [
  ["GET driverStatus"],
  ["POST userOrders", { orderStatus: "1" }],
  ["POST alluserOrders"],
  ["POST driverOrders", { orderStatus: "0" }],
  ["POST driverListNearBy", TRIP],
  ["POST orderReviews", { orderId: "1" }],
  ["GET walletHistory"],
  ["GET withdrawHistory"],
  ["GET myBankDetailsList"],
];

/** Routes that would change data if a bad token got through: only with `write`. */
const WRITE_ROUTES = [
  "POST changePassword",
  "POST editProfile",
  "GET deleteAccount",
  "POST saveFcmToken",
  "POST createOrder",
  "POST completeOrder",
  "POST addChat",
  "POST acceptOrder",
  "POST rejectOrderByDriver",
  "POST updateLatlong",
  "POST addRatingsAndReviews",
  "GET createWithdrawRequest",
  "POST addBankDetails",
  "POST editBankDetails",
];
