/*
 * Checks the server's HTTP behaviour from outside with fetch: refusals of bad bodies, cross-origin
 * headers, serving of the web build, and what production mode leaves out. A small web build is
 * written to a temporary folder while the module loads, and one development server shared by most
 * tests serves it. Tests that need another setup start a server of their own and close it in a
 * finally block. Most API answers are judged twice, by HTTP status and by the status inside the
 * JSON envelope, since the two can differ.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { after, before, describe, it } from "node:test";
import type { Envelope } from "./envelope.js";
import type { TestServer } from "./testing.js";
import { startServer } from "./testing.js";

/**
 * Made at load time, so the folder is complete before the hook below hands it to the server.
 */
const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-web-"));
fs.writeFileSync(path.join(webRoot, "index.html"), "<!doctype html><title>Tarvo</title>");
fs.mkdirSync(path.join(webRoot, "_expo"));
fs.writeFileSync(path.join(webRoot, "_expo", "app.js"), "console.log('tarvo');");

let server: TestServer;
before(async () => {
  server = await startServer({ webRoot });
});
// The server closes first, so that the folder is not removed while it is still being served.
after(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Sends the body as raw text, so malformed JSON can be posted, and parses each answer as JSON: a
 * reply that is no envelope fails here.
 */
async function post(route: string, body: string, contentType = "application/json") {
  const response = await fetch(server.base + route, {
    method: "POST",
    headers: { "Content-type": contentType },
    body,
  });
  return { http: response.status, envelope: (await response.json()) as Envelope };
}

/**
 * Reads the shared server on each call, so it works only once the before hook has run.
 */
const userCount = () =>
  (server.app.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;

describe("bad input", () => {
  // Each case is a title, the raw body, its content type and the message expected. The 100,000
  // letters exceed the 64 KiB (65,536 byte) body limit. JSON null gets past parsing and is refused
  // for its missing first field instead. The prototype key's pattern accepts any message that
  // isn't empty.
  const cases: [string, string, string, RegExp][] = [
    ["malformed JSON", '{"email": ', "application/json", /not valid JSON/],
    ["a JSON list", "[1, 2]", "application/json", /must be a JSON object/],
    ["JSON null", "null", "application/json", /First Name is Required/],
    [
      "an oversized body",
      JSON.stringify({ firstName: "x".repeat(100_000) }),
      "application/json",
      /too large/,
    ],
    ["plain text", "firstName=Jo", "text/plain", /application\/json/],
    ["a prototype key", '{"__proto__": {"admin": true}}', "application/json", /./],
  ];
  for (const [what, body, type, message] of cases) {
    it(`answers ${what} with an envelope refusal and stores nothing`, async () => {
      const before = userCount();
      const answer = await post("/public/registration", body, type);
      // A refused body still answers HTTP 200; only the envelope carries the 400.
      assert.equal(answer.http, 200);
      assert.equal(answer.envelope.status, "400");
      assert.match(answer.envelope.message, message);
      assert.equal(userCount(), before);
    });
  }

  it("takes a GET and a body-less POST that carry the JSON content type", async () => {
    const settings = await fetch(`${server.base}/public/settings`, {
      headers: { "Content-type": "application/json" },
    });
    assert.equal(((await settings.json()) as Envelope).status, "200");
    // No body is sent, yet the JSON content type is. The token error below shows that the request
    // reached the token check instead of being refused for its empty body.
    const orders = await fetch(`${server.base}/api/alluserOrders`, {
      method: "POST",
      headers: { "Content-type": "application/json", "x-token": "null" },
    });
    assert.equal(((await orders.json()) as Envelope).error, "tokenMisMatch");
  });

  it("answers an unknown route with a 404 envelope", async () => {
    const answer = await post("/api/noSuchRoute", "{}");
    assert.equal(answer.http, 404);
    assert.equal(answer.envelope.status, "404");
    // A known path with the wrong method counts as unknown too: 404, not 405.
    const wrongMethod = await fetch(`${server.base}/public/login`);
    assert.equal(wrongMethod.status, 404);
  });
});

describe("cross-origin calls in development", () => {
  it("answers the preflight and reflects the origin", async () => {
    const preflight = await fetch(`${server.base}/api/driverStatus`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:8081",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "content-type,x-token",
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get("access-control-allow-origin"), "http://localhost:8081");
    assert.match(preflight.headers.get("access-control-allow-headers") ?? "", /x-token/);
    assert.match(preflight.headers.get("access-control-allow-methods") ?? "", /POST/);

    // A second, different origin: a fixed header value could not satisfy both this check and the
    // one above.
    const simple = await fetch(`${server.base}/public/settings`, {
      headers: { Origin: "http://192.168.1.20:8081", "Content-type": "application/json" },
    });
    assert.equal(simple.headers.get("access-control-allow-origin"), "http://192.168.1.20:8081");
  });
});

describe("the web build", () => {
  it("serves its files and index.html for the app's own addresses", async () => {
    const home = await fetch(`${server.base}/`);
    assert.equal(await home.text(), "<!doctype html><title>Tarvo</title>");
    const script = await fetch(`${server.base}/_expo/app.js`);
    assert.match(script.headers.get("content-type") ?? "", /javascript/);
    // No such file exists, but the path has no extension and is outside the API, so the page
    // itself is returned and the app can route it.
    const deep = await fetch(`${server.base}/myorders/12`);
    assert.equal(deep.status, 200);
    assert.equal(await deep.text(), "<!doctype html><title>Tarvo</title>");

    // A missing name with an extension gets a real 404, not the page, and an unknown API path gets
    // a JSON envelope.
    assert.equal((await fetch(`${server.base}/missing.png`)).status, 404);
    const api = await fetch(`${server.base}/api/nothingHere`);
    assert.equal(api.status, 404);
    assert.equal(((await api.json()) as Envelope).status, "404");
  });

  it("sends the compressed copy the browser accepts, with cache headers by kind of file", async () => {
    const script = "console.log('hashed');".repeat(50);
    const file = path.join(webRoot, "_expo", "index-0123456789abcdef.js");
    // The script and its compressed copies are written after the server started, so the test
    // passes only if files added later are found.
    fs.writeFileSync(file, script);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(script));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(script));
    const address = `${server.base}/_expo/index-0123456789abcdef.js`;
    // Pairs what the client accepts with the encoding expected. Brotli is chosen when both are
    // offered, and null means the header is absent, since identity sends the plain file.
    const cases: [string, string | null][] = [
      ["br, gzip", "br"],
      ["gzip", "gzip"],
      ["identity", null],
    ];
    for (const [accepted, encoding] of cases) {
      const answer = await fetch(address, { headers: { "Accept-Encoding": accepted } });
      assert.equal(answer.headers.get("content-encoding"), encoding, accepted);
      // Needed on the plain answer as well: without it a shared cache could hand one client's
      // encoding to another that can't read it.
      assert.match(answer.headers.get("vary") ?? "", /accept-encoding/i);
      assert.match(answer.headers.get("content-type") ?? "", /javascript/);
      // The name carries a hash, so the copy may be kept for a year (31,536,000 seconds) without
      // asking again.
      assert.equal(answer.headers.get("cache-control"), "public, max-age=31536000, immutable");
      // Fetch undoes the encoding, so equal text shows that the bytes match the encoding declared.
      assert.equal(await answer.text(), script);
    }
    // Pages keep their address between builds, so a browser must check back to learn of new script
    // names.
    for (const page of ["/", "/index.html", "/myorders/12"]) {
      const answer = await fetch(server.base + page);
      assert.equal(answer.headers.get("cache-control"), "no-cache", page);
    }
    const unhashed = await fetch(`${server.base}/_expo/app.js`);
    assert.equal(unhashed.headers.get("cache-control"), "no-cache");
  });

  it("says how to build the app when there is no build", async () => {
    // The folder is never created, which stands for a checkout where the web build was not run.
    const bare = await startServer({ webRoot: path.join(webRoot, "does-not-exist") });
    try {
      const home = await fetch(`${bare.base}/`);
      assert.equal(home.status, 404);
      assert.match(await home.text(), /npm run build:web/);
    } finally {
      await bare.close();
    }
  });
});

describe("production mode", () => {
  it("has no dev outbox and no CORS", async () => {
    const prod = await startServer({ production: true });
    try {
      assert.equal((await fetch(`${prod.base}/dev/outbox`)).status, 404);
      const answer = await fetch(`${prod.base}/public/settings`, {
        headers: { Origin: "http://evil.example", "Content-type": "application/json" },
      });
      // The request itself is still answered; without the allow-origin header, it is the browser
      // that keeps the answer from the other site's script.
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get("access-control-allow-origin"), null);
      const preflight = await fetch(`${prod.base}/api/driverStatus`, {
        method: "OPTIONS",
        headers: { Origin: "http://evil.example", "Access-Control-Request-Method": "GET" },
      });
      // Only the missing header is checked, as the preflight fails in a browser without it
      // whatever the status.
      assert.equal(preflight.headers.get("access-control-allow-origin"), null);
    } finally {
      await prod.close();
    }
  });
});
