import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { TestServer } from "../testing.js";
import { call, dataList, DEMO, registerUser, signIn, startServer } from "../testing.js";

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const ACCOUNT_KEYS = [
  "cacheImage",
  "email",
  "firstName",
  "fullName",
  "isVerified",
  "is_driver",
  "is_requested",
  "lastName",
  "token",
  "userId",
];

function registrationBody(overrides: Record<string, unknown> = {}) {
  return {
    firstName: "Jo",
    lastName: "Smith",
    email: `jo-${Math.random().toString(36).slice(2)}@example.com`,
    password: "secret-pass",
    confirmPassword: "secret-pass",
    is_driver: "0",
    latitude: "-22.713690",
    longitude: "-43.553760",
    ...overrides,
  };
}

describe("registration and login", () => {
  it("registers a Driver-to-be whose token works and whose login answers the account record", async () => {
    const body = registrationBody({ firstName: "  Jo ", is_driver: "1" });
    const registered = await call(server, "POST registration", { body });
    assert.equal(registered.http, 200);
    assert.equal(registered.envelope.status, "200");
    const [record] = dataList(registered);
    assert.deepEqual(Object.keys(record ?? {}).sort(), ACCOUNT_KEYS);
    assert.equal(record?.fullName, "Jo Smith");

    const status = await call(server, "GET driverStatus", { token: String(record?.token) });
    assert.deepEqual(dataList(status)[0], {
      userId: record?.userId,
      is_driver: "1",
      is_requested: "0",
      isVerified: "0",
      rejectionReason: "",
    });

    const login = await call(server, "POST login", {
      body: {
        email: body.email.toUpperCase(),
        password: "secret-pass",
        latitude: "",
        longitude: "",
      },
    });
    const [account] = dataList(login);
    assert.deepEqual(Object.keys(account ?? {}).sort(), ACCOUNT_KEYS);
    assert.equal(account?.is_driver, "1");
    assert.equal(account?.email, body.email);
    assert.equal(login.envelope.message, "Login Successfully");
  });

  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ["differing passwords", { confirmPassword: "other-pass" }, /do not match/],
    ["a malformed e-mail", { email: "not-an-address" }, /Valid Email/],
    ["no first name", { firstName: "   " }, /First Name is Required/],
    ["a short password", { password: "abc", confirmPassword: "abc" }, /at least 6/],
    ["an e-mail that is not text", { email: 42 }, /Email must be text/],
    ["an unknown role", { is_driver: "2" }, /is_driver/],
    ["a first name sent as null", { firstName: null }, /First Name is Required/],
    // The first field at fault is named, also when a later one is missing.
    [
      "a first name that is not text",
      { firstName: 7, lastName: undefined },
      /First Name must be text/,
    ],
  ];
  for (const [what, overrides, message] of refusals) {
    it(`refuses a registration with ${what} and creates no account`, async () => {
      const body = registrationBody(overrides);
      const answer = await call(server, "POST registration", { body });
      assert.equal(answer.http, 200);
      assert.equal(answer.envelope.status, "400");
      assert.match(answer.envelope.message, message);
      assert.equal(answer.envelope.data, null);
      if (typeof body.email === "string") {
        const row = server.app.db.prepare("SELECT 1 FROM users WHERE email = ?").get(body.email);
        assert.equal(row, undefined);
      }
    });
  }

  it("refuses an e-mail that is already registered, whatever its letter case", async () => {
    const answer = await call(server, "POST registration", {
      body: registrationBody({ email: "Rider@Tarvo.test" }),
    });
    assert.equal(answer.envelope.status, "409");
    assert.equal(answer.envelope.message, "This email is already registered");
  });

  it("refuses a wrong password and an unknown address with the same words", async () => {
    for (const body of [
      { email: DEMO.rider.email, password: "wrong-password" },
      { email: "nobody@example.com", password: DEMO.rider.password },
    ]) {
      const answer = await call(server, "POST login", {
        body: { ...body, latitude: "", longitude: "" },
      });
      assert.equal(answer.envelope.status, "401");
      assert.equal(answer.envelope.message, "Invalid email or password");
      assert.equal(answer.envelope.data, null);
    }
  });

  describe("guessing passwords", () => {
    /** A sign-in from a client of this address. */
    const loginFrom = async (client: string, email: string, password: string) => {
      const answer = await server.app.inject({
        method: "POST",
        url: "/public/login",
        remoteAddress: client,
        headers: { "content-type": "application/json" },
        payload: { email, password, latitude: "", longitude: "" },
      });
      return answer.json<{ status: string; message: string }>();
    };
    const heldBack = (answers: { status: string }[]) =>
      answers.filter((answer) => answer.status === "429").length;
    const later = () => (server.clock.now += 16 * 60 * 1000);

    it("holds back one account's guesses, sent all at once, and then its right password", async () => {
      const user = await registerUser(server);
      const guesses = await Promise.all(
        Array.from({ length: 30 }, (_, i) => loginFrom("10.0.0.1", user.email, `wrong-${i}`)),
      );
      assert.ok(heldBack(guesses) >= 24, `${heldBack(guesses)} of 30 held back`);
      const right = await loginFrom("10.0.0.2", user.email, user.password);
      assert.equal(right.status, "429");
      assert.match(right.message, /^Too many sign-in attempts\. Please try again in 1 second\.$/);
      later();
      assert.equal((await loginFrom("10.0.0.2", user.email, user.password)).status, "200");
    });

    it("holds back a client guessing over many accounts, for every account", async () => {
      const users = await Promise.all(Array.from({ length: 10 }, () => registerUser(server)));
      const guesses = [];
      for (const user of users) {
        for (let i = 0; i < 3; i += 1)
          guesses.push(await loginFrom("10.0.1.1", user.email, `no-${i}`));
      }
      assert.ok(heldBack(guesses) >= 19, `${heldBack(guesses)} of 30 held back`);
      const own = await loginFrom("10.0.1.1", DEMO.rider.email, DEMO.rider.password);
      assert.equal(own.status, "429");
      // A client of another network is not held back by it.
      assert.equal(
        (await loginFrom("10.0.2.1", DEMO.rider.email, DEMO.rider.password)).status,
        "200",
      );
      later();
    });

    it("holds back, once the server has seen too many wrong passwords, every client that guessed", async () => {
      const user = await registerUser(server);
      for (let i = 0; i < 101; i += 1)
        await loginFrom(`10.1.${i}.1`, `nobody${i}@example.com`, "x");
      const guessed = await loginFrom("10.1.0.1", user.email, user.password);
      assert.equal(guessed.status, "429");
      const clean = await loginFrom("10.2.0.1", user.email, user.password);
      assert.equal(clean.status, "200");
      later();
    });
  });

  it("revokes the first token when the same user signs in again", async () => {
    const first = await signIn(server, DEMO.driver);
    const second = await signIn(server, DEMO.driver);
    const stale = await call(server, "GET driverStatus", { token: first.token });
    assert.equal(stale.http, 200);
    assert.notEqual(stale.envelope.status, "200");
    assert.equal(stale.envelope.error, "tokenMisMatch");
    const fresh = await call(server, "GET driverStatus", { token: second.token });
    assert.equal(fresh.envelope.status, "200");
  });

  const guarded = [
    "GET driverStatus",
    "GET walletHistory",
    "POST alluserOrders",
    "POST editProfile",
  ];
  for (const route of guarded) {
    it(`answers ${route} without a valid token with tokenMisMatch`, async () => {
      for (const token of ["null", "made-up-token"]) {
        const answer = await call(server, route, {
          token,
          body: route.startsWith("POST editProfile")
            ? { firstName: "X", lastName: "Y", email: DEMO.rider.email }
            : undefined,
        });
        assert.equal(answer.http, 200);
        assert.notEqual(answer.envelope.status, "200");
        assert.equal(answer.envelope.error, "tokenMisMatch");
      }
    });
  }
});

describe("password change, profile and deletion", () => {
  it("changes the password only with the current one, keeping the session", async () => {
    const user = await registerUser(server);
    const change = (currentPassword: string, newPassword: string, confirmPassword: string) =>
      call(server, "POST changePassword", {
        token: user.token,
        body: { currentPassword, newPassword, confirmPassword },
      });

    const wrong = await change("not-the-password", "new-secret", "new-secret");
    assert.equal(wrong.envelope.status, "400");
    assert.match(wrong.envelope.message, /Current Password is incorrect/);
    const differ = await change(user.password, "new-secret", "new-secre");
    assert.match(differ.envelope.message, /do not match/);

    const done = await change(user.password, "new-secret", "new-secret");
    assert.equal(done.envelope.status, "200");
    assert.equal(
      (await call(server, "GET driverStatus", { token: user.token })).envelope.status,
      "200",
    );
    const old = await call(server, "POST login", {
      body: { email: user.email, password: user.password, latitude: "", longitude: "" },
    });
    assert.equal(old.envelope.status, "401");
    await signIn(server, { email: user.email, password: "new-secret" });
  });

  it("keeps e-mails unique when a profile changes", async () => {
    const user = await registerUser(server);
    const taken = await call(server, "POST editProfile", {
      token: user.token,
      body: { firstName: "Ann", lastName: "Lee", email: DEMO.driver.email },
    });
    assert.equal(taken.envelope.status, "409");
    const row = server.app.db.prepare("SELECT email FROM users WHERE id = ?").get(user.userId);
    assert.deepEqual(row, { email: user.email });

    const newEmail = `ann-${Date.now()}@example.com`;
    const saved = await call(server, "POST editProfile", {
      token: user.token,
      body: { firstName: "Ann", lastName: "Lee", email: newEmail },
    });
    assert.equal(saved.envelope.status, "200");
    assert.equal(dataList(saved)[0]?.fullName, "Ann Lee");
    const login = await signIn(server, { email: newEmail, password: user.password });
    assert.equal(login.userId, user.userId);
  });

  it("deletes the account and its token, freeing the address", async () => {
    const user = await registerUser(server);
    const deleted = await call(server, "GET deleteAccount", { token: user.token });
    assert.equal(deleted.envelope.status, "200");
    const after = await call(server, "GET driverStatus", { token: user.token });
    assert.equal(after.envelope.error, "tokenMisMatch");
    const login = await call(server, "POST login", {
      body: { email: user.email, password: user.password, latitude: "", longitude: "" },
    });
    assert.equal(login.envelope.status, "401");
    const sessions = server.app.db
      .prepare("SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?")
      .get(user.userId);
    assert.deepEqual(sessions, { n: 0 });
  });

  it("stores the push token and device description the app reports", async () => {
    const user = await registerUser(server);
    const body = {
      token: null,
      os: "web",
      osVersion: "1 0",
      device: "Chrome",
      appVersion: "1.0.1",
    };
    const answer = await call(server, "POST saveFcmToken", { token: user.token, body });
    assert.equal(answer.envelope.status, "200");
    const row = server.app.db
      .prepare(
        "SELECT token, os, os_version, device, app_version FROM push_tokens WHERE user_id = ?",
      )
      .get(user.userId);
    assert.deepEqual(row, {
      token: null,
      os: "web",
      os_version: "1 0",
      device: "Chrome",
      app_version: "1.0.1",
    });

    const bad = await call(server, "POST saveFcmToken", { token: user.token, body: { token: 7 } });
    assert.equal(bad.envelope.status, "400");
  });
});
