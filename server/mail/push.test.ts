/*
 * Runs a trip against a real test server whose push address points at a small local HTTP service,
 * then compares what the server keeps with what that service received. The hooks start both once,
 * so the tests share one server, its database and the growing list of received batches. Each test
 * saves push tokens first, then books, and reads the result back through the development route.
 */
import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import type { TestServer } from "../testing.js";
import {
  approvedDriver,
  bookTrip,
  call,
  DEMO,
  registerUser,
  signIn,
  startServer,
} from "../testing.js";

type Party = { token: string; userId: string };

const NEAR_PICKUP = { latitude: "37.7931", longitude: "-122.3967" };

/** A push service that keeps every list of messages it is sent. */
const received: unknown[][] = [];
let pushService: http.Server;
let server: TestServer;

// The push service has to listen first: port 0 lets the system pick a free port, and the server
// needs that number in its push address at start.
before(async () => {
  pushService = http.createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    req.on("end", () => {
      received.push(JSON.parse(body) as unknown[]);
      res.setHeader("content-type", "application/json");
      res.end(JSON.stringify({ data: [{ status: "ok" }] }));
    });
  });
  await new Promise<void>((resolve) => pushService.listen(0, "127.0.0.1", resolve));
  const port = (pushService.address() as AddressInfo).port;
  server = await startServer({ pushUrl: `http://127.0.0.1:${port}/--/api/v2/push/send` });
});
// The server goes down first because it is the side that posts to the push service.
after(async () => {
  await server.close();
  await new Promise((resolve) => pushService.close(resolve));
});

/**
 * A null token leaves the account without a phone to push to. The envelope's status is checked
 * because Backend failures also arrive as HTTP 200.
 */
async function withToken(party: Party, token: string | null): Promise<void> {
  const saved = await call(server, "POST saveFcmToken", {
    token: party.token,
    body: { token, os: "Android", osVersion: "14 0", device: "Pixel", appVersion: "1.0.1" },
  });
  assert.equal(saved.envelope.status, "200");
}

interface Kept {
  userId: string;
  message: { to: string; title: string; body: string; data: { path: string } };
}

/**
 * The route answers newest first, and only outside production and to this machine.
 */
async function kept(): Promise<Kept[]> {
  return (await (await fetch(`${server.base}/dev/pushes`)).json()) as Kept[];
}

describe("push notices", () => {
  it("tell each moment to the phone it concerns, in the push service's format, and are kept", async () => {
    const rider = await registerUser(server);
    const driver = await approvedDriver(server, NEAR_PICKUP);
    await withToken(rider, "rider-phone");
    await withToken(driver, "driver-phone");
    const orderId = await bookTrip(server, rider.token);
    await call(server, "POST acceptOrder", {
      token: driver.token,
      body: { orderId, driverId: driver.userId },
    });
    await call(server, "POST driverArrived", { token: driver.token, body: { orderId } });
    // The message has two lines, while the notice expected below carries just the first.
    await call(server, "POST addChat", {
      token: driver.token,
      body: {
        orderId,
        senderId: driver.userId,
        receiverId: rider.userId,
        senderType: "driver",
        messageType: "text",
        message: "I am by the clock tower\nThe silver one",
      },
    });

    const { name } = server.app.db
      .prepare("SELECT first_name || ' ' || last_name AS name FROM users WHERE id = ?")
      .get(driver.userId) as { name: string };
    // Pushes to other accounts on the shared server are dropped, so the exact list below depends
    // on these two alone.
    const mine = (await kept()).filter((push) =>
      [rider.userId, driver.userId].includes(push.userId),
    );
    assert.deepEqual(
      mine
        .reverse()
        .map(({ message }) => [message.to, message.title, message.body, message.data.path]),
      [
        ["driver-phone", "New trip", "Ferry Building → Oracle Park, 1.2 mi, $ 11.90", "/driver"],
        [
          "rider-phone",
          "Your driver is on the way",
          `${name} accepted your trip from Ferry Building`,
          `/orders/${orderId}/track`,
        ],
        [
          "rider-phone",
          `${name} has arrived`,
          "Your driver is waiting at Ferry Building",
          `/orders/${orderId}/track`,
        ],
        ["rider-phone", name, "I am by the clock tower", `/orders/${orderId}/chat`],
      ],
    );
    // The reverse above changed the array in place, so index 0 is now the oldest push, the
    // driver's "New trip".
    assert.deepEqual(Object.keys(mine[0]!.message).sort(), [
      "body",
      "channelId",
      "data",
      "priority",
      "sound",
      "title",
      "to",
    ]);
    // Each received entry is one posted batch; flattening them lets a message match whichever
    // batch carried it.
    const sent = received.flat() as Kept["message"][];
    for (const { message } of mine) assert.ok(sent.some((one) => one.body === message.body));
    await call(server, "POST completeOrder", { token: rider.token, body: { orderId } });
  });

  it("go to no one without a push token (a browser)", async () => {
    const rider = await signIn(server, DEMO.rider);
    await withToken(rider, null);
    const before = (await kept()).length;
    await bookTrip(server, rider.token);
    // This looks at the whole kept list, so an earlier push to the same demo rider would fail it
    // too.
    assert.equal((await kept()).filter((push) => push.userId === rider.userId).length, 0);
    // Booking may still notify others, such as a driver with a token, so the total may grow.
    assert.ok((await kept()).length >= before);
  });
});
