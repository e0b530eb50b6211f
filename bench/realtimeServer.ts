// The stand-in the realtime load benchmark measures, in a process of its own so that its
// memory is its own: a fresh database file, an order of the demo Customer accepted by the demo
// Driver, and a chat history of HISTORY messages.
//   argv[2]: the store's limits as JSON ({} for the shipped ones)
// Prints one JSON line (RealtimeTarget) once it listens; then answers each line "stats" on its
// input with one JSON line (RealtimeStats); ends on SIGTERM.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { buildServer } from "../server/app.js";
import { realtimeStore } from "../server/realtime/store.js";
import { seedHistory } from "./chatHistory";
import { bookTrip, call, DEMO, signIn } from "../server/testing.js";

export interface RealtimeTarget {
  url: string;
  orderId: string;
  rider: { userId: string; token: string };
  driver: { userId: string; token: string };
}

export interface RealtimeStats {
  rssBytes: number;
  heapBytes: number;
  /** Sockets the store holds, and those it dropped for not draining (when it tells). */
  sockets?: number;
  dropped?: number;
}

export const HISTORY = 200;

async function main(): Promise<void> {
  const limits = JSON.parse(process.argv[2] ?? "{}") as Record<string, number>;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-realtime-"));
  const app = await buildServer({ dbFile: path.join(dir, "tarvo.db"), realtime: limits });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  const server = { base: `http://127.0.0.1:${address.port}` };

  const rider = await signIn(server, DEMO.rider);
  const driver = await signIn(server, DEMO.driver);
  const orderId = await bookTrip(server, rider.token);
  await call(server, "POST acceptOrder", {
    token: driver.token,
    body: { orderId, driverId: driver.userId },
  });
  seedHistory(app.db, orderId, HISTORY, rider, driver);

  const target: RealtimeTarget = { url: server.base, orderId, rider, driver };
  console.log(JSON.stringify(target));

  createInterface({ input: process.stdin }).on("line", (line) => {
    if (line.trim() !== "stats") return;
    const memory = process.memoryUsage();
    const store = realtimeStore(app.db)?.stats();
    const stats: RealtimeStats = { rssBytes: memory.rss, heapBytes: memory.heapUsed, ...store };
    console.log(JSON.stringify(stats));
  });

  const stop = () => {
    void app.close().finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.once("SIGTERM", stop);
  process.once("SIGINT", stop);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
