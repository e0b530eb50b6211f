// Helpers for the contract tests: a server on a free port with a private database, and calls
// made the way the app makes them.
import type { FastifyInstance } from "fastify";
import WebSocket from "ws";
import type { ServerOptions } from "./app.js";
import { buildServer } from "./app.js";
import { PUBLIC_ROUTES } from "./conformance/routes.js";
import type { Envelope } from "./http/envelope.js";
import { approveDriver } from "./backend/applications.js";

export interface TestServer {
  app: FastifyInstance;
  base: string;
  /** The server's clock; tests move it forward. */
  clock: { now: number };
  close: () => Promise<void>;
}

/**
 * A test registers many accounts from this machine: the limit of new accounts per client is
 * lifted unless a test gives one.
 */
export const MANY_REGISTRATIONS = { free: 100_000, windowMs: 1000, firstWaitMs: 1, maxWaitMs: 1 };

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { now: Date.now() };
  const app = await buildServer({
    dbFile: ":memory:",
    stripe: { apiBase: "http://127.0.0.1:9" },
    now: () => clock.now,
    registrationRule: MANY_REGISTRATIONS,
    ...options,
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return { app, base: `http://127.0.0.1:${address.port}`, clock, close: () => app.close() };
}

/** What the call helpers need of a server: its address (any running stand-in will do). */
export type ServerAddress = Pick<TestServer, "base">;

export interface Answer {
  http: number;
  envelope: Envelope;
  headers: Headers;
}

interface CallOptions {
  token?: string | null;
  body?: unknown;
  /** Sent as is instead of `body`. */
  raw?: string;
  headers?: Record<string, string>;
}

/** One Backend call: "GET driverStatus" or "POST login" under /public/ or /api/. */
export async function call(
  server: ServerAddress,
  route: string,
  options: CallOptions = {},
): Promise<Answer> {
  const [method, name] = route.split(" ") as [string, string];
  const base = PUBLIC_ROUTES.has(name) ? "/public/" : "/api/";
  const headers: Record<string, string> = {
    "Content-type": "application/json",
    ...options.headers,
  };
  if (base === "/api/") headers["x-token"] = options.token ?? "null";
  const body =
    options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(server.base + base + name, { method, headers, body });
  const text = await response.text();
  return {
    http: response.status,
    envelope: JSON.parse(text) as Envelope,
    headers: response.headers,
  };
}

export function dataList(answer: Answer): Record<string, unknown>[] {
  if (answer.envelope.status !== "200") {
    throw new Error(`refused: ${answer.envelope.status} ${answer.envelope.message}`);
  }
  return answer.envelope.data as Record<string, unknown>[];
}

export const DEMO = {
  rider: { email: "rider@tarvo.test", password: "tarvo-rider" },
  driver: { email: "driver@tarvo.test", password: "tarvo-driver" },
  applicant: { email: "applicant@tarvo.test", password: "tarvo-applicant" },
};

export async function signIn(
  server: ServerAddress,
  account: { email: string; password: string },
): Promise<{ token: string; userId: string }> {
  const answer = await call(server, "POST login", {
    body: { ...account, latitude: "", longitude: "" },
  });
  const [record] = dataList(answer) as [{ token: string; userId: string }];
  return { token: record.token, userId: record.userId };
}

let counter = 0;

export async function registerUser(
  server: ServerAddress,
  extra: { is_driver?: "0" | "1"; firstName?: string } = {},
): Promise<{ token: string; userId: string; email: string; password: string }> {
  counter += 1;
  const email = `user${counter}-${Date.now()}@example.com`;
  const password = "secret-pass";
  const answer = await call(server, "POST registration", {
    body: {
      firstName: extra.firstName ?? "Test",
      lastName: `User${counter}`,
      email,
      password,
      confirmPassword: password,
      is_driver: extra.is_driver ?? "0",
      latitude: "-22.713690",
      longitude: "-43.553760",
    },
  });
  const [record] = dataList(answer) as [{ token: string; userId: string }];
  return { token: record.token, userId: record.userId, email, password };
}

export async function postForm(
  server: ServerAddress,
  path: string,
  form: Record<string, string>,
  token: string,
): Promise<{ http: number; json: Record<string, unknown> }> {
  const response = await fetch(server.base + path, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", "x-token": token },
    body: new URLSearchParams(form).toString(),
  });
  return { http: response.status, json: (await response.json()) as Record<string, unknown> };
}

export async function postJson(
  server: ServerAddress,
  path: string,
  body: unknown,
  token: string,
): Promise<{ http: number; json: Record<string, unknown> }> {
  const response = await fetch(server.base + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", "x-token": token },
    body: JSON.stringify(body),
  });
  return { http: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** Creates a sandbox intent for the amount and pays it with the card that succeeds. */
export async function pay(
  server: ServerAddress,
  token: string,
  cents: number,
  purpose: "fare" | "tip" = "fare",
): Promise<string> {
  const created = await postForm(
    server,
    `/payments/${purpose}/v1/payment_intents`,
    { amount: String(cents), currency: "USD" },
    token,
  );
  const secret = created.json.client_secret as string;
  const confirmed = await postJson(
    server,
    "/payments/sandbox/confirm",
    { client_secret: secret, card: "4242424242424242" },
    token,
  );
  if (confirmed.json.status !== "succeeded") throw new Error("sandbox payment failed");
  return created.json.id as string;
}

/** Ferry Building to Oracle Park, as the booking request carries them. */
export const TRIP = {
  fromlatitude: "37.7955",
  fromlongitude: "-122.3937",
  tolatitude: "37.7786",
  tolongitude: "-122.3893",
};

/** A trip as a booking carries it: the four coordinates as texts and the two addresses. */
export type BookedTrip = typeof TRIP & { fromAddress: string; toAddress: string };

/** The fare as the order summary works it out from the quoted distance (10% commission). */
export async function quoteFare(
  server: ServerAddress,
  trip: typeof TRIP = TRIP,
): Promise<{ distance: string; price: number; cents: number }> {
  const { fromlatitude, fromlongitude, tolatitude, tolongitude } = trip;
  const answer = await call(server, "POST calculateTimeAndDistance", {
    body: { fromlatitude, fromlongitude, tolatitude, tolongitude },
  });
  const distance = String(dataList(answer)[0]?.distance);
  const price = Math.max(Number(distance) * 10, 10);
  return { distance, price, cents: Math.round(price + (price / 100) * 10) * 100 };
}

export function orderBody(
  transactionId: string,
  price: number,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    type: "INSTANT",
    ...TRIP,
    fromAddress: "Ferry Building, 1 Ferry Building, San Francisco, CA, USA",
    toAddress: "Oracle Park, 24 Willie Mays Plaza, San Francisco, CA, USA",
    persons: "2",
    extraLuggage: "1",
    journeyDate: new Date().toISOString().slice(0, 10),
    journeyTime: "",
    finalPrice: price,
    extraLuggagePrice: 5,
    paymentType: "ONLINE",
    transactionId,
    ...overrides,
  };
}

/** A pre-booking for tomorrow morning, as `bookTrip`'s `booking` gives it. */
export const PRE_BOOKING = {
  type: "PRE",
  journeyDate: new Date(Date.now() + 86_400_000).toISOString().slice(0, 10),
  journeyTime: "9:30 AM",
};

/** A pre-booking for the minutes from now (a day and time in UTC, in 24-hour form). */
export function preBookingIn(minutes: number) {
  const at = new Date(Date.now() + minutes * 60_000);
  const [hours, mins] = [at.getUTCHours(), at.getUTCMinutes()].map((n) =>
    String(n).padStart(2, "0"),
  );
  return {
    type: "PRE",
    journeyDate: at.toISOString().slice(0, 10),
    journeyTime: `${hours}:${mins}`,
  };
}

/**
 * Pays the fare in the sandbox and books the trip (by default TRIP, instant; `booking` changes
 * the rest of the order, such as PRE_BOOKING); returns the order id.
 */
export async function bookTrip(
  server: ServerAddress,
  token: string,
  trip?: BookedTrip,
  booking: Record<string, unknown> = {},
): Promise<string> {
  const fare = await quoteFare(server, trip);
  const intent = await pay(server, token, fare.cents);
  const answer = await call(server, "POST createOrder", {
    token,
    body: orderBody(intent, fare.price, { ...trip, ...booking }),
  });
  return String(dataList(answer)[0]?.orderId);
}

/**
 * A new approved Driver, signed in; standing at `position` (reported through the route) when
 * given, so that the bookings near it are requests for it.
 */
export async function approvedDriver(
  server: TestServer,
  position?: { latitude: string; longitude: string },
): Promise<{ token: string; userId: string; email: string; password: string }> {
  const user = await registerUser(server, { is_driver: "1" });
  server.app.db.prepare("UPDATE users SET is_requested = 1 WHERE id = ?").run(user.userId);
  approveDriver(server.app.db, user.email);
  if (position) await call(server, "POST updateLatlong", { token: user.token, body: position });
  return user;
}

type Frame = Record<string, unknown>;

/**
 * A device listening to one node of the realtime store: every frame it was sent, in order;
 * `children(n)` waits for n frames of the node's children, `first()` for the listen's answer.
 * The caller ends its `socket`.
 */
export async function listenTo(server: ServerAddress, token: string, path: string) {
  const socket = new WebSocket(`${server.base.replace("http", "ws")}/realtime`);
  const frames: Frame[] = [];
  socket.on("message", (data) => frames.push(JSON.parse(data.toString()) as Frame));
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  socket.send(JSON.stringify({ type: "auth", token }));
  socket.send(JSON.stringify({ type: "listen", path, id: "listen" }));
  const children = async (count: number) => {
    const deadline = Date.now() + 2000;
    for (;;) {
      const heard = frames.filter((f) => String(f.type).startsWith("child_"));
      if (heard.length >= count) return heard;
      if (Date.now() > deadline) throw new Error(`${heard.length} of ${count} frames came`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  const first = async () => {
    for (let i = 0; i < 200 && !frames.some((f) => f.type === "value" || f.type === "error"); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return frames.find((f) => f.type === "value" || f.type === "error")!;
  };
  return { socket, frames, children, first };
}
