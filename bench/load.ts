// Load on the stand-in, in two tables:
// - its token routes beside a fastify hello world measured in the same run: requests per second
//   and p99 latency under 20 connections, and each route's ratio to the hello world;
// - a city at work: Drivers polling a queue of 10,000 pending orders while Customers book, every
//   route's latency in the same run.
// Runs in `npm run bench`, or alone: `node --import tsx bench/load.ts [--quick]`.
// LOAD_ONLY=TEXT measures only the routes (first table) whose names hold TEXT, LOAD_CITY=0 leaves
// the city out; LOAD_PROFILE=DIR writes a CPU profile of the servers' process to DIR (open it in
// DevTools).
import type { ChildProcess } from "node:child_process";
import { once } from "node:events";
import fs from "node:fs";
import autocannon from "autocannon";
import { runCity } from "./cityLoad";
import type { CityTargets, LoadTargets } from "./loadServers";
import { printTable } from "./print";
import { startScript } from "./scriptProcess";
import type { BenchContext, BenchTable, Benchmark } from "./types";

const CONNECTIONS = 20;

interface Target {
  name: string;
  method: "GET" | "POST";
  url: string;
  token?: string;
  body?: string;
  /** How far from the hello world the route may be, in p99 and in throughput. */
  limits: { p99: number; rate: number };
}

interface Figures {
  rate: number;
  p99: number;
  failures: number;
  /** CPU time of the servers' main thread per answered request, in µs (NaN: not known). */
  cpu: number;
}

const TOKEN_ROUTE = { p99: 3, rate: 2 };
const LONG_LIST = { p99: 5, rate: 5 };

function targets(found: LoadTargets): Target[] {
  const { hello, standIn, tokens } = found;
  const api = (route: string) => `${standIn}/api/${route}`;
  return [
    { name: "hello world", method: "GET", url: `${hello}/`, limits: { p99: 1, rate: 1 } },
    {
      name: "GET /public/settings",
      method: "GET",
      url: `${standIn}/public/settings`,
      limits: TOKEN_ROUTE,
    },
    {
      name: "GET /api/driverStatus",
      method: "GET",
      url: api("driverStatus"),
      token: tokens.customer,
      limits: TOKEN_ROUTE,
    },
    {
      name: "POST /api/alluserOrders (no orders)",
      method: "POST",
      url: api("alluserOrders"),
      token: tokens.customer,
      limits: TOKEN_ROUTE,
    },
    {
      name: 'POST /api/userOrders "1"',
      method: "POST",
      url: api("userOrders"),
      token: tokens.customer,
      body: JSON.stringify({ orderStatus: "1" }),
      limits: TOKEN_ROUTE,
    },
    {
      name: 'POST /api/driverOrders "1"',
      method: "POST",
      url: api("driverOrders"),
      token: tokens.driver,
      body: JSON.stringify({ orderStatus: "1" }),
      limits: TOKEN_ROUTE,
    },
    {
      name: "GET /api/walletHistory",
      method: "GET",
      url: api("walletHistory"),
      token: tokens.driver,
      limits: TOKEN_ROUTE,
    },
    {
      name: "GET /api/myBankDetailsList",
      method: "GET",
      url: api("myBankDetailsList"),
      token: tokens.driver,
      limits: TOKEN_ROUTE,
    },
    {
      name: "POST /api/alluserOrders (1,000 orders)",
      method: "POST",
      url: api("alluserOrders"),
      token: tokens.busyCustomer,
      limits: LONG_LIST,
    },
  ];
}

/** Nanoseconds a thread has run on a CPU (Linux); NaN elsewhere. */
function cpuNanoseconds(pid: number | undefined): number {
  try {
    return Number(fs.readFileSync(`/proc/${pid}/schedstat`, "utf8").split(" ")[0]);
  } catch {
    return Number.NaN;
  }
}

async function measure(target: Target, seconds: number, server?: number): Promise<Figures> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (target.token) headers["x-token"] = target.token;
  const cpuBefore = cpuNanoseconds(server);
  const result = await autocannon({
    url: target.url,
    method: target.method,
    headers,
    body: target.body,
    connections: CONNECTIONS,
    duration: seconds,
  });
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
    cpu: (cpuNanoseconds(server) - cpuBefore) / 1000 / Math.max(result.requests.total, 1),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function medianFigures(all: Figures[]): Figures {
  return {
    rate: median(all.map((f) => f.rate)),
    p99: median(all.map((f) => f.p99)),
    failures: all.reduce((sum, f) => sum + f.failures, 0),
    cpu: median(all.map((f) => f.cpu)),
  };
}

/**
 * Starts the servers' process (`args` for loadServers.ts); LOAD_PROFILE=DIR has it write a CPU
 * profile there. Its first line tells what listens; the rest of its output is read and dropped.
 */
async function startServers<T>(args: string[] = []): Promise<{ child: ChildProcess; found: T }> {
  const profile = process.env.LOAD_PROFILE;
  const nodeArgs = profile ? ["--cpu-prof", `--cpu-prof-dir=${profile}`] : [];
  const { child, first } = await startScript<T>("loadServers.ts", args, { nodeArgs });
  return { child, found: first };
}

async function stopServers(child: ChildProcess): Promise<void> {
  child.kill("SIGTERM");
  await once(child, "exit");
}

const ratio = (value: number) => `${value.toFixed(2)}x`;

async function routeTable(quick: boolean): Promise<BenchTable> {
  const seconds = quick ? 1 : 5;
  const warmUp = quick ? 0 : 1;
  const { child, found } = await startServers<LoadTargets>();
  try {
    const [hello, ...routes] = targets(found) as [Target, ...Target[]];
    // LOAD_ONLY=TEXT measures only the routes whose name holds TEXT.
    const only = process.env.LOAD_ONLY;
    const rows: (string | number)[][] = [];
    const notes: string[] = [];
    for (const target of routes.filter((route) => !only || route.name.includes(only))) {
      if (warmUp) await measure(target, warmUp);
      // The route and the hello world take turns in one-second slices, and each figure is the
      // median of its slices, so that a machine whose load changes during the run still
      // compares like with like.
      const slices: { base: Figures; route: Figures }[] = [];
      for (let i = 0; i < seconds; i++) {
        slices.push({
          base: await measure(hello, 1, child.pid),
          route: await measure(target, 1, child.pid),
        });
      }
      const base = medianFigures(slices.map((slice) => slice.base));
      const figures = medianFigures(slices.map((slice) => slice.route));
      // Latency is counted in whole milliseconds; a hello world under 1 ms counts as 1.
      const p99Ratio = figures.p99 / Math.max(base.p99, 1);
      const rateRatio = base.rate / Math.max(figures.rate, 1);
      const met =
        p99Ratio <= target.limits.p99 && rateRatio <= target.limits.rate && !figures.failures;
      rows.push([
        target.name,
        Math.round(figures.rate),
        figures.p99,
        Math.round(base.rate),
        base.p99,
        ratio(rateRatio),
        ratio(p99Ratio),
        `${ratio(target.limits.rate)} / ${ratio(target.limits.p99)}`,
        figures.failures,
        met ? "met" : "MISSED",
        Number.isNaN(figures.cpu) ? "" : figures.cpu.toFixed(1),
        Number.isNaN(base.cpu) ? "" : base.cpu.toFixed(1),
        Number.isNaN(figures.cpu) ? "" : ratio(figures.cpu / base.cpu),
      ]);
      if (!met) notes.push(`${target.name}: target missed`);
    }
    notes.push(
      `${CONNECTIONS} connections; per route ${warmUp} s of warm-up, then ${seconds} one-second ` +
        "slices of the route and of the hello world in turn (medians shown); the servers run " +
        "in a process of their own, the stand-in on a fresh SQLite file.",
      "CPU µs/req: time the servers' main thread ran per answered request, a figure that other " +
        "work on the machine disturbs less than requests per second.",
    );
    return {
      title: "Stand-in routes under load, each beside a fastify hello world measured in turn",
      columns: [
        "route",
        "req/s",
        "p99 ms",
        "hello req/s",
        "hello p99 ms",
        "hello req/s ÷ route",
        "route p99 ÷ hello",
        "limit (rate / p99)",
        "failed",
        "target",
        "CPU µs/req",
        "hello CPU µs/req",
        "CPU ratio",
      ],
      rows,
      notes,
    };
  } finally {
    await stopServers(child);
  }
}

async function cityTable(quick: boolean): Promise<BenchTable> {
  const { child, found } = await startServers<CityTargets>(["city"]);
  try {
    return await runCity(found, quick, child.pid);
  } finally {
    await stopServers(child);
  }
}

export async function runLoad(context: Pick<BenchContext, "quick">): Promise<BenchTable[]> {
  const tables = [await routeTable(context.quick)];
  if (process.env.LOAD_CITY !== "0") tables.push(await cityTable(context.quick));
  return tables;
}

export const load: Benchmark = { name: "load", run: runLoad };

if (require.main === module) {
  runLoad({ quick: process.argv.includes("--quick") }).then(
    (tables) => tables.forEach(printTable),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
