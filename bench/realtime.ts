// The stand-in's realtime store under sockets that never read: SOCKETS sockets signed in with
// the demo Customer's token listen to one chat and then stop reading, while the Driver writes
// 5 messages a second for a minute. Meanwhile: the server's memory, its answer to
// GET /public/settings, and how long each write waits for its acknowledgement. Once with the
// store's limits as shipped, once with its cap of sockets per user lifted, so that every
// socket listens and only the back-pressure holds the memory.
//   npm run bench                        (with the other benchmarks)
//   npx tsx bench/realtime.ts [--quick]  (alone; no web build needed)
import type { ChildProcess } from "node:child_process";
import { once } from "node:events";
import http from "node:http";
import type { Interface } from "node:readline";
import WebSocket from "ws";

import { chatMessage } from "./chatHistory";
import { printTable } from "./print";
import { HISTORY, type RealtimeStats, type RealtimeTarget } from "./realtimeServer";
import { startScript } from "./scriptProcess";
import { median } from "./stats";
import type { BenchContext, BenchTable, Benchmark } from "./types";

const WRITES_PER_SECOND = 5;
const PROBES_PER_SECOND = 50;
const MEMORY_LIMIT_MB = 300;
const SETTINGS_P99_LIMIT_MS = 20;
/** Past this the run stops writing: the figure is then "over", not a measure. */
const GIVE_UP_RSS_MB = 2500;

interface Scenario {
  name: string;
  limits: Record<string, number>;
}

const SCENARIOS: Scenario[] = [
  { name: "limits as shipped", limits: {} },
  { name: "socket cap lifted", limits: { socketsPerUser: 100_000 } },
];

interface Figures {
  listening: number;
  refused: number;
  writes: number;
  acks: number[];
  rssIdleMb: number;
  rssListeningMb: number;
  rssPeakMb: number;
  rssEndMb: number;
  probes: number[];
  dropped: number | undefined;
  gaveUp: boolean;
  crashed: boolean;
}

const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(values: number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

class ServerProcess {
  /** Set once the process has ended (a crash, when it was not stopped). */
  private readonly ended: Promise<null>;
  exited = false;

  private constructor(
    private readonly child: ChildProcess,
    private readonly lines: Interface,
    readonly target: RealtimeTarget,
  ) {
    this.ended = once(child, "exit").then(() => {
      this.exited = true;
      return null;
    });
  }

  static async start(limits: Record<string, number>): Promise<ServerProcess> {
    const { child, lines, first } = await startScript<RealtimeTarget>(
      "realtimeServer.ts",
      [JSON.stringify(limits)],
      { input: true },
    );
    return new ServerProcess(child, lines, first);
  }

  /** The process's figures; null once it has ended. */
  async stats(): Promise<RealtimeStats | null> {
    if (this.exited) return null;
    const answer = (once(this.lines, "line") as Promise<[string]>).then(
      ([line]) => JSON.parse(line) as RealtimeStats,
    );
    this.child.stdin!.write("stats\n");
    return Promise.race([answer, this.ended]);
  }

  async stop(): Promise<void> {
    if (!this.exited) this.child.kill("SIGTERM");
    await this.ended;
  }
}

type Frame = Record<string, unknown>;

/** A socket signed in with `token`; `onFrame` sees every frame until it is paused. */
async function openSocket(url: string, token: string, onFrame: (frame: Frame) => void) {
  const socket = new WebSocket(`${url.replace(/^http/, "ws")}/realtime`);
  socket.on("message", (data) => onFrame(JSON.parse(String(data)) as Frame));
  socket.on("error", () => undefined);
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  socket.send(JSON.stringify({ type: "auth", token, id: "auth" }));
  return socket;
}

/** Listens to `node` and stops reading; true when the store took the listen. */
async function silentListener(url: string, token: string, node: string, sockets: WebSocket[]) {
  let settle: (listening: boolean) => void = () => undefined;
  const answered = new Promise<boolean>((resolve) => (settle = resolve));
  const socket = await openSocket(url, token, (frame) => {
    if (frame.id === "listen") settle(frame.type === "ack");
    else if (frame.type === "error") settle(false);
  });
  sockets.push(socket);
  socket.once("close", () => settle(false));
  socket.send(JSON.stringify({ type: "listen", path: node, id: "listen" }));
  const timer = setTimeout(() => settle(false), 10_000);
  const listening = await answered;
  clearTimeout(timer);
  // From here on nothing is read: what the store sends stays in the buffers.
  if (listening) socket.pause();
  return listening;
}

/** GET /public/settings every 1/PROBES_PER_SECOND s, not waiting for earlier answers. */
function probeSettings(url: string, until: () => boolean): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  const times: number[] = [];
  const pending = new Set<Promise<void>>();
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (until()) {
        clearInterval(timer);
        void Promise.all(pending).then(() => {
          agent.destroy();
          resolve(times);
        });
        return;
      }
      const started = performance.now();
      const request = new Promise<void>((done) => {
        http
          .get(`${url}/public/settings`, { agent }, (response) => {
            response.resume();
            response.on("end", () => {
              times.push(performance.now() - started);
              done();
            });
          })
          .on("error", () => done());
      });
      pending.add(request);
      void request.then(() => pending.delete(request));
    }, 1000 / PROBES_PER_SECOND);
  });
}

async function runScenario(scenario: Scenario, sockets: number, seconds: number) {
  const server = await ServerProcess.start(scenario.limits);
  const opened: WebSocket[] = [];
  try {
    const { url, orderId, rider, driver } = server.target;
    const node = `chat/chat${orderId}`;
    const rss = async () => (await server.stats())?.rssBytes ?? Number.NaN;
    const rssIdle = await rss();

    let listening = 0;
    for (let start = 0; start < sockets; start += 50) {
      const batch = Array.from({ length: Math.min(50, sockets - start) }, () =>
        silentListener(url, rider.token, node, opened),
      );
      listening += (await Promise.all(batch)).filter(Boolean).length;
    }
    const rssListening = await rss();

    const acked = new Map<string, () => void>();
    const writer = await openSocket(url, driver.token, (frame) => {
      if (typeof frame.id === "string") acked.get(frame.id)?.();
    });
    opened.push(writer);

    let peak = rssListening;
    let gaveUp = false;
    let done = false;
    const sampler = (async () => {
      while (!done) {
        const now = await rss();
        if (!Number.isNaN(now)) peak = Math.max(peak, now);
        if (mb(peak) > GIVE_UP_RSS_MB || server.exited) gaveUp = true;
        await sleep(250);
      }
    })();
    const ends = Date.now() + seconds * 1000;
    const probes = probeSettings(url, () => done);
    const acks: number[] = [];
    const waits: Promise<void>[] = [];
    let writes = 0;
    for (let next = Date.now(); Date.now() < ends && !gaveUp; next += 1000 / WRITES_PER_SECOND) {
      await sleep(Math.max(0, next - Date.now()));
      writes += 1;
      const id = `w${writes}`;
      const record = chatMessage(orderId, true, rider, driver, `Write ${writes} of the load run`);
      const started = performance.now();
      waits.push(
        new Promise<void>((resolve) => {
          acked.set(id, () => {
            acks.push(performance.now() - started);
            resolve();
          });
        }),
      );
      const path = `${node}/${record.id}`;
      writer.send(JSON.stringify({ type: "set", path, value: record, id }));
    }
    // The last acknowledgements, for as long as a write may fairly take.
    await Promise.race([Promise.all(waits), sleep(5000)]);
    done = true;
    await sampler;
    const probeTimes = await probes;
    const end = await server.stats();
    const endRss = end?.rssBytes ?? Number.NaN;
    const figures: Figures = {
      listening,
      refused: sockets - listening,
      writes,
      acks,
      rssIdleMb: mb(rssIdle),
      rssListeningMb: mb(rssListening),
      rssPeakMb: mb(Number.isNaN(endRss) ? peak : Math.max(peak, endRss)),
      rssEndMb: mb(endRss),
      probes: probeTimes,
      dropped: end?.dropped,
      gaveUp,
      crashed: server.exited,
    };
    return figures;
  } finally {
    for (const socket of opened) socket.terminate();
    await server.stop();
  }
}

const ms = (value: number) => (Number.isNaN(value) ? "-" : value.toFixed(1));

export async function runRealtime(context: Pick<BenchContext, "quick">): Promise<BenchTable[]> {
  const sockets = context.quick ? 200 : 1000;
  const seconds = context.quick ? 3 : 60;
  const rows: (string | number)[][] = [];
  const notes: string[] = [];
  for (const scenario of SCENARIOS) {
    const f = await runScenario(scenario, sockets, seconds);
    const p99 = percentile(f.probes, 0.99);
    const memoryMet = f.rssPeakMb < MEMORY_LIMIT_MB && !f.gaveUp && !f.crashed;
    const latencyMet = p99 < SETTINGS_P99_LIMIT_MS;
    rows.push([
      scenario.name,
      f.listening,
      f.refused,
      `${f.acks.length} / ${f.writes}`,
      ms(median(f.acks)),
      ms(percentile(f.acks, 0.99)),
      f.rssIdleMb,
      f.rssListeningMb,
      f.gaveUp ? `> ${GIVE_UP_RSS_MB}` : f.rssPeakMb,
      f.crashed ? "crashed" : f.rssEndMb,
      ms(median(f.probes)),
      ms(p99),
      f.dropped ?? "-",
      memoryMet && latencyMet ? "met" : "MISSED",
    ]);
    if (f.crashed) notes.push(`${scenario.name}: the stand-in's process ended during the run`);
    else if (f.gaveUp) {
      notes.push(`${scenario.name}: memory passed ${GIVE_UP_RSS_MB} MB, writes stopped`);
    }
  }
  notes.push(
    `${sockets} sockets signed in with the demo Customer's token listen to one chat of a ` +
      `history of ${HISTORY} messages, then never read; the Driver writes ${WRITES_PER_SECOND} ` +
      `messages a second for ${seconds} s; GET /public/settings ${PROBES_PER_SECOND} times a ` +
      "second meanwhile, not waiting for earlier answers. The stand-in runs in a process of its own.",
    "MB: the stand-in's resident memory: idle, once the sockets listen, at its peak, at the end. " +
      "Dropped: sockets the store closed for not draining.",
    `Targets: memory under ${MEMORY_LIMIT_MB} MB and the settings p99 under ` +
      `${SETTINGS_P99_LIMIT_MS} ms, in both runs.`,
  );
  return [
    {
      title: `Realtime store: ${sockets} sockets that never read, on one chat`,
      columns: [
        "run",
        "listening",
        "refused",
        "writes acked",
        "ack p50 ms",
        "ack p99 ms",
        "MB idle",
        "MB listening",
        "MB peak",
        "MB end",
        "settings p50 ms",
        "settings p99 ms",
        "dropped",
        "target",
      ],
      rows,
      notes,
    },
  ];
}

export const realtimeBenchmark: Benchmark = { name: "realtime", run: runRealtime };

if (require.main === module) {
  runRealtime({ quick: process.argv.includes("--quick") }).then(
    (tables) => tables.forEach(printTable),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
