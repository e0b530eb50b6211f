/*
 * Drives the account routes through a running server and judges each answer mainly by the status
 * inside its envelope, since a refusal too arrives as HTTP 200. Where the answer is not proof
 * enough, the tests read the database directly. The tests share one server, and so its rows, its
 * sign-in limits and its hand-moved clock; only the sign-up limit test starts a second one. A test
 * that runs into a wait therefore moves the clock on before it ends, or the tests after it would
 * be held back. Time only goes forward here, so a token from an early test may have expired by a
 * later one.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { REGISTRATION_RULE } from "../http/limits.js";
import type { TestServer } from "../testing.js";
import { call, dataList, DEMO, registerUser, signIn, startServer } from "../testing.js";

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * In the order sort() gives, which compares character codes: the capital V comes before the
 * underscore, so isVerified precedes is_driver. A key added to the list must go in its sorted
 * place, or deepEqual fails. The deviceKey comes from the routes, not from accountRecord.
 */
const ACCOUNT_KEYS = [
  "cacheImage",
  "deviceKey",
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

/**
 * A body the server accepts, with a random address so that repeated calls do not collide. The
 * overrides are spread last and win; one set to undefined drops out when the body becomes JSON,
 * which is how a missing field is tested. The coordinates are the pair that positionOf takes as
 * "not known".
 */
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
    // The blanks around the first name must be gone from the stored name, hence "Jo Smith" below.
    const body = registrationBody({ firstName: "  Jo ", is_driver: "1" });
    const registered = await call(server, "POST registration", { body });
    assert.equal(registered.http, 200);
    assert.equal(registered.envelope.status, "200");
    const [record] = dataList(registered);
    assert.deepEqual(Object.keys(record ?? {}).sort(), ACCOUNT_KEYS);
    assert.equal(record?.fullName, "Jo Smith");

    const status = await call(server, "GET driverStatus", { token: String(record?.token) });
    // Flags come as strings, as driverStatusRecord makes them. Asking to be a driver sets
    // is_driver alone; is_requested and isVerified start at 0.
    assert.deepEqual(dataList(status)[0], {
      userId: record?.userId,
      is_driver: "1",
      is_requested: "0",
      isVerified: "0",
      rejectionReason: "",
    });

    // The address is sent in capitals and must find the account all the same, while the record
    // answers the address as it was registered. Two empty coordinates mean an unknown position,
    // not a fault.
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

  // Each row holds the words for the test's title, the fields changed in a valid body, and what
  // the message must say. Where a password is replaced its confirmation is replaced too, so the
  // two agree and only the rule under test can refuse.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ["differing passwords", { confirmPassword: "other-pass" }, /do not match/],
    ["a malformed e-mail", { email: "not-an-address" }, /Valid Email/],
    ["no first name", { firstName: "   " }, /First Name is Required/],
    ["a short password", { password: "abc", confirmPassword: "abc" }, /at least 6/],
    ...["123456", "password", "Qwerty123", "iloveyou"].map(
      (common): [string, Record<string, unknown>, RegExp] => [
        `the common password ${common}`,
        { password: common, confirmPassword: common },
        /^Password is one of the most common passwords, which are guessed first\. Please choose another\.$/,
      ],
    ),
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
      // The row whose e-mail is the number 42 has no address to look up, so only its answer is
      // checked.
      if (typeof body.email === "string") {
        const row = server.app.db.prepare("SELECT 1 FROM users WHERE email = ?").get(body.email);
        assert.equal(row, undefined);
      }
    });
  }

  // userByEmail lower-cases what it is given, so capitals cannot open a second account for one
  // address.
  it("refuses an e-mail that is already registered, whatever its letter case", async () => {
    const answer = await call(server, "POST registration", {
      body: registrationBody({ email: "Rider@Tarvo.test" }),
    });
    assert.equal(answer.envelope.status, "409");
    assert.equal(answer.envelope.message, "This email is already registered");
  });

  // Different words would tell a caller which addresses have accounts. The two bodies fail for
  // different reasons, yet status, message and data must be equal.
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
      // Sent with inject rather than the call helper, because remoteAddress lets a test pose as
      // any client it likes, and the limits count by client as well as by account.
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
    // Sixteen minutes, in milliseconds, outlast the waits these tests run into. The clock is the
    // shared server's, so this also clears the way for the next test.
    const later = () => (server.clock.now += 16 * 60 * 1000);

    // The guesses run side by side because signIn must count an attempt before it awaits the slow
    // password check; counted afterwards, all 30 would slip through together. At least 24 held
    // back means that at most 6 passwords were really checked.
    it("holds back one account's guesses, sent all at once, and then its right password", async () => {
      const user = await registerUser(server);
      const guesses = await Promise.all(
        Array.from({ length: 30 }, (_, i) => loginFrom("10.0.0.1", user.email, `wrong-${i}`)),
      );
      assert.ok(heldBack(guesses) >= 24, `${heldBack(guesses)} of 30 held back`);
      // Another client with the right password is refused too, so this wait belongs to the account
      // and not to the guesser's address. Even after 24 or more refused guesses the wait named is
      // 1 second.
      const right = await loginFrom("10.0.0.2", user.email, user.password);
      assert.equal(right.status, "429");
      assert.match(right.message, /^Too many sign-in attempts\. Please try again in 1 second\.$/);
      later();
      assert.equal((await loginFrom("10.0.0.2", user.email, user.password)).status, "200");
    });

    // Ten accounts with three guesses each make 30, few enough for each account that the client's
    // own count has to stop them. At most 11 may get through. The right password for an account it
    // never guessed at is then refused as well.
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

    // Guessing at an account would otherwise be a way to lock its owner out. The first sign-in
    // earns a device key, and sign-ins that send it are counted apart from those of strangers.
    it("never holds back the owner on a device that signed in before, whatever others guess", async () => {
      const user = await registerUser(server);
      const first = await server.app.inject({
        method: "POST",
        url: "/public/login",
        remoteAddress: "10.3.0.1",
        headers: { "content-type": "application/json" },
        payload: { email: user.email, password: user.password, latitude: "", longitude: "" },
      });
      const { deviceKey } = first.json<{ data: { deviceKey: string }[] }>().data[0]!;
      assert.match(deviceKey, /^[\w-]{32,}$/);
      // Someone guesses on, from everywhere, whenever the wait ends.
      for (let round = 0; round < 3; round += 1) {
        // Twelve guesses a round from twelve addresses, 36 different ones over the three rounds,
        // so no client repeats itself and only the account's count can fill.
        for (let i = 0; i < 12; i += 1) {
          await loginFrom(`10.4.${round}.${i}`, user.email, `guess-${round}-${i}`);
        }
        const stranger = await loginFrom("10.5.0.1", user.email, user.password);
        assert.equal(stranger.status, "429", "a device never seen is held back with the account");
        const owner = await server.app.inject({
          method: "POST",
          url: "/public/login",
          remoteAddress: "10.4.0.1",
          headers: { "content-type": "application/json" },
          payload: { email: user.email, password: user.password, deviceKey },
        });
        assert.equal(owner.json<{ status: string }>().status, "200");
        // A minute later the next round of guesses begins, and the owner must get in again.
        server.clock.now += 60 * 1000;
      }
      // The key alone opens nothing, and its own wrong passwords hold it back.
      const guesses = [];
      for (let i = 0; i < 8; i += 1) {
        const answer = await server.app.inject({
          method: "POST",
          url: "/public/login",
          headers: { "content-type": "application/json" },
          payload: { email: user.email, password: `not-${i}`, deviceKey },
        });
        guesses.push(answer.json<{ status: string }>());
      }
      // The first five wrong passwords are checked and answered 401, and the eighth is held back.
      // What the sixth and seventh get is left open.
      assert.deepEqual(
        guesses.slice(0, 5).map((answer) => answer.status),
        Array(5).fill("401"),
      );
      assert.equal(guesses.at(-1)?.status, "429");
      later();
    });

    // Each of the 101 wrong passwords has its own client and its own unknown address, so neither
    // of those counts fills and only the server-wide one can. A client with one guess behind it is
    // then held back even with a right password for an untouched account, while a client with none
    // still signs in.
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

  it("takes a few new accounts from one client, and any from others", async () => {
    // A server of its own, given the real rule, so that the sign-ups used up here do not count
    // against the shared one.
    const limited = await startServer({ registrationRule: REGISTRATION_RULE });
    try {
      const from = (client: string) =>
        limited.app
          .inject({
            method: "POST",
            url: "/public/registration",
            remoteAddress: client,
            headers: { "content-type": "application/json" },
            payload: registrationBody(),
          })
          .then((answer) => answer.json<{ status: string; message: string }>());
      const answers = [];
      // One at a time, since the order of the answers matters. The sign-up after the free ones
      // still passes, because register looks at the wait before it records the sign-up; only the
      // next is refused. With 5 free, six would pass and the seventh would get 429.
      for (let i = 0; i < REGISTRATION_RULE.free + 2; i += 1) answers.push(await from("10.9.0.1"));
      const statuses = answers.map((answer) => answer.status);
      assert.deepEqual(statuses.slice(0, REGISTRATION_RULE.free + 1), [
        ...Array(REGISTRATION_RULE.free + 1).fill("200"),
      ]);
      assert.equal(statuses.at(-1), "429");
      assert.match(answers.at(-1)?.message ?? "", /^Too many new accounts from this network\./);
      assert.equal((await from("10.9.0.2")).status, "200");
    } finally {
      // Runs also when an assertion fails, so the second server is not left open.
      await limited.close();
    }
  });

  // A user has one live token, so the second sign-in must end the first. Its answer is HTTP 200
  // with tokenMisMatch in the envelope.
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
      // The word "null" is what the app sends when signed out; the other is a token that was never
      // issued. Both must be refused alike. The profile route gets a complete body, so that the
      // token is the only thing wrong.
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
  it("changes the password with the current one, and ends every other session", async () => {
    const user = await registerUser(server);
    const change = (currentPassword: string, newPassword: string, confirmPassword: string) =>
      call(server, "POST changePassword", {
        token: user.token,
        body: { currentPassword, newPassword, confirmPassword },
      });

    // The two new passwords agree here because changePassword compares them first; a differing
    // pair would be refused before the current password was looked at.
    const wrong = await change("not-the-password", "new-secret", "new-secret");
    assert.equal(wrong.envelope.status, "400");
    assert.match(wrong.envelope.message, /Current Password is incorrect/);
    const differ = await change(user.password, "new-secret", "new-secre");
    assert.match(differ.envelope.message, /do not match/);

    const done = await change(user.password, "new-secret", "new-secret");
    assert.equal(done.envelope.status, "200");
    const [{ token } = { token: "" }] = dataList(done) as { token: string }[];
    assert.notEqual(token, user.token);
    // Whoever held the old token (a thief, another device) is signed out; the changer is not.
    const stale = await call(server, "GET driverStatus", { token: user.token });
    assert.equal(stale.envelope.error, "tokenMisMatch");
    assert.equal((await call(server, "GET driverStatus", { token })).envelope.status, "200");
    const old = await call(server, "POST login", {
      body: { email: user.email, password: user.password, latitude: "", longitude: "" },
    });
    assert.equal(old.envelope.status, "401");
    await signIn(server, { email: user.email, password: "new-secret" });
  });

  // Eight characters satisfy the length rule, so only the list of common passwords can refuse this
  // one. The message starts with the label of the field at fault.
  it("refuses a common password as the new one, saying why", async () => {
    const user = await registerUser(server);
    const answer = await call(server, "POST changePassword", {
      token: user.token,
      body: {
        currentPassword: user.password,
        newPassword: "12345678",
        confirmPassword: "12345678",
      },
    });
    assert.equal(answer.envelope.status, "400");
    assert.match(answer.envelope.message, /^New Password is one of the most common passwords/);
  });

  // A stolen token must not allow endless guesses at the password. Both routes use the same
  // SignInLimits, so the wait earned here also holds back /login.
  it("counts wrong current passwords like wrong sign-ins", async () => {
    const user = await registerUser(server);
    const answers = [];
    for (let i = 0; i < 7; i += 1) {
      answers.push(
        await call(server, "POST changePassword", {
          token: user.token,
          body: {
            currentPassword: `guess-${i}`,
            newPassword: "new-secret",
            confirmPassword: "new-secret",
          },
        }),
      );
    }
    // Only the last of the seven answers is checked, which leaves room for how many wrong
    // passwords come free.
    assert.equal(answers.at(-1)?.envelope.status, "429");
    const right = await call(server, "POST changePassword", {
      token: user.token,
      body: {
        currentPassword: user.password,
        newPassword: "new-secret",
        confirmPassword: "new-secret",
      },
    });
    assert.equal(right.envelope.status, "429", "while the wait runs no password is checked");
    // The account's sign-ins from a device never seen wait too.
    const login = await call(server, "POST login", {
      body: { email: user.email, password: user.password, latitude: "", longitude: "" },
    });
    assert.equal(login.envelope.status, "429");
    server.clock.now += 16 * 60 * 1000;
  });

  it("keeps e-mails unique, and takes a new one only with the current password, telling the old address", async () => {
    const user = await registerUser(server);
    const edit = (body: Record<string, unknown>) =>
      call(server, "POST editProfile", { token: user.token, body });
    // A taken address is refused before any password is asked for, so none is sent here.
    const taken = await edit({ firstName: "Ann", lastName: "Lee", email: DEMO.driver.email });
    assert.equal(taken.envelope.status, "409");
    const emailOf = () =>
      server.app.db.prepare("SELECT email FROM users WHERE id = ?").get(user.userId);
    assert.deepEqual(emailOf(), { email: user.email });

    const renamed = await edit({ firstName: "Ann", lastName: "Lee", email: user.email });
    assert.equal(renamed.envelope.status, "200", "a name alone needs no password");
    assert.equal(dataList(renamed)[0]?.fullName, "Ann Lee");

    const newEmail = `ann-${Date.now()}@example.com`;
    // A missing password and an empty one get the same request to enter it; a wrong one is called
    // incorrect. Only the wrong one reaches the hash check.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{}, /Current Password to change your e-mail/],
      [{ currentPassword: "" }, /Current Password to change your e-mail/],
      [{ currentPassword: "not-it" }, /Current Password is incorrect/],
    ];
    for (const [extra, message] of cases) {
      const refused = await edit({ firstName: "Ann", lastName: "Lee", email: newEmail, ...extra });
      assert.equal(refused.envelope.status, "400");
      assert.match(refused.envelope.message, message);
      // Read from the table after each refusal, so that a refusal sent after the row was already
      // changed would show.
      assert.deepEqual(emailOf(), { email: user.email });
    }

    const saved = await edit({
      firstName: "Ann",
      lastName: "Lee",
      email: newEmail,
      currentPassword: user.password,
    });
    assert.equal(saved.envelope.status, "200");
    const login = await signIn(server, { email: newEmail, password: user.password });
    assert.equal(login.userId, user.userId);
    const mails = (await (await fetch(`${server.base}/dev/outbox`)).json()) as {
      to: string;
      text: string;
    }[];
    // Takes the first mail to the old address, so this user must not have been sent another one
    // before the notice.
    const notice = mails.find((mail) => mail.to === user.email);
    assert.match(notice?.text ?? "", new RegExp(`changed from this address to ${newEmail}`));
  });

  // Each use renews the 30 days. At the second check the token is 58 days old but was used 29 days
  // ago, so it still works; 31 unused days then end it. The shared clock stays 89 days ahead for
  // the tests that follow, which register users of their own.
  it("ends the session at logout, and after 30 days unused", async () => {
    const user = await registerUser(server);
    const status = (token: string) =>
      call(server, "GET driverStatus", { token }).then((answer) => answer.envelope.error);
    const out = await call(server, "POST logout", { token: user.token });
    assert.equal(out.envelope.status, "200");
    assert.equal(await status(user.token), "tokenMisMatch");

    const { token } = await signIn(server, { email: user.email, password: user.password });
    const day = 24 * 60 * 60 * 1000;
    server.clock.now += 29 * day;
    assert.equal(await status(token), null, "used within 30 days");
    server.clock.now += 29 * day;
    assert.equal(await status(token), null, "30 days from its last use");
    server.clock.now += 31 * day;
    assert.equal(await status(token), "tokenMisMatch");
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
    // A deleted account answers like an address that never had one.
    assert.equal(login.envelope.status, "401");
    const sessions = server.app.db
      .prepare("SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?")
      .get(user.userId);
    assert.deepEqual(sessions, { n: 0 });
  });

  // The push token may be null, as when a browser gives none, and the description is stored even
  // so.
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

    // Null is allowed, but another type is not: a number is refused, not turned into text.
    const bad = await call(server, "POST saveFcmToken", { token: user.token, body: { token: 7 } });
    assert.equal(bad.envelope.status, "400");
  });
});
