import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import type { TestServer } from "../testing.js";
import { bookTrip, call, DEMO, signIn, startServer } from "../testing.js";
import type { Outcome } from "./suite.js";
import { runConformance } from "./suite.js";

type JsonObject = Record<string, unknown>;

interface Seen {
  method: string;
  path: string;
  token: string | undefined;
}

/** Changes what the stand-in answered: returns the new HTTP status and body, or nothing. */
type Rewrite = (seen: Seen, body: JsonObject) => { http?: number; body: unknown } | undefined;

/** A proxy in front of the stand-in that records each request and may alter its answer. */
async function proxyTo(target: string, rewrite: Rewrite = () => undefined) {
  const seen: Seen[] = [];
  const proxy = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const path = (req.url ?? "").split("?")[0] ?? "";
      const token = req.headers["x-token"] as string | undefined;
      const request: Seen = { method: req.method ?? "GET", path, token };
      seen.push(request);
      const headers: Record<string, string> = {};
      for (const name of ["content-type", "x-token"]) {
        const value = req.headers[name];
        if (typeof value === "string") headers[name] = value;
      }
      const body = chunks.length ? Buffer.concat(chunks) : undefined;
      void fetch(target + (req.url ?? ""), { method: req.method, headers, body }).then(
        async (answer) => {
          const original = (await answer.json()) as JsonObject;
          const changed = rewrite(request, original);
          res.statusCode = changed?.http ?? answer.status;
          res.setHeader("content-type", "application/json");
          res.end(JSON.stringify(changed ? changed.body : original));
        },
      );
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  return { base, seen, close: () => new Promise((resolve) => proxy.close(resolve)) };
}

async function conformance(base: string, write: boolean): Promise<Outcome & { lines: string[] }> {
  const lines: string[] = [];
  const outcome = await runConformance(
    // The order feed's store is reached directly: the proxy passes HTTP only.
    { base, customer: DEMO.rider, driver: DEMO.driver, write, realtime: `${server.base}/realtime` },
    (line) => lines.push(line),
  );
  return { ...outcome, lines };
}

let server: TestServer;

before(async () => {
  server = await startServer();
  // A completed and reviewed trip and a pending one, so the lists have records to check.
  const rider = (await signIn(server, DEMO.rider)).token;
  const driver = (await signIn(server, DEMO.driver)).token;
  const orderId = await bookTrip(server, rider);
  await call(server, "POST acceptOrder", { token: driver, body: { orderId } });
  await call(server, "POST completeOrder", { token: rider, body: { orderId } });
  await call(server, "POST addRatingsAndReviews", {
    token: rider,
    body: { orderId, rating: "4.5", review: "Smooth ride", tip: "0" },
  });
  await bookTrip(server, rider);
  // And one under way, for the checks of a trip a Driver took.
  const accepted = await bookTrip(server, rider);
  await call(server, "POST acceptOrder", { token: driver, body: { orderId: accepted } });
});
after(() => server.close());

describe("the conformance suite against the stand-in", () => {
  it("passes every check, writes included", async () => {
    const outcome = await conformance(server.base, true);
    assert.deepEqual(
      outcome.lines.filter((line) => !line.startsWith("ok")),
      [`conformance: ${outcome.passed} passed, 0 failed, 0 skipped`],
    );
    assert.ok(outcome.lines.some((line) => line.startsWith("ok    POST orderReviews")));
  });

  it("calls no route that changes data without --write", async () => {
    const proxy = await proxyTo(server.base);
    try {
      const outcome = await conformance(proxy.base, false);
      assert.equal(outcome.failed, 0);
      const called = new Set(proxy.seen.map((seen) => seen.path));
      const reading = [
        "/public/login",
        "/public/settings",
        "/public/termAndConditions",
        "/public/calculateTimeAndDistance",
        "/api/driverStatus",
        "/api/userOrders",
        "/api/alluserOrders",
        "/api/driverOrders",
        "/api/orderReviews",
        "/api/orderTracking",
        "/api/driverAvailability",
        "/api/carDetails",
        "/api/orderDriver",
        "/api/driverListNearBy",
        "/api/walletHistory",
        "/api/withdrawHistory",
        "/api/myBankDetailsList",
        "/maps/api/place/autocomplete/json",
        "/maps/api/place/details/json",
        "/maps/api/directions/json",
      ];
      assert.deepEqual([...called].sort(), reading.sort());
    } finally {
      await proxy.close();
    }
  });
});

describe("npm run conformance", () => {
  const cli = (...args: string[]) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        ["--import", "tsx", "server/conformance/main.ts", ...args],
        (error, stdout, stderr) =>
          resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
      );
    });
  const accounts = [
    "--customer",
    `${DEMO.rider.email}:${DEMO.rider.password}`,
    "--driver",
    `${DEMO.driver.email}:${DEMO.driver.password}`,
  ];

  it("exits 0 with the summary last when every check passes, 1 when one fails", async () => {
    const passing = await cli(server.base, ...accounts);
    assert.equal(passing.code, 0, passing.stdout + passing.stderr);
    assert.match(
      passing.stdout.trim().split("\n").at(-1) ?? "",
      /^conformance: \d+ passed, 0 failed/,
    );

    const wrongPassword = await cli(
      server.base,
      ...accounts.slice(0, 3),
      `${DEMO.driver.email}:nope`,
    );
    assert.equal(wrongPassword.code, 1);
    assert.match(wrongPassword.stdout, /^FAIL {2}POST login \(driver\).*: status "401"/m);
  });

  it("exits 2 with the usage when an argument is missing", async () => {
    const answer = await cli(server.base, ...accounts.slice(0, 2));
    assert.equal(answer.code, 2);
    assert.match(answer.stderr, /give --driver EMAIL:PASSWORD\nusage: npm run conformance -- URL/);
  });
});

describe("the conformance suite against a stand-in that breaks a rule", () => {
  /** The first record of a successful list answer; nothing for a refusal. */
  const firstRecord = (body: JsonObject) =>
    Array.isArray(body.data) ? (body.data[0] as JsonObject | undefined) : undefined;
  const breakages: [string, Rewrite, RegExp][] = [
    [
      "accepts a missing token",
      ({ path, token }) =>
        path === "/api/driverStatus" && token === "null"
          ? { body: { status: "200", message: "Success", data: [], error: null } }
          : undefined,
      /^FAIL {2}GET driverStatus with the token "null".*: the token "null" was accepted$/,
    ],
    [
      "refuses a bad token with HTTP 401",
      ({ path, token }, body) =>
        path === "/api/walletHistory" && token === "null" ? { http: 401, body } : undefined,
      /^FAIL {2}GET walletHistory with the token "null".*: HTTP 401, the app only reads HTTP 200/,
    ],
    [
      "sends is_driver as a boolean",
      ({ path }, body) => {
        const record = firstRecord(body);
        if (path !== "/public/login" || record?.email !== DEMO.rider.email) return undefined;
        record.is_driver = false;
        return { body };
      },
      /^FAIL {2}POST login \(customer\).*: the account record: `is_driver` should read as "0", reads as "false"$/,
    ],
    [
      "leaves out the order id",
      ({ path }, body) => {
        const record = firstRecord(body);
        if (path !== "/api/alluserOrders" || !record) return undefined;
        delete record.orderId;
        return { body };
      },
      /^FAIL {2}POST alluserOrders .*: `data`\[0\]: `orderId` should be an id \(text or number\), is nothing$/,
    ],
    [
      "tells a refund in words the app does not know",
      ({ path }, body) => {
        const record = firstRecord(body);
        if (path !== "/api/alluserOrders" || !record) return undefined;
        record.refundStatus = "done";
        return { body };
      },
      /^FAIL {2}POST alluserOrders \(customer\): each order's money.*: `refundStatus` should read as "" or "pending" or "refunded", reads as "done"$/,
    ],
    [
      "quotes the distance as a number",
      ({ path }, body) => {
        const quote = firstRecord(body);
        if (path !== "/public/calculateTimeAndDistance" || !quote) return undefined;
        quote.distance = Number(quote.distance);
        return { body };
      },
      /^FAIL {2}POST calculateTimeAndDistance.*: `distance` should be text holding a decimal number, is \d/,
    ],
    [
      "renames a settings key",
      ({ path }, body) => {
        if (path !== "/public/settings") return undefined;
        for (const entry of body.data as JsonObject[]) {
          if (entry.key === "mapKey") entry.key = "mapsKey";
        }
        return { body };
      },
      /^FAIL {2}GET settings.*: no entry "mapKey"$/,
    ],
    [
      "answers without a status",
      ({ path }, body) => {
        if (path !== "/public/termAndConditions") return undefined;
        delete body.status;
        return { body };
      },
      /^FAIL {2}GET termAndConditions.*: the envelope has no `status`$/,
    ],
    [
      "marks the primary bank account with a text",
      ({ path }, body) => {
        const record = firstRecord(body);
        if (path !== "/api/myBankDetailsList" || !record) return undefined;
        record.isActive = "1";
        return { body };
      },
      /^FAIL {2}GET myBankDetailsList.*: `isActive` should be true or false, is "1"$/,
    ],
    [
      "gives directions without a route line",
      ({ path }, body) => {
        if (path !== "/maps/api/directions/json") return undefined;
        delete ((body.routes as JsonObject[])[0] as JsonObject).overview_polyline;
        return { body };
      },
      /^FAIL {2}directions.*: `routes\[0\]\.overview_polyline\.points` should be an encoded polyline/,
    ],
  ];

  for (const [what, rewrite, line] of breakages) {
    it(`fails with a clear line when the server ${what}`, async () => {
      const proxy = await proxyTo(server.base, rewrite);
      try {
        const outcome = await conformance(proxy.base, false);
        const failures = outcome.lines.filter((text) => text.startsWith("FAIL"));
        assert.equal(failures.length, 1, failures.join("\n"));
        assert.match(failures[0] ?? "", line);
        assert.equal(outcome.failed, 1);
        assert.match(outcome.lines.at(-1) ?? "", /^conformance: \d+ passed, 1 failed, 0 skipped$/);
      } finally {
        await proxy.close();
      }
    });
  }
});

describe("the conformance suite and the additions a Backend may offer", () => {
  const FEATURES = [
    "liveOrders",
    "orderTracking",
    "cancelOrder",
    "orderRequests",
    "orderExpiry",
    "driverAvailability",
    "tripSteps",
    "tripNotices",
    "driverProfile",
    "withdrawalStates",
    "orderPayments",
    "orderTips",
    "withdrawAmount",
    "deviceKeys",
    "logout",
    "emailChangePassword",
    "otpLength",
    "orderPages",
  ];

  it("skips the checks of every addition the settings answer does not advertise", async () => {
    const proxy = await proxyTo(server.base, ({ path }, body) => {
      if (path !== "/public/settings") return undefined;
      body.data = (body.data as JsonObject[]).filter((e) => !FEATURES.includes(String(e.key)));
      return { body };
    });
    try {
      const outcome = await conformance(proxy.base, true);
      const skipped = outcome.lines.filter((line) => line.startsWith("skip"));
      assert.equal(outcome.failed, 0, outcome.lines.join("\n"));
      const named = skipped.map((line) => /: "(\w+)" is not advertised$/.exec(line)?.[1]);
      assert.ok(!named.includes(undefined), skipped.join("\n"));
      assert.deepEqual([...new Set(named)].sort(), [...FEATURES].sort());
      const additions =
        /orderTracking|cancelOrder|driverAvailability|driverArrived|startTrip|endTrip|carDetails|orderDriver|logout/;
      assert.ok(!proxy.seen.some((seen) => additions.test(seen.path)));
    } finally {
      await proxy.close();
    }
  });

  it("fails when an advertised addition is not kept", async () => {
    const ok = { status: "200", message: "Success", data: [], error: null };
    const proxy = await proxyTo(server.base, ({ path, token }, body) => {
      const [record] = Array.isArray(body.data) ? (body.data as JsonObject[]) : [];
      const suiteToken = token !== undefined && token !== "null" && !token.startsWith("not-a-");
      if (path === "/public/login" && record) {
        delete record.deviceKey;
        return { body };
      }
      // A Backend that takes a new e-mail without the password, and whose logout ends nothing.
      if (path === "/api/editProfile" && body.status !== "200" && suiteToken) return { body: ok };
      if (path === "/api/driverStatus" && body.error === "tokenMisMatch" && suiteToken) {
        return { body: { ...ok, data: [{ is_driver: "0", is_requested: "0", isVerified: "0" }] } };
      }
      return undefined;
    });
    try {
      const outcome = await conformance(proxy.base, true);
      const failures = outcome.lines.filter((text) => text.startsWith("FAIL"));
      assert.deepEqual(failures, [
        "FAIL  POST login (customer): the account record carries a `deviceKey`: `deviceKey` is nothing",
        "FAIL  POST editProfile (customer) with a new e-mail and no current password: refused: the e-mail was changed without the password",
        'FAIL  POST logout (customer): the token is refused afterwards: after the logout the token gets "200" null',
      ]);
    } finally {
      await proxy.close();
    }
  });

  it("fails with a clear line when an advertised addition breaks its record", async () => {
    const proxy = await proxyTo(server.base, ({ path }, body) => {
      const record = Array.isArray(body.data) ? (body.data[0] as JsonObject) : undefined;
      if (path !== "/api/driverAvailability" || !record) return undefined;
      record.online = true;
      return { body };
    });
    try {
      const outcome = await conformance(proxy.base, false);
      const failures = outcome.lines.filter((text) => text.startsWith("FAIL"));
      assert.deepEqual(failures, [
        'FAIL  POST driverAvailability (driver): `online` and `busy` as "0" or "1": the availability record: `online` should read as "0" or "1", reads as "true"',
      ]);
    } finally {
      await proxy.close();
    }
  });

  it("fails when an advertised withdrawal state says less than it should", async () => {
    const proxy = await proxyTo(server.base, ({ path }, body) => {
      if (path !== "/api/withdrawHistory" || !Array.isArray(body.data)) return undefined;
      const data = (body.data as JsonObject[]).map((record) => ({
        ...record,
        state: "rejected",
        rejectionReason: "",
      }));
      return { body: { ...body, data } };
    });
    try {
      const outcome = await conformance(proxy.base, false);
      const failures = outcome.lines.filter((text) => text.startsWith("FAIL"));
      assert.deepEqual(failures, [
        "FAIL  GET withdrawHistory (driver): each withdrawal's state, its date and reference or reason: a rejected withdrawal gives no reason",
      ]);
    } finally {
      await proxy.close();
    }
  });

  it("fails when an advertised addition lets another user in", async () => {
    const proxy = await proxyTo(server.base, ({ path, token }, body) => {
      if (path !== "/api/orderTracking" || body.status !== "404" || token === "null") {
        return undefined;
      }
      return { body: { status: "200", message: "Success", data: [], error: null } };
    });
    try {
      const outcome = await conformance(proxy.base, false);
      const failures = outcome.lines.filter((text) => text.startsWith("FAIL"));
      assert.deepEqual(failures, [
        "FAIL  POST orderTracking (driver, the customer's order): refused: another user may track the order",
      ]);
    } finally {
      await proxy.close();
    }
  });
});
