// The servers the load benchmark measures, in a process of their own so that the load
// generator does not share their event loop.
//   (no argument)  a bare fastify hello world, and the stand-in on a fresh database file with a
//                  Customer without orders and the demo Customer with 1,000 pending ones
//   city           the stand-in alone as `npm start` runs it (a console line per request), with
//                  10,000 pending orders, 50 signed-in Drivers spread over the city and 150
//                  signed-in Customers
// Prints one JSON line (LoadTargets or CityTargets) once everything listens; ends on SIGTERM.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/app.js";
import type { SeededPerson } from "../server/tools/benchSeed.js";
import { seedPendingQueue, seedPeople } from "../server/tools/benchSeed.js";
import { DEMO, registerUser, signIn } from "../server/testing.js";

export interface LoadTargets {
  hello: string;
  standIn: string;
  tokens: { customer: string; busyCustomer: string; driver: string };
}

export interface CityTargets {
  standIn: string;
  pending: number;
  drivers: SeededPerson[];
  customers: SeededPerson[];
}

const BUSY_ORDERS = 1000;
export const CITY = { pending: 10_000, drivers: 50, customers: 150 };

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return `http://127.0.0.1:${address.port}`;
}

async function routeServers(dir: string): Promise<FastifyInstance[]> {
  const hello = Fastify({ logger: false });
  hello.get("/", async () => ({ hello: "world" }));
  const standIn = await buildServer({ dbFile: path.join(dir, "tarvo.db") });

  const targets: LoadTargets = {
    hello: await listen(hello),
    standIn: await listen(standIn),
    tokens: { customer: "", busyCustomer: "", driver: "" },
  };
  const server = { base: targets.standIn };
  const driver = await signIn(server, DEMO.driver);
  const customer = await registerUser(server);
  // The demo Customer books the queue of pending orders.
  seedPendingQueue(standIn.db, BUSY_ORDERS);
  const busy = await signIn(server, DEMO.rider);
  targets.tokens = { customer: customer.token, busyCustomer: busy.token, driver: driver.token };
  console.log(JSON.stringify(targets));
  return [hello, standIn];
}

async function cityServer(dir: string): Promise<FastifyInstance[]> {
  const standIn = await buildServer({ dbFile: path.join(dir, "tarvo.db"), log: true });
  const url = await listen(standIn);
  seedPendingQueue(standIn.db, CITY.pending);
  const people = seedPeople(standIn.db, CITY);
  const targets: CityTargets = { standIn: url, pending: CITY.pending, ...people };
  console.log(JSON.stringify(targets));
  return [standIn];
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-load-"));
  const servers = process.argv[2] === "city" ? await cityServer(dir) : await routeServers(dir);
  const stop = () => {
    void Promise.all(servers.map((server) => server.close())).finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.once("SIGTERM", stop);
  process.once("SIGINT", stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
