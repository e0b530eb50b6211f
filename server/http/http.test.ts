/*
 * Exercises the assembled server from outside: refusals of bad input, cross-origin answers, the
 * development outbox, the web build's files and headers, body types, production start-up and the
 * database's durability. Most tests talk to one shared server that serves a small web build
 * written to a temporary directory, and some look into its database to see that a refused request
 * stored nothing. Tests that need other settings start a server of their own, and those about
 * stored data use a database file in a fresh directory. Each closes what it opened before its
 * directory is removed.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { after, before, describe, it } from "node:test";
import crypto from "node:crypto";
import Database from "better-sqlite3";
import { buildServer } from "../app.js";
import { openDatabase } from "../storage/db.js";
import type { Envelope } from "./envelope.js";
import type { TestServer } from "../testing.js";
import { call, DEMO, postForm, postJson, registerUser, startServer } from "../testing.js";

/**
 * The page has one inline script and one loaded from a file, so the content security policy has to
 * allow both kinds. The inline text is hashed again in the policy test and must stay the same
 * there, character for character.
 */
const PAGE =
  "<!doctype html><title>Tarvo</title><script>window.launched = Date.now();</script>" +
  '<script src="/_expo/app.js" defer></script>';
/**
 * The build is written while the module loads, before the hook below starts the server on it.
 */
const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-web-"));
fs.writeFileSync(path.join(webRoot, "index.html"), PAGE);
fs.mkdirSync(path.join(webRoot, "_expo"));
fs.writeFileSync(path.join(webRoot, "_expo", "app.js"), "console.log('tarvo');");

let server: TestServer;
before(async () => {
  server = await startServer({ webRoot });
});
after(async () => {
  // The server goes first, so that it is not left running on a directory that has been deleted.
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Returns the HTTP status and the envelope separately, because the Backend's refusals come with
 * HTTP 200 and the real outcome only in the envelope. The answer is parsed as JSON whatever its
 * status, so a route that answers with a page would make this throw.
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
 * Counts in the running server's own database, so a row stored in spite of a refusal shows up.
 */
const userCount = () =>
  (server.app.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;

describe("bad input", () => {
  // Each row gives a label, the raw body, its content type and a pattern for the refusal's
  // message. JSON null gets as far as the field checks and fails on the first required field,
  // while a list is refused for its shape. The prototype key's pattern takes any message that is
  // not empty, since there only the refusal and the unchanged user count matter.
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
    // What another site's plain HTML form posts without asking first.
    [
      "a form",
      "firstName=Jo&lastName=Lee",
      "application/x-www-form-urlencoded",
      /application\/json/,
    ],
    ["a prototype key", '{"__proto__": {"admin": true}}', "application/json", /./],
  ];
  for (const [what, body, type, message] of cases) {
    it(`answers ${what} with an envelope refusal and stores nothing`, async () => {
      // Inside this test the local name hides the hook of the same name from node:test.
      const before = userCount();
      const answer = await post("/public/registration", body, type);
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
    // Fastify's JSON parser refuses an empty body by default, and that refusal would come back
    // with a null error. Seeing tokenMisMatch shows that the request got past the parser to the
    // token check.
    const orders = await fetch(`${server.base}/api/alluserOrders`, {
      method: "POST",
      headers: { "Content-type": "application/json", "x-token": "null" },
    });
    assert.equal(((await orders.json()) as Envelope).error, "tokenMisMatch");
  });

  it("answers an unknown route with a 404 envelope", async () => {
    const answer = await post("/api/noSuchRoute", "{}");
    // An unknown address is the exception to the Backend's HTTP 200: the HTTP status and the
    // envelope both say 404.
    assert.equal(answer.http, 404);
    assert.equal(answer.envelope.status, "404");
    // The login route exists for POST, so a GET to the same address counts as unknown too.
    const wrongMethod = await fetch(`${server.base}/public/login`);
    assert.equal(wrongMethod.status, 404);
  });
});

describe("cross-origin calls in development", () => {
  // Sends what a browser asks before a cross-origin call with a custom header. Fetch in Node does
  // not enforce the cross-origin rules itself, so the tests can read the headers of a refused
  // answer as well.
  const preflight = (base: string, origin: string) =>
    fetch(`${base}/api/driverStatus`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "content-type,x-token",
      },
    });

  it("answers the development server's origin, with credentials", async () => {
    const answer = await preflight(server.base, "http://localhost:8081");
    assert.equal(answer.status, 204);
    assert.equal(answer.headers.get("access-control-allow-origin"), "http://localhost:8081");
    assert.equal(answer.headers.get("access-control-allow-credentials"), "true");
    assert.match(answer.headers.get("access-control-allow-headers") ?? "", /x-token/);
    assert.match(answer.headers.get("access-control-allow-methods") ?? "", /POST/);
  });

  it("gives any other origin no cross-origin answer", async () => {
    // The second origin has the development server's port but a host that is not on the list, and
    // the next test shows it accepted once a setting adds it. The string "null" is what browsers
    // send for a page with an opaque origin, such as a sandboxed frame.
    for (const origin of ["http://evil.example", "http://192.168.1.20:8081", "null"]) {
      const answer = await preflight(server.base, origin);
      assert.equal(answer.headers.get("access-control-allow-origin"), null, origin);
      assert.equal(answer.headers.get("access-control-allow-credentials"), null, origin);
      // A plain GET is sent without a preflight, so the missing header has to be checked on the
      // answer itself too.
      const simple = await fetch(`${server.base}/public/settings`, { headers: { Origin: origin } });
      assert.equal(simple.headers.get("access-control-allow-origin"), null, origin);
    }
  });

  it("answers the origins a setting adds", async () => {
    const lan = await startServer({ devOrigins: ["http://192.168.1.20:8081"] });
    try {
      const answer = await preflight(lan.base, "http://192.168.1.20:8081");
      assert.equal(answer.headers.get("access-control-allow-origin"), "http://192.168.1.20:8081");
    } finally {
      await lan.close();
    }
  });
});

describe("the development outbox", () => {
  // Injected requests can claim any remote address, which a real connection from this machine
  // could not. The host defaults to a name the server answers, so the address alone decides unless
  // a test passes another.
  const outbox = (remoteAddress: string, host = "localhost:8080") =>
    server.app.inject({ method: "GET", url: "/dev/outbox", remoteAddress, headers: { host } });

  it("answers requests made on this machine", async () => {
    assert.equal((await fetch(`${server.base}/dev/outbox`)).status, 200);
    assert.equal((await outbox("::1", "[::1]:8080")).statusCode, 200);
  });

  it("refuses another machine, and a page of another name pointed at this one", async () => {
    // The Host is still localhost here, so the request passes the check of names and the 403 comes
    // from the outbox's own check of the address.
    const lan = await outbox("192.168.1.20");
    assert.equal(lan.statusCode, 403);
    assert.match(lan.json<{ error: string }>().error, /only on this machine/);
    // A name the server does not answer to is refused at the door, before the outbox.
    assert.equal((await outbox("127.0.0.1", "evil.example:8080")).statusCode, 421);
  });
});

describe("the web build", () => {
  it("serves its files and index.html for the app's own addresses", async () => {
    const home = await fetch(`${server.base}/`);
    assert.equal(await home.text(), PAGE);
    const script = await fetch(`${server.base}/_expo/app.js`);
    assert.match(script.headers.get("content-type") ?? "", /javascript/);
    // No file has this name, so the app's page is sent and its own router can take over. An
    // address that looks like a file, such as /missing.png below, gets a 404 instead.
    const deep = await fetch(`${server.base}/myorders/12`);
    assert.equal(deep.status, 200);
    assert.equal(await deep.text(), PAGE);

    assert.equal((await fetch(`${server.base}/missing.png`)).status, 404);
    // The /api/ prefix answers its unknown addresses itself; without that the page would come back
    // with HTTP 200 where a client expects JSON.
    const api = await fetch(`${server.base}/api/nothingHere`);
    assert.equal(api.status, 404);
    assert.equal(((await api.json()) as Envelope).status, "404");
  });

  it("keeps the page to its own scripts, its inline one by its hash, and out of frames", async () => {
    // A policy names an inline script by the base64 SHA-256 of the exact text between its tags, so
    // one changed space would give another hash and the browser would not run the script.
    const inline = crypto
      .createHash("sha256")
      .update("window.launched = Date.now();")
      .digest("base64");
    assert.equal(
      (await fetch(`${server.base}/public/settings`)).headers.get("x-content-type-options"),
      "nosniff",
    );
    // These cover the index page, the page sent for an app address, a plain file and the
    // development outbox, which must all carry the same policy.
    for (const address of ["/", "/myorders/12", "/_expo/app.js", "/dev/outbox"]) {
      const answer = await fetch(server.base + address);
      const policy = answer.headers.get("content-security-policy") ?? "";
      const directives = new Map(
        policy.split(/;\s*/).map((directive) => {
          // Splits a directive such as "object-src 'none'" into its name and its list of sources.
          // The lists are then compared whole, so an extra source fails the test as surely as a
          // missing one.
          const [name = "", ...sources] = directive.split(" ");
          return [name, sources] as const;
        }),
      );
      assert.deepEqual(directives.get("script-src"), ["'self'", `'sha256-${inline}'`], address);
      assert.deepEqual(directives.get("frame-ancestors"), ["'none'"], address);
      assert.deepEqual(directives.get("object-src"), ["'none'"], address);
      assert.deepEqual(directives.get("default-src"), ["'self'"], address);
      assert.equal(answer.headers.get("x-content-type-options"), "nosniff", address);
      assert.equal(answer.headers.get("x-frame-options"), "DENY", address);
    }
  });

  it("sends the compressed copy the browser accepts, with cache headers by kind of file", async () => {
    const script = "console.log('hashed');".repeat(50);
    const file = path.join(webRoot, "_expo", "index-0123456789abcdef.js");
    // The script and its compressed copies are written after the server has started, so this also
    // relies on files added later being found.
    fs.writeFileSync(file, script);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(script));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(script));
    const address = `${server.base}/_expo/index-0123456789abcdef.js`;
    // Pairs what the client accepts with the encoding expected back. Null stands for the
    // uncompressed file, whose answer has no Content-Encoding header at all.
    const cases: [string, string | null][] = [
      ["br, gzip", "br"],
      ["gzip", "gzip"],
      ["identity", null],
    ];
    for (const [accepted, encoding] of cases) {
      const answer = await fetch(address, { headers: { "Accept-Encoding": accepted } });
      assert.equal(answer.headers.get("content-encoding"), encoding, accepted);
      // Vary tells a shared cache to keep the copies apart; otherwise it could hand the Brotli one
      // to a client that accepts only gzip.
      assert.match(answer.headers.get("vary") ?? "", /accept-encoding/i);
      assert.match(answer.headers.get("content-type") ?? "", /javascript/);
      // A name with a hash in it changes with its content, so the copy may be kept for a year
      // (31,536,000 seconds is 365 days) without asking again.
      assert.equal(answer.headers.get("cache-control"), "public, max-age=31536000, immutable");
      // Fetch has already decompressed the body, so each of the three answers must come out as the
      // same script.
      assert.equal(await answer.text(), script);
    }
    // The page names the hashed files, so it has to be checked with the server on each use; a
    // stale copy would go on asking for the files of an older build.
    for (const page of ["/", "/index.html", "/myorders/12"]) {
      const answer = await fetch(server.base + page);
      assert.equal(answer.headers.get("cache-control"), "no-cache", page);
    }
    const unhashed = await fetch(`${server.base}/_expo/app.js`);
    assert.equal(unhashed.headers.get("cache-control"), "no-cache");
  });

  it("says how to build the app when there is no build", async () => {
    // A missing build does not stop the server from starting; only the page's address answers with
    // the hint.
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

describe("the body types each route takes", () => {
  it("takes the payment intents' fields as a form only, and the card confirmation as JSON only", async () => {
    const user = await registerUser(server);
    const intents = "/payments/fare/v1/payment_intents";
    const fields = { amount: "1100", currency: "usd" };
    // This success shows that the address, the token and the fields are good, so the 415 that
    // follows can only be about the body's type.
    assert.equal((await postForm(server, intents, fields, user.token)).http, 200);
    const asJson = await postJson(server, intents, fields, user.token);
    assert.equal(asJson.http, 415);
    const confirm = await postForm(
      server,
      "/payments/sandbox/confirm",
      { client_secret: "pi_x_secret_y", card: "4242424242424242" },
      user.token,
    );
    assert.equal(confirm.http, 415);
    const stored = server.app.db
      .prepare("SELECT COUNT(*) AS n FROM payment_intents WHERE user_id = ?")
      .get(user.userId) as { n: number };
    // One row, from the form: the same fields sent as JSON were refused before anything was
    // stored.
    assert.equal(stored.n, 1);
  });
});

describe("production mode", () => {
  // Asks for the sandbox by name, without which a production server with no payment key refuses to
  // start.
  const sandbox = { apiBase: "http://127.0.0.1:9", sandbox: true };

  it("refuses to start with neither a payment provider's key nor the sandbox asked for by name", async () => {
    // The start itself has to reject, and the message must name both ways out, the key and the
    // sandbox setting, so that whoever deploys the server can act on it.
    await assert.rejects(
      buildServer({ dbFile: ":memory:", production: true, stripe: { apiBase: "http://x" } }),
      (err: Error) =>
        err.name === "StartRefused" &&
        /STRIPE_FARE_SECRET_KEY/.test(err.message) &&
        /TARVO_PAYMENTS=sandbox/.test(err.message),
    );
  });

  it("has no demo accounts, no dev outbox and no CORS", async () => {
    const prod = await startServer({ production: true, stripe: sandbox });
    try {
      // These accounts are part of a development database, so a 401 for each, given with its own
      // password, shows that production did not create them.
      for (const account of Object.values(DEMO)) {
        const login = await call(prod, "POST login", {
          body: { ...account, latitude: "", longitude: "" },
        });
        assert.equal(login.envelope.status, "401", account.email);
      }
      // Shows that the server does answer in production, so the refusals around it are not those
      // of a server that is broken altogether.
      const settings = await call(prod, "GET settings");
      assert.equal(settings.envelope.status, "200");
      assert.equal((await fetch(`${prod.base}/dev/outbox`)).status, 404);
      // This origin is allowed in development without any setting, which makes it the one to try
      // here. The request is still served, only without the header that would let the page read
      // the answer.
      const answer = await fetch(`${prod.base}/public/settings`, {
        headers: { Origin: "http://localhost:8081", "Content-type": "application/json" },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get("access-control-allow-origin"), null);
      const preflight = await fetch(`${prod.base}/api/driverStatus`, {
        method: "OPTIONS",
        headers: { Origin: "http://evil.example", "Access-Control-Request-Method": "GET" },
      });
      assert.equal(preflight.headers.get("access-control-allow-origin"), null);
    } finally {
      await prod.close();
    }
  });

  it("refuses to start on a database that holds the demo accounts", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-prod-"));
    const dbFile = path.join(dir, "tarvo.db");
    try {
      // A start in development mode creates the file with the demo accounts in it. It is closed
      // again before the production start opens the same file.
      await (await buildServer({ dbFile, stripe: sandbox })).close();
      await assert.rejects(
        buildServer({ dbFile, production: true, stripe: sandbox }),
        (err: Error) => err.name === "StartRefused" && /driver@tarvo\.test/.test(err.message),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("knows the demo accounts by their mark, whatever they were renamed to", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-prod-"));
    const dbFile = path.join(dir, "tarvo.db");
    try {
      const dev = await buildServer({ dbFile, stripe: sandbox });
      dev.db.exec("UPDATE users SET email = 'ops-' || id || '@company.example'");
      await dev.close();
      await assert.rejects(
        buildServer({ dbFile, production: true, stripe: sandbox }),
        (err: Error) => err.name === "StartRefused" && /ops-2@company\.example/.test(err.message),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("marks the demo accounts of a database made before the mark, renamed ones too", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-prod-"));
    const dbFile = path.join(dir, "tarvo.db");
    try {
      await (await buildServer({ dbFile, stripe: sandbox })).close();
      // As a server of the schema before made it: no mark, one demo account renamed.
      const old = new Database(dbFile);
      // Takes out what the later schema added, the demo column with its marks included, so that
      // opening the file has to put them back.
      old.exec("DROP TABLE devices");
      old.exec("ALTER TABLE recoveries DROP COLUMN known_device");
      old.exec("ALTER TABLE sessions DROP COLUMN used_at");
      old.exec("ALTER TABLE users DROP COLUMN demo");
      // The first demo account can now be found only by something other than its email.
      old.exec("UPDATE users SET email = 'renamed@company.example' WHERE id = 1");
      // An ordinary user among the demo accounts, who must come through the upgrade unmarked.
      old
        .prepare(
          `INSERT INTO users (first_name, last_name, email, password_hash, created_at)
         VALUES ('Real', 'Person', 'real@company.example', 'x', '')`,
        )
        .run();
      // The file has to claim the older schema as well; the number is what tells the code opening
      // it which upgrade steps are still due.
      old.pragma("user_version = 2");
      old.close();
      // Opening the database is enough to run the upgrade, so no server is started.
      const { db } = openDatabase(dbFile);
      const marked = db.prepare("SELECT email FROM users WHERE demo = 1 ORDER BY id").all();
      db.close();
      // In order of id: the renamed account is marked along with the two that kept their
      // addresses, and the ordinary user is absent.
      assert.deepEqual(marked, [
        { email: "renamed@company.example" },
        { email: "driver@tarvo.test" },
        { email: "applicant@tarvo.test" },
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("durability", () => {
  it("puts every commit on the disk before it is acknowledged", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-disk-"));
    try {
      // A real file is needed, because SQLite keeps no write-ahead log for an in-memory database
      // and the journal mode below would read differently.
      const { db } = openDatabase(path.join(dir, "tarvo.db"));
      // 2: FULL, with the write-ahead log: each commit syncs the log to the disk.
      assert.equal(db.pragma("synchronous", { simple: true }), 2);
      assert.equal(db.pragma("journal_mode", { simple: true }), "wal");
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
