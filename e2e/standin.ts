// The stand-in as the journeys meet it, and the one place they reach into server/: started once
// for a run (in the runner's process, on a free port, with a new database, serving the web
// build), then reached from each worker through its address and its database file; or started
// for one journey alone in its worker (`ownStandIn`), with a clock of its own.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { approveDriver, rejectDriver } from "../server/tools/admin";
import { buildServer } from "../server/app";
import { LOGIN_RULES } from "../server/http/limits";
import { addOperator } from "../server/console/operators";
import { realtimeStore } from "../server/realtime/store";
import { openDatabase, type Db } from "../server/storage/db";
import { bookTrip, MANY_REGISTRATIONS, pay, type BookedTrip } from "../server/testing";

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
  /**
   * Moves the stand-in's clock forward (a session left idle); only a journey's own stand-in
   * has a clock that may move: the run's is shared by every journey.
   */
  moveClock(ms: number): void;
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
  /** An operator of the console, as `npm run admin -- add-operator` makes one. */
  addOperator(account: { email: string; password: string }): Promise<void>;
  /**
   * A record of the realtime store written as the server writes one (null removes it); only a
   * journey's own stand-in runs in the journey's process, where its store is.
   */
  serverWrite(path: string, value: Record<string, string> | null): void;
}

/**
 * Starts a stand-in in this process, on a free port, with a new database, serving the web build:
 * the run's (in the runner's process), or a journey's own (in its worker). Its clock is this
 * machine's plus what `moveClock` added.
 */
export async function startStandIn(webRoot: string): Promise<StandIn & { stop(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-e2e-"));
  const dbFile = path.join(dataDir, "tarvo.sqlite");
  let ahead = 0;
  const now = () => Date.now() + ahead;
  // The journeys make their accounts and sign in from this machine: many more people, and many
  // more wrong passwords, than one client may.
  const app = await buildServer({
    dbFile,
    webRoot,
    production: false,
    log: false,
    now,
    registrationRule: MANY_REGISTRATIONS,
    loginRules: { ...LOGIN_RULES, client: MANY_REGISTRATIONS, overall: MANY_REGISTRATIONS },
    // Every journey's browsers (and a benchmark's many clients) come from this one address, as
    // no real client does.
    http: { connectionsPerClient: 100_000 },
    realtime: { socketsPerClient: 100_000 },
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address() as { port: number };
  return {
    ...standInAt(`http://127.0.0.1:${address.port}`, dbFile, app.db),
    moveClock: (ms) => void (ahead += ms),
    async stop() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The stand-in running elsewhere (the runner's process), reached from a worker. */
export function reachStandIn(url: string, dbFile: string): StandIn & { close(): void } {
  const { db } = openDatabase(dbFile);
  const moveClock = () => {
    throw new Error(
      "The run's stand-in is shared by every journey: one that moves the clock has its own " +
        "(test.use({ ownStandIn: true }))",
    );
  };
  return { ...standInAt(url, dbFile, db), moveClock, close: () => db.close() };
}

function standInAt(url: string, dbFile: string, db: Db): Omit<StandIn, "moveClock"> {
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
    addOperator: async ({ email, password }) =>
      void (await addOperator(db, email, password, new Date().toISOString())),
    serverWrite(path, value) {
      const store = realtimeStore(db);
      if (!store) throw new Error("the realtime store runs in another process: use ownStandIn");
      store.serverWrite(path, value);
    },
  };
}
