// The servers the load benchmark measures, in one process of their own so that the load
// generator does not share their event loop: a bare fastify hello world, and the stand-in on
// a fresh database file with a Customer without orders and one with many.
// Prints one JSON line { hello, standIn, tokens } once both listen; ends on SIGTERM.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/app.js";
import type { Db } from "../server/db.js";
import { DEMO, registerUser, signIn } from "../server/testing.js";

export interface LoadTargets {
  hello: string;
  standIn: string;
  tokens: { customer: string; busyCustomer: string; driver: string };
}

const BUSY_ORDERS = Number(process.env.LOAD_BUSY_ORDERS || 1000);

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return `http://127.0.0.1:${address.port}`;
}

/** Completed trips of the Customer, written straight into the table (no payments). */
function addOrders(db: Db, customerId: number, driverId: number, count: number): void {
  const insert = db.prepare(
    `INSERT INTO orders (customer_id, driver_id, type, from_address, to_address, from_lat,
       from_lng, to_lat, to_lng, persons, extra_luggage, journey_date, journey_time, status,
       distance, travel_time, price_cents, luggage_cents, commission_cents, charged_cents,
       payment_type, transaction_id, customer_name, driver_name, created_at, accepted_at,
       completed_at)
     VALUES (?, ?, 'INSTANT', 'Ferry Building, San Francisco, CA, USA',
       'Oracle Park, San Francisco, CA, USA', '37.7955', '-122.3937', '37.7786', '-122.3893',
       2, 1, '2025-03-05', '', 'Completed', '1.20', '3 mins', 1200, 500, 120, 1400, 'ONLINE',
       ?, 'Bench Customer', 'Dana Driver', ?, ?, ?)`,
  );
  const when = new Date(Date.UTC(2025, 2, 5)).toISOString();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      insert.run(customerId, driverId, `pi_bench_${customerId}_${i}`, when, when, when);
    }
  })();
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-load-"));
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
  const busy = await registerUser(server);
  addOrders(standIn.db, Number(busy.userId), Number(driver.userId), BUSY_ORDERS);
  targets.tokens = { customer: customer.token, busyCustomer: busy.token, driver: driver.token };
  console.log(JSON.stringify(targets));

  const stop = () => {
    void Promise.all([hello.close(), standIn.close()]).finally(() => {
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
