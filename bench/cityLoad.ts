// A city at work on the stand-in (the second table of the load benchmark): with 10,000 pending
// orders in the database, 50 Drivers poll their queue and now and then accept its first order,
// while 150 Customers book trips as the app does (quote, drivers near the trip, settings, fare
// intent, sandbox card, order, their order list). Each person waits 0-200 ms between two
// requests and holds one keep-alive connection. Every route's latency is taken in the same run.
import http from "node:http";
import { PLACES } from "../server/places";
import type { CityTargets } from "./loadServers";
import type { BenchTable } from "./types";

/** The queue's p99 may be at most this many times the settings' p99 of the same run. */
const QUEUE_TO_SETTINGS = 5;
/** No route's p99 above this. */
const MAX_P99_MS = 100;
const PAUSE_MS = 200;
const TIMEOUT_MS = 10_000;
/** A Driver accepts the first order of the queue on every this many polls. */
const POLLS_PER_ACCEPT = 5;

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
    const name = route === QUEUE ? QUEUE : `${method} ${path}`;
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
      const figures = this.figures(name);
      figures.latencies.push(elapsed);
      figures.bytes += exchange?.body.length ?? 0;
      if (!exchange || exchange.status >= 400) figures.failures += 1;
    }
    return exchange;
  }

  pause(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, Math.random() * PAUSE_MS));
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

async function driver(run: Run, token: string): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  for (let poll = 1; !run.ending; poll += 1) {
    const queue = run.data(
      QUEUE,
      await run.send(agent, QUEUE, { token, json: { orderStatus: "0" } }),
    );
    await run.pause();
    const first = queue?.[0];
    if (first && poll % POLLS_PER_ACCEPT === 0 && !run.ending) {
      const accepted = await run.send(agent, ACCEPT, {
        token,
        json: { orderId: String(first.orderId), driverId: null },
      });
      const won = run.data(ACCEPT, accepted) !== undefined;
      if (run.recording) {
        if (won) run.acceptsWon += 1;
        else run.acceptsLost += 1;
      }
      await run.pause();
    }
  }
  agent.destroy();
}

async function customer(run: Run, token: string, seat: number): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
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
    const quote = run.data(quoteRoute, await run.send(agent, quoteRoute, { json: coordinates }));
    await run.pause();
    const nearRoute = "POST /api/driverListNearBy";
    run.data(nearRoute, await run.send(agent, nearRoute, { token, json: coordinates }));
    await run.pause();
    const settings = run.data(SETTINGS, await run.send(agent, SETTINGS));
    await run.pause();
    if (!quote?.[0] || !settings) continue;
    const commission = Number(settings.find((entry) => entry.key === "AdminServiceCharge")?.value);
    const price = Math.max(Number(quote[0].distance) * 10, 10);
    const cents = Math.round(price + (price / 100) * commission) * 100;
    const intentAnswer = await run.send(agent, "POST /payments/fare/v1/payment_intents", {
      token,
      form: { amount: String(cents), currency: "USD" },
    });
    await run.pause();
    if (!intentAnswer || intentAnswer.status !== 200) continue;
    const intent = JSON.parse(intentAnswer.body) as { id: string; client_secret: string };
    await run.send(agent, "POST /payments/sandbox/confirm", {
      token,
      json: { client_secret: intent.client_secret, card: "4242424242424242" },
    });
    await run.pause();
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
    await run.pause();
    const listRoute = "POST /api/alluserOrders";
    run.data(listRoute, await run.send(agent, listRoute, { token }));
    await run.pause();
  }
  agent.destroy();
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

const ms = (value: number) => (Number.isNaN(value) ? "" : value.toFixed(1));

export async function runCity(targets: CityTargets, quick: boolean): Promise<BenchTable> {
  const seconds = quick ? 3 : 15;
  const warmUp = quick ? 1 : 3;
  const run = new Run(targets.standIn);
  const people = [
    ...targets.drivers.map((person) => driver(run, person.token)),
    ...targets.customers.map((person, seat) => customer(run, person.token, seat)),
  ];
  await new Promise((resolve) => setTimeout(resolve, warmUp * 1000));
  run.recording = true;
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  run.recording = false;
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
    `${targets.pending.toLocaleString("en-US")} pending orders at the start, ${targets.drivers.length} Drivers, ` +
      `${targets.customers.length} Customers, each waiting 0-${PAUSE_MS} ms between requests on ` +
      `one keep-alive connection; ${warmUp} s of warm-up, then ${seconds} s measured. The ` +
      "stand-in runs as `npm start` runs it (development mode, a console line per request), in " +
      "a process of its own.",
  );
  return {
    title: "A city at work: Drivers polling the queue while Customers book, in one run",
    columns: ["route", "requests", "p50 ms", "p99 ms", "max ms", "bytes/answer", "failed", "target"],
    rows,
    notes,
  };
}
