import assert from "node:assert/strict";
import http from "node:http";
import net from "node:net";
import { after, before, describe, it } from "node:test";
import type { TestServer } from "../testing.js";
import { startServer } from "../testing.js";
import { HTTP_LIMITS } from "./connections.js";

// Each client below has a loopback address of its own (127.0.0.0/8 is this machine's), so the
// limits per address apply as they would to people on different networks.

let server: TestServer;
let port: number;
before(async () => {
  server = await startServer({
    // Windows of a fraction of a second, so that the test need not wait the shipped ones.
    http: { bodyWindowMs: 300, headersTimeoutMs: 600 },
  });
  port = Number(new URL(server.base).port);
});
after(() => server.close());

/** A connection from `from` that has sent `text`; resolves once it is open. */
async function connection(from: string, text = ""): Promise<net.Socket> {
  const socket = net.connect({ host: "127.0.0.1", port, localAddress: from });
  socket.on("error", () => undefined);
  // What the server answers is read and dropped, so that its end is seen.
  socket.resume();
  await new Promise((resolve) => socket.once("connect", resolve));
  if (text) socket.write(text);
  return socket;
}

const closed = (socket: net.Socket) =>
  socket.destroyed || socket.readyState === "closed"
    ? Promise.resolve()
    : new Promise<void>((resolve) => socket.once("close", () => resolve()));

/** An upload that promised 60,000 bytes and sends one now and then. */
async function slowUpload(from: string): Promise<{ socket: net.Socket; stop: () => void }> {
  const socket = await connection(
    from,
    "POST /public/registration HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
      "Content-Type: application/json\r\nContent-Length: 60000\r\n\r\n{",
  );
  const drip = setInterval(() => socket.writable && socket.write(" "), 1000);
  socket.once("close", () => clearInterval(drip));
  return { socket, stop: () => clearInterval(drip) };
}

/** GET /public/settings from `from`: its HTTP status. */
function settingsFrom(from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: "127.0.0.1", port, path: "/public/settings", localAddress: from }, (answer) => {
        answer.resume();
        answer.on("end", () => resolve(answer.statusCode ?? 0));
      })
      .on("error", reject);
  });
}

describe("slow and crowding clients", () => {
  it(
    "closes uploads that drip their body, and answers others meanwhile",
    { timeout: 30_000 },
    async () => {
      const uploads = await Promise.all(
        Array.from({ length: 40 }, (_, i) => slowUpload(`127.0.1.${1 + (i % 20)}`)),
      );
      assert.equal(await settingsFrom("127.0.2.1"), 200);
      await Promise.all(uploads.map(({ socket }) => closed(socket)));
      for (const upload of uploads) upload.stop();
      assert.equal(await settingsFrom("127.0.2.1"), 200);
    },
  );

  it("closes a connection whose headers never end", { timeout: 30_000 }, async () => {
    const socket = await connection("127.0.3.1", "GET /public/settings HTTP/1.1\r\nHost: x");
    await closed(socket);
  });

  it(
    "holds at most its share of connections open for one address, not others' share",
    { timeout: 30_000 },
    async () => {
      // The shipped limits: connections that wait for their headers stay open meanwhile.
      const shipped = await startServer();
      port = Number(new URL(shipped.base).port);
      const cap = HTTP_LIMITS.connectionsPerClient;
      const held = await Promise.all(
        Array.from({ length: cap }, () =>
          connection("127.0.4.1", "GET /public/settings HTTP/1.1\r\n"),
        ),
      );
      const extra = await connection("127.0.4.1");
      await closed(extra);
      assert.equal(held.filter((socket) => socket.destroyed).length, 0);
      assert.equal(await settingsFrom("127.0.4.2"), 200);
      for (const socket of held) socket.destroy();
      await shipped.close();
      port = Number(new URL(server.base).port);
    },
  );

  it("ships request and header time-outs", () => {
    const node = server.app.server;
    assert.ok(node.requestTimeout > 0 && node.requestTimeout <= 300_000);
    assert.ok(HTTP_LIMITS.headersTimeoutMs <= 15_000);
    assert.ok(HTTP_LIMITS.minBodyBytesPerSecond >= 512);
  });
});
