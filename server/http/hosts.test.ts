/*
 * Sends real HTTP requests to a running server and checks which Host names it answers, which
 * caching and transport headers its answers carry, and which address a forwarded client is counted
 * under. The suites share one server, started with a single deployment name; a test that needs
 * production mode or a trusted proxy starts its own and closes it in a finally block. The last
 * test uses up the sign-in allowance of this machine's address on the shared server, so sign-ins
 * that must succeed come before it.
 */
import assert from "node:assert/strict";
import http from "node:http";
import { after, before, describe, it } from "node:test";
import type { TestServer } from "../testing.js";
import { call, DEMO, startServer } from "../testing.js";

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request with headers fetch would not send as given (Host). */
function raw(
  base: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Raw> {
  // The base only says where to connect. The name the request claims comes from the Host entry in
  // the headers, so the two can differ.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: body === undefined ? "GET" : "POST",
        headers: { "content-type": "application/json", ...headers },
      },
      (answer) => {
        let text = "";
        answer.on("data", (chunk: Buffer) => (text += String(chunk)));
        // An HTTP error status resolves like any other answer, so tests can assert on 421; only a
        // failed request rejects.
        answer.on("end", () =>
          resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: text }),
        );
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

let server: TestServer;
before(async () => {
  server = await startServer({ hosts: ["tarvo.example"] });
});
after(() => server.close());

describe("the names the server answers to", () => {
  // Names are compared whole: "TARVO.example." is lower-cased and loses its final dot, so it
  // matches, while a longer name that merely begins with tarvo.example does not.
  const cases: [string, number][] = [
    ["127.0.0.1:8080", 200],
    ["localhost:8080", 200],
    ["[::1]:8080", 200],
    ["192.168.1.20:8080", 200],
    ["tarvo.example", 200],
    ["TARVO.example.", 200],
    ["rebound.attacker.example:8080", 421],
    ["tarvo.example.attacker.example", 421],
  ];
  for (const [host, status] of cases) {
    it(`answers Host ${host} with HTTP ${status}`, async () => {
      const answer = await raw(server.base, "/public/settings", { host });
      assert.equal(answer.status, status);
      if (status === 421) assert.doesNotMatch(answer.body, /AdminServiceCharge/);
    });
  }

  it("refuses another name on every room, the page and the realtime store too", async () => {
    for (const path of ["/", "/realtime", "/maps/api/place/autocomplete/json?input=x"]) {
      const answer = await raw(server.base, path, { host: "rebound.attacker.example" });
      assert.equal(answer.status, 421, path);
    }
  });
});

describe("headers of the answers", () => {
  it("keeps answers that carry a token out of every cache", async () => {
    // The rider must really be signed in, since a refusal would carry no token and prove nothing
    // about caching.
    const answer = await call(server, "POST login", {
      body: { ...DEMO.rider, latitude: "", longitude: "" },
    });
    assert.equal(answer.envelope.status, "200");
    assert.equal(answer.headers.get("cache-control"), "no-store");
  });

  it("sends HSTS in production only", async () => {
    const production = await startServer({
      production: true,
      stripe: { apiBase: "http://127.0.0.1:9", sandbox: true },
    });
    try {
      for (const path of ["/public/settings", "/", "/maps/api/place/autocomplete/json?input=x"]) {
        const answer = await fetch(production.base + path);
        // At least seven digits of seconds: 1,000,000 is about eleven and a half days.
        assert.match(answer.headers.get("strict-transport-security") ?? "", /max-age=\d{7,}/, path);
      }
    } finally {
      await production.close();
    }
    const development = await fetch(`${server.base}/public/settings`);
    assert.equal(development.headers.get("strict-transport-security"), null);
  });
});

describe("clients behind a trusted proxy", () => {
  /** Wrong passwords for different accounts, each from the address the proxy forwards. */
  async function wrongSignIns(target: TestServer, forwarded: (i: number) => string) {
    const statuses: string[] = [];
    // Each attempt names another account, so only a count kept by address can add up over the
    // twelve.
    for (let i = 0; i < 12; i++) {
      const answer = await raw(
        target.base,
        "/public/login",
        { "x-forwarded-for": forwarded(i) },
        JSON.stringify({ email: `someone${i}@example.com`, password: "wrong-password" }),
      );
      statuses.push((JSON.parse(answer.body) as { status: string }).status);
    }
    return statuses;
  }

  it("counts each forwarded client on its own when the proxy is trusted", async () => {
    const behind = await startServer({ trustProxy: "127.0.0.1" });
    try {
      const statuses = await wrongSignIns(behind, (i) => `203.0.113.${i + 1}`);
      // The set folds twelve equal statuses into one; a single 429 among them would make it
      // differ.
      assert.deepEqual(new Set(statuses), new Set(["401"]));
    } finally {
      await behind.close();
    }
  });

  it("takes no forwarded address from a proxy it does not trust", async () => {
    const statuses = await wrongSignIns(server, (i) => `203.0.113.${i + 1}`);
    assert.equal(statuses.at(-1), "429");
  });
});
