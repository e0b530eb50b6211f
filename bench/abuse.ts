// What one abusive client costs everyone else: the p99 of a token route for others (autocannon
// from 127.0.0.1) while one client from another address (127.0.0.2) holds thousands of slow
// uploads, or floods the realtime store with big frames; each against the stand-in as it ships
// and with those limits lifted. Then others' p99 while 500 sockets come back at once (a restart)
// and listen to a chat of 200 messages, and what forcing each commit to disk costs.
// Runs in `npm run bench`, or alone: `node --import tsx bench/abuse.ts [--quick]`.
import { once } from "node:events";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import WebSocket from "ws";
import type { AbuseTarget } from "./abuseServer";
import { printTable } from "./print";
import type { RealtimeTarget } from "./realtimeServer";
import { startScript } from "./scriptProcess";
import { median } from "./stats";
import type { BenchContext, BenchTable, Benchmark } from "./types";

const ABUSER = "127.0.0.2";
const UPLOAD_BYTES = 60_000;

async function othersP99(
  target: AbuseTarget,
  seconds: number,
): Promise<{ p99: number; failed: number }> {
  const result = await autocannon({
    url: `${target.url}/api/driverStatus`,
    headers: { "x-token": target.token },
    connections: 10,
    duration: seconds,
  });
  return { p99: result.latency.p99, failed: result.errors + result.timeouts + result.non2xx };
}

/** Opens `count` uploads from ABUSER that send their headers, then one byte every 5 s. */
function slowUploads(target: AbuseTarget, count: number): { open(): number; stop(): void } {
  const { hostname, port } = new URL(target.url);
  const sockets = new Set<net.Socket>();
  const head =
    `POST /api/editProfile HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${UPLOAD_BYTES}\r\nx-token: none\r\n\r\n`;
  for (let i = 0; i < count; i += 1) {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: ABUSER });
    socket.on("error", () => undefined);
    socket.once("connect", () => socket.write(head + "{"));
    socket.once("close", () => sockets.delete(socket));
    sockets.add(socket);
  }
  const drip = setInterval(() => sockets.forEach((socket) => socket.write(" ")), 5000);
  return {
    open: () => [...sockets].filter((socket) => !socket.destroyed && !socket.connecting).length,
    stop: () => {
      clearInterval(drip);
      sockets.forEach((socket) => socket.destroy());
    },
  };
}

/** One socket from ABUSER sending 60 KB frames of no known type as fast as it drains. */
function realtimeFlood(target: AbuseTarget): { sent(): number; closed(): boolean; stop(): void } {
  const socket = new WebSocket(`${target.url.replace(/^http/, "ws")}/realtime`, {
    localAddress: ABUSER,
  });
  const frame = JSON.stringify({ type: "noise", data: "x".repeat(60 * 1024 - 40) });
  let sent = 0;
  let closed = false;
  let running = true;
  socket.on("error", () => undefined);
  socket.on("close", () => (closed = true));
  const pump = () => {
    while (running && !closed && socket.readyState === WebSocket.OPEN) {
      if (socket.bufferedAmount > 4 * 1024 * 1024) return void setTimeout(pump, 1);
      socket.send(frame);
      sent += 1;
      if (sent % 50 === 0) return void setImmediate(pump);
    }
  };
  socket.once("open", pump);
  return {
    sent: () => sent,
    closed: () => closed,
    stop: () => {
      running = false;
      socket.terminate();
    },
  };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function abuseRows(mode: "guarded" | "open", quick: boolean): Promise<(string | number)[][]> {
  const server = await startScript<AbuseTarget>("abuseServer.ts", [mode]);
  const target = server.first;
  const seconds = quick ? 2 : 8;
  const uploads = quick ? 300 : 3000;
  try {
    const alone = await othersP99(target, seconds);
    const slow = slowUploads(target, uploads);
    // Past the body window: a guarded server has cut the slow ones off by now.
    await settle(quick ? 2000 : 15_000);
    const whileSlow = await othersP99(target, seconds);
    const stillOpen = slow.open();
    slow.stop();
    const flood = realtimeFlood(target);
    const whileFlood = await othersP99(target, seconds);
    const frames = flood.sent();
    const floodClosed = flood.closed();
    flood.stop();
    return [
      [mode, "alone", alone.p99, alone.failed, ""],
      [mode, `${uploads} slow uploads`, whileSlow.p99, whileSlow.failed, `${stillOpen} still open`],
      [
        mode,
        "a realtime flood",
        whileFlood.p99,
        whileFlood.failed,
        `${frames} frames of 60 KB sent, ${floodClosed ? "closed" : "not closed"}`,
      ],
    ];
  } finally {
    server.child.kill("SIGTERM");
    await once(server.child, "exit");
  }
}

/** Opens `count` sockets at once, each signing in and listening to the chat; ms until all heard. */
async function reconnectBurst(target: RealtimeTarget, count: number): Promise<number> {
  const started = Date.now();
  const node = `chat/chat${target.orderId}`;
  const sockets: WebSocket[] = [];
  const heard = Array.from({ length: count }, async (_, i) => {
    // Each person from an address of their own (127.1.0.1, 127.1.0.2, ...).
    const localAddress = `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;
    const socket = new WebSocket(`${target.url.replace(/^http/, "ws")}/realtime`, {
      localAddress,
    });
    sockets.push(socket);
    socket.on("error", () => undefined);
    if (
      !(await once(socket, "open").then(
        () => true,
        () => false,
      ))
    )
      return;
    socket.send(JSON.stringify({ type: "auth", token: target.rider.token, id: "auth" }));
    socket.send(JSON.stringify({ type: "listen", path: node, id: "listen" }));
    await new Promise<void>((resolve) => {
      socket.on("message", (data) => {
        if ((JSON.parse(String(data)) as { id?: string }).id === "listen") resolve();
      });
      socket.once("close", () => resolve());
    });
  });
  await Promise.race([Promise.all(heard), settle(30_000)]);
  const took = Date.now() - started;
  sockets.forEach((socket) => socket.terminate());
  return took;
}

async function burstRows(quick: boolean): Promise<(string | number)[][]> {
  // One account stands for 500 people: its cap of sockets lifted.
  const lifted = JSON.stringify({ socketsPerUser: 1e9 });
  const server = await startScript<RealtimeTarget>("realtimeServer.ts", [lifted], { input: true });
  const target = server.first;
  const count = quick ? 100 : 500;
  try {
    const others = autocannon({
      url: `${target.url}/public/settings`,
      connections: 10,
      duration: quick ? 2 : 5,
    });
    const took = await reconnectBurst(target, count);
    const result = await others;
    const failed = result.errors + result.non2xx;
    return [[`${count} sockets`, took, result.latency.p99, result.latency.max, failed]];
  } finally {
    server.child.kill("SIGTERM");
    await once(server.child, "exit");
  }
}

/** The median time of a one-row write transaction, in µs, on a WAL file at `synchronous`. */
function commitMicros(synchronous: "NORMAL" | "FULL", commits: number): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-commit-"));
  const db = new Database(path.join(dir, "commits.db"));
  try {
    db.pragma("journal_mode = WAL");
    db.pragma(`synchronous = ${synchronous}`);
    db.exec("CREATE TABLE movements (id INTEGER PRIMARY KEY, cents INTEGER NOT NULL)");
    const insert = db.prepare("INSERT INTO movements (cents) VALUES (?)");
    const write = db.transaction((cents: number) => insert.run(cents));
    const times: number[] = [];
    for (let i = 0; i < commits; i += 1) {
      const started = process.hrtime.bigint();
      write(i);
      times.push(Number(process.hrtime.bigint() - started) / 1000);
    }
    return Math.round(median(times));
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export const abuse: Benchmark = {
  name: "abuse",
  async run(context: BenchContext): Promise<BenchTable[]> {
    const rows = [
      ...(await abuseRows("guarded", context.quick)),
      ...(await abuseRows("open", context.quick)),
    ];
    const burst = await burstRows(context.quick);
    const commits = context.quick ? 50 : 500;
    return [
      {
        title:
          "Others' p99 (ms) of GET /api/driverStatus while one client from another address abuses",
        columns: ["stand-in", "meanwhile", "p99 ms", "failed", "the abuser"],
        rows,
        notes: [
          '"open": the connection time-outs, the body rate, the cap per address and the ' +
            "realtime allowance lifted, as before they were set.",
        ],
      },
      {
        title: "Others' p99 (ms) of GET /public/settings while sockets come back at once",
        columns: ["at once", "all listening after ms", "others' p99 ms", "slowest ms", "failed"],
        rows: burst,
        notes: [
          "Each signs in and listens to a chat of 200 messages, as after a restart; others " +
            "are measured over 5 s from the burst's start, the slowest answer among them too.",
        ],
      },
      {
        title: `A one-row commit on a WAL file: median of ${commits}`,
        columns: ["synchronous", "µs"],
        rows: [
          ["NORMAL", commitMicros("NORMAL", commits)],
          ["FULL (as the stand-in runs)", commitMicros("FULL", commits)],
        ],
      },
    ];
  },
};

if (require.main === module) {
  const quick = process.argv.includes("--quick");
  abuse
    .run({ quick, chromiumPath: "", webRoot: "" })
    .then((tables) => tables.forEach(printTable))
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}
