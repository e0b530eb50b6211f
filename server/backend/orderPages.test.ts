import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { seedPendingQueue } from "../tools/benchSeed.js";
import type { TestServer } from "../testing.js";
import { call, dataList, DEMO, signIn, startServer } from "../testing.js";
import { ORDER_PAGE, UNPAGED_MOST } from "./orderRecords.js";

let server: TestServer;
let rider: string;
let driver: string;
/** The demo Customer's orders, newest first. */
let newest: string[];
before(async () => {
  server = await startServer();
  const ids = seedPendingQueue(server.app.db, UNPAGED_MOST + 20);
  newest = ids.reverse().map(String);
  rider = (await signIn(server, DEMO.rider)).token;
  driver = (await signIn(server, DEMO.driver)).token;
  // The demo Driver completed 120 of them, at a minute apart.
  const driverId = (
    server.app.db.prepare("SELECT id FROM users WHERE email = ?").get(DEMO.driver.email) as {
      id: number;
    }
  ).id;
  const complete = server.app.db.prepare(
    `UPDATE orders SET status = 'Completed', driver_id = ?, driver_name = 'Dana Driver',
       accepted_at = ?, completed_at = ? WHERE id = ?`,
  );
  for (let i = 0; i < 120; i += 1) {
    const at = new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString();
    complete.run(driverId, at, at, Number(newest[i]));
  }
});
after(() => server.close());

const ids = async (route: string, token: string, body?: Record<string, unknown>) =>
  dataList(await call(server, route, { token, body })).map((order) => String(order.orderId));

describe("pages of the order lists", () => {
  it("answers My Orders in pages, newest first, each once", async () => {
    const first = await ids("POST alluserOrders", rider, { page: "1" });
    const second = await ids("POST alluserOrders", rider, { page: "2" });
    assert.deepEqual(first, newest.slice(0, ORDER_PAGE));
    assert.deepEqual(second, newest.slice(ORDER_PAGE, 2 * ORDER_PAGE));
    const beyond = Math.ceil(newest.length / ORDER_PAGE) + 1;
    assert.deepEqual(await ids("POST alluserOrders", rider, { page: String(beyond) }), []);
  });

  it("answers a list asked for without a page with its newest records only", async () => {
    const all = await ids("POST alluserOrders", rider);
    assert.deepEqual(all, newest.slice(0, UNPAGED_MOST));
  });

  it("pages the Driver's completed trips, latest first", async () => {
    const completedLatestFirst = newest.slice(0, 120).reverse();
    const pages = [];
    for (let page = 1; page <= 3; page += 1) {
      pages.push(
        ...(await ids("POST driverOrders", driver, { orderStatus: "4", page: String(page) })),
      );
    }
    assert.deepEqual(pages, completedLatestFirst);
  });

  const refusals: [unknown, RegExp][] = [
    ["0", /Page must be between 1 and 1000000/],
    ["x", /Page must be a whole number/],
    [2, /Page must be text/],
  ];
  for (const [page, message] of refusals) {
    it(`refuses the page ${JSON.stringify(page)}`, async () => {
      const answer = await call(server, "POST alluserOrders", { token: rider, body: { page } });
      assert.equal(answer.envelope.status, "400");
      assert.match(answer.envelope.message, message);
    });
  }
});
