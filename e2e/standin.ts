// Starts the stand-in in this process on a free port, with a new database for the run, serving
// the web build; and gives the journeys its routes, its outbox and the administrator's command.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { Envelope, OutboxMail, StandIn } from "./helpers";
import { approveDriver, rejectDriver } from "../server/tools/admin";
import { buildServer } from "../server/app";

export interface RunningStandIn extends StandIn {
  stop(): Promise<void>;
}

export async function startStandIn(webRoot: string): Promise<RunningStandIn> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-e2e-"));
  const dbFile = path.join(dataDir, "tarvo.sqlite");
  const app = await buildServer({ dbFile, webRoot, production: false, log: false });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${address.port}`;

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

  const outbox = async (): Promise<OutboxMail[]> => {
    const response = await fetch(`${url}/dev/outbox`);
    if (response.status !== 200) throw new Error(`/dev/outbox answered HTTP ${response.status}`);
    return (await response.json()) as OutboxMail[];
  };

  return {
    url,
    dbFile,
    db: app.db,
    call,
    outbox,
    // The administrator's command, in this process, on the run's database.
    approve: async (email) => {
      approveDriver(app.db, email);
    },
    reject: async (email, reason) => {
      rejectDriver(app.db, email, reason);
    },
    async stop() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
