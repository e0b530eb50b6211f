// The stand-in as the journeys meet it, and the one place they reach into server/: started once
// for a run (in the runner's process, on a free port, with a new database, serving the web
// build), then reached from each worker through its address and its database file.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { approveDriver, rejectDriver } from "../server/tools/admin";
import { buildServer } from "../server/app";
import { openDatabase, type Db } from "../server/storage/db";
import { bookTrip, pay, type BookedTrip } from "../server/testing";

export { bookTrip, pay, type BookedTrip };

export interface Envelope {
  status: string;
  message: string;
  data: unknown;
  error: string | null;
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code?: string | null;
}

export interface StandIn {
  /** "http://127.0.0.1:PORT", serving the web build, the routes and the development outbox. */
  url: string;
  dbFile: string;
  /** The run's database (this worker's own connection), to read what the stand-in now holds. */
  db: Db;
  /** Calls a route the way the app does: POST with a JSON body, or GET without one. */
  call(
    route: string,
    options?: { body?: Record<string, unknown>; token?: string },
  ): Promise<Envelope>;
  /** The development outbox, newest first. */
  outbox(): Promise<OutboxMail[]>;
  /** The administrator's decision on a driver application. */
  approve(email: string): void;
  reject(email: string, reason: string): void;
}

/**
 * Starts the stand-in in this process, on a free port, with a new database for the run, serving
 * the web build.
 */
export async function startStandIn(webRoot: string): Promise<StandIn & { stop(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-e2e-"));
  const dbFile = path.join(dataDir, "tarvo.sqlite");
  const app = await buildServer({ dbFile, webRoot, production: false, log: false });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address() as { port: number };
  return {
    ...standInAt(`http://127.0.0.1:${address.port}`, dbFile, app.db),
    async stop() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The stand-in running elsewhere (the runner's process), reached from a worker. */
export function reachStandIn(url: string, dbFile: string): StandIn & { close(): void } {
  const { db } = openDatabase(dbFile);
  return { ...standInAt(url, dbFile, db), close: () => db.close() };
}

function standInAt(url: string, dbFile: string, db: Db): StandIn {
  const call: StandIn["call"] = async (route, options = {}) => {
    const headers: Record<string, string> = { "Content-type": "application/json" };
    if (route.startsWith("api/")) headers["x-token"] = options.token ?? "null";
    const response = await fetch(`${url}/${route}`, {
      method: options.body ? "POST" : "GET",
      headers,
      body: options.body ? JSON.stringify(options.body) : undefined,
    });
    if (response.status !== 200) throw new Error(`${route} answered HTTP ${response.status}`);
    return (await response.json()) as Envelope;
  };

  return {
    url,
    dbFile,
    db,
    call,
    async outbox() {
      const response = await fetch(`${url}/dev/outbox`);
      if (response.status !== 200) throw new Error(`/dev/outbox answered HTTP ${response.status}`);
      return (await response.json()) as OutboxMail[];
    },
    // The administrator's command, on the run's database, as `npm run admin` runs it.
    approve: (email) => void approveDriver(db, email),
    reject: (email, reason) => void rejectDriver(db, email, reason),
  };
}
