// A city at work on the stand-in (the second table of the load benchmark): with 10,000 pending
// orders in the database, 50 Drivers pull their dashboard to refresh as fast as the app lets
// them (its spinner stays a second; then the three lists load at once) and now and then accept
// the first pending order, while 150 Customers book trips as the app does (quote, drivers near
// the trip, settings and quote again on the summary, fare intent, sandbox card, order, their
// order list) with quick taps between the steps. Every person has keep-alive connections of
// their own. Every route's latency is taken in the same run.
import fs from "node:fs";
import http from "node:http";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { PLACES } from "../server/places/places";
import type { CityTargets } from "./loadServers";
import type { BenchTable } from "./types";

/** The queue's p99 may be at most this many times the settings' p99 of the same run. */
const QUEUE_TO_SETTINGS = 5;
/** No route's p99 above this. */
const MAX_P99_MS = 100;
/** A Driver's pull to refresh: the spinner's second, then a moment before the next pull. */
const REFRESH_MS = [1000, 2000] as const;
/** A Customer's tap to the next step of the booking. */
const STEP_MS = [300, 900] as const;
const TIMEOUT_MS = 10_000;
/** A Driver accepts the first pending order on every this many refreshes. */
const REFRESHES_PER_ACCEPT = 5;

const QUEUE = 'POST /api/driverOrders "0"';
const SETTINGS = "GET /public/settings";
const ACCEPT = "POST /api/acceptOrder";

interface Exchange {
  status: number;
  body: string;
}

interface Figures {
  latencies: number[];
  failures: number;
  bytes: number;
}

class Run {
  readonly routes = new Map<string, Figures>();
  recording = false;
  ending = false;
  acceptsWon = 0;
  acceptsLost = 0;

  constructor(private readonly base: string) {}

  figures(route: string): Figures {
    let figures = this.routes.get(route);
    if (!figures) {
      figures = { latencies: [], failures: 0, bytes: 0 };
      this.routes.set(route, figures);
    }
    return figures;
  }

  /** One request on the person's connection; its time goes to the route's figures. */
  async send(
    agent: http.Agent,
    route: string,
    options: { token?: string; json?: unknown; form?: Record<string, string> } = {},
  ): Promise<Exchange | undefined> {
    const [method, path] = route.split(" ") as [string, string];
    const headers: Record<string, string> = {};
    let body: string | undefined;
    if (options.form) {
      headers["content-type"] = "application/x-www-form-urlencoded";
      body = new URLSearchParams(options.form).toString();
    } else {
      headers["content-type"] = "application/json";
      if (options.json !== undefined) body = JSON.stringify(options.json);
    }
    if (options.token) headers["x-token"] = options.token;
    if (body !== undefined) headers["content-length"] = String(Buffer.byteLength(body));
    const started = performance.now();
    const exchange = await new Promise<Exchange | undefined>((resolve) => {
      const request = http.request(
        `${this.base}${path}`,
        { method, agent, headers, timeout: TIMEOUT_MS },
        (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () =>
            resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
          );
          response.on("error", () => resolve(undefined));
        },
      );
      request.on("timeout", () => request.destroy());
      request.on("error", () => resolve(undefined));
      request.end(body);
    });
    const elapsed = performance.now() - started;
    if (this.recording) {
      const figures = this.figures(route);
      figures.latencies.push(elapsed);
      figures.bytes += exchange?.body.length ?? 0;
      if (!exchange || exchange.status >= 400) figures.failures += 1;
    }
    return exchange;
  }

  pause([least, most]: readonly [number, number]): Promise<void> {
    const ms = least + Math.random() * (most - least);
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** The record list of a Backend answer; undefined (and counted as failed) for a refusal. */
  data(route: string, exchange: Exchange | undefined): Record<string, unknown>[] | undefined {
    if (!exchange || exchange.status >= 400) return undefined;
    try {
      const envelope = JSON.parse(exchange.body) as { status: unknown; data: unknown };
      if (String(envelope.status) === "200") return envelope.data as Record<string, unknown>[];
    } catch {
      // counted below
    }
    if (this.recording && route !== ACCEPT) this.figures(route).failures += 1;
    return undefined;
  }
}

/**
 * Each person's phone from an address of its own (127.3.0.1, ... for Drivers, 127.4.0.1, ...
 * for Customers), as a city's phones are: the stand-in's limits per client address are then each
 * person's, not the whole city's at once.
 */
function phoneAddress(group: 3 | 4, seat: number): string {
  return `127.${group}.${Math.floor(seat / 250)}.${(seat % 250) + 1}`;
}

async function driver(run: Run, token: string, seat: number): Promise<void> {
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: 3,
    localAddress: phoneAddress(3, seat),
  });
  const lists = (code: string) =>
    run.send(agent, code === "0" ? QUEUE : 'POST /api/driverOrders "1", "4"', {
      token,
      json: { orderStatus: code },
    });
  for (let refresh = 1; !run.ending; refresh += 1) {
    const [pending] = await Promise.all([lists("0"), lists("4"), lists("1")]);
    const first = run.data(QUEUE, pending)?.[0];
    if (first && refresh % REFRESHES_PER_ACCEPT === 0 && !run.ending) {
      await run.pause(STEP_MS);
      const accepted = await run.send(agent, ACCEPT, {
        token,
        json: { orderId: String(first.orderId), driverId: null },
      });
      const won = run.data(ACCEPT, accepted) !== undefined;
      if (run.recording) {
        if (won) run.acceptsWon += 1;
        else run.acceptsLost += 1;
      }
    }
    await run.pause(REFRESH_MS);
  }
  agent.destroy();
}

async function customer(run: Run, token: string, seat: number): Promise<void> {
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: 2,
    localAddress: phoneAddress(4, seat),
  });
  for (let trip = 0; !run.ending; trip += 1) {
    const from = PLACES[(seat * 13 + trip * 7) % PLACES.length]!;
    const to = PLACES[(seat * 29 + trip * 11 + 1) % PLACES.length]!;
    if (from === to) continue;
    const coordinates = {
      fromlatitude: String(from.location.lat),
      fromlongitude: String(from.location.lng),
      tolatitude: String(to.location.lat),
      tolongitude: String(to.location.lng),
    };
    const quoteRoute = "POST /public/calculateTimeAndDistance";
    run.data(quoteRoute, await run.send(agent, quoteRoute, { json: coordinates }));
    await run.pause(STEP_MS);
    const nearRoute = "POST /api/driverListNearBy";
    run.data(nearRoute, await run.send(agent, nearRoute, { token, json: coordinates }));
    await run.pause(STEP_MS);
    // The order summary loads the settings and quotes again.
    const [settingsAnswer, quoteAnswer] = await Promise.all([
      run.send(agent, SETTINGS),
      run.send(agent, quoteRoute, { json: coordinates }),
    ]);
    const settings = run.data(SETTINGS, settingsAnswer);
    const quote = run.data(quoteRoute, quoteAnswer);
    await run.pause(STEP_MS);
    if (!quote?.[0] || !settings) continue;
    const commission = Number(settings.find((entry) => entry.key === "AdminServiceCharge")?.value);
    const price = Math.max(Number(quote[0].distance) * 10, 10);
    const cents = Math.round(price + (price / 100) * commission) * 100;
    const intentAnswer = await run.send(agent, "POST /payments/fare/v1/payment_intents", {
      token,
      form: { amount: String(cents), currency: "USD" },
    });
    await run.pause(STEP_MS);
    if (!intentAnswer || intentAnswer.status !== 200) continue;
    const intent = JSON.parse(intentAnswer.body) as { id: string; client_secret: string };
    await run.send(agent, "POST /payments/sandbox/confirm", {
      token,
      json: { client_secret: intent.client_secret, card: "4242424242424242" },
    });
    await run.pause(STEP_MS);
    const orderRoute = "POST /api/createOrder";
    const order = {
      type: "INSTANT",
      ...coordinates,
      fromAddress: from.description,
      toAddress: to.description,
      persons: "1",
      extraLuggage: "0",
      journeyDate: new Date().toISOString().slice(0, 10),
      journeyTime: "",
      finalPrice: price,
      extraLuggagePrice: 0,
      paymentType: "ONLINE",
      transactionId: intent.id,
    };
    run.data(orderRoute, await run.send(agent, orderRoute, { token, json: order }));
    await run.pause(STEP_MS);
    const listRoute = "POST /api/alluserOrders";
    run.data(listRoute, await run.send(agent, listRoute, { token }));
    await run.pause(STEP_MS);
  }
  agent.destroy();
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

const ms = (value: number) => (Number.isNaN(value) ? "" : value.toFixed(1));

/** Nanoseconds the process's main thread has run on a CPU (Linux); NaN elsewhere. */
function cpuNanoseconds(pid: number | undefined): number {
  try {
    return Number(fs.readFileSync(`/proc/${pid}/schedstat`, "utf8").split(" ")[0]);
  } catch {
    return Number.NaN;
  }
}

export async function runCity(
  targets: CityTargets,
  quick: boolean,
  server?: number,
): Promise<BenchTable> {
  const seconds = quick ? 3 : 15;
  const warmUp = quick ? 1 : 3;
  const run = new Run(targets.standIn);
  const people = [
    ...targets.drivers.map((person, seat) => driver(run, person.token, seat)),
    ...targets.customers.map((person, seat) => customer(run, person.token, seat)),
  ];
  await new Promise((resolve) => setTimeout(resolve, warmUp * 1000));
  const lag = monitorEventLoopDelay({ resolution: 5 });
  lag.enable();
  const cpuBefore = cpuNanoseconds(server);
  run.recording = true;
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  run.recording = false;
  const busy = (cpuNanoseconds(server) - cpuBefore) / 1e9 / seconds;
  lag.disable();
  run.ending = true;
  await Promise.all(people);

  const p99 = (route: string) =>
    percentile(
      [...(run.routes.get(route)?.latencies ?? [])].sort((a, b) => a - b),
      0.99,
    );
  const rows: (string | number)[][] = [];
  const notes: string[] = [];
  let total = 0;
  for (const [route, figures] of [...run.routes].sort(([a], [b]) => a.localeCompare(b))) {
    const sorted = [...figures.latencies].sort((a, b) => a - b);
    total += sorted.length;
    const routeP99 = percentile(sorted, 0.99);
    const met = routeP99 <= MAX_P99_MS && figures.failures === 0;
    if (!met) notes.push(`${route}: p99 above ${MAX_P99_MS} ms or failed requests: MISSED`);
    rows.push([
      route,
      sorted.length,
      ms(percentile(sorted, 0.5)),
      ms(routeP99),
      ms(sorted.at(-1) ?? Number.NaN),
      Math.round(figures.bytes / Math.max(sorted.length, 1)),
      figures.failures,
      met ? "met" : "MISSED",
    ]);
  }
  const queueRatio = p99(QUEUE) / p99(SETTINGS);
  const accepts = run.acceptsWon + run.acceptsLost;
  notes.unshift(
    `queue p99 ÷ settings p99: ${queueRatio.toFixed(2)}x (target at most ${QUEUE_TO_SETTINGS}x): ${
      queueRatio <= QUEUE_TO_SETTINGS ? "met" : "MISSED"
    }`,
    `every route's p99 at most ${MAX_P99_MS} ms with no failed request: ${
      notes.length === 0 ? "met" : "MISSED"
    }`,
    `${Math.round(total / seconds)} requests/s answered; accepts lost to another Driver: ${
      accepts ? `${Math.round((run.acceptsLost / accepts) * 100)}%` : "none tried"
    } of ${accepts}`,
    `the stand-in's main thread busy ${Number.isNaN(busy) ? "?" : Math.round(busy * 100)}% of ` +
      `the time; the load generator's own event-loop delay p99 ${(lag.percentile(99) / 1e6).toFixed(1)} ms`,
    `${targets.pending.toLocaleString("en-US")} pending orders at the start; ${targets.drivers.length} Drivers ` +
      `refreshing every ${REFRESH_MS[0] / 1000}-${REFRESH_MS[1] / 1000} s, ${targets.customers.length} Customers ` +
      `booking with ${STEP_MS[0]}-${STEP_MS[1]} ms between steps; ${warmUp} s of warm-up, then ` +
      `${seconds} s measured. The ` +
      "stand-in runs as `npm start` runs it (development mode, a console line per request), in " +
      "a process of its own.",
  );
  return {
    title: "A city at work: Drivers polling the queue while Customers book, in one run",
    columns: [
      "route",
      "requests",
      "p50 ms",
      "p99 ms",
      "max ms",
      "bytes/answer",
      "failed",
      "target",
    ],
    rows,
    notes,
  };
}
