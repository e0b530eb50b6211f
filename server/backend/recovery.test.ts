/*
 * Runs password recovery against a started test server: asks for a code, picks it out of the
 * outbox, sends it back with the cookie, then sets a new password. The first two groups share one
 * server, so its clock, request limits and mails carry over from test to test; tests that fill a
 * limit use their own client addresses or end by moving the clock on. Requests go over HTTP when
 * the address does not matter and are injected when a test must choose it. The last group starts a
 * second server in production mode and looks for the code in what that server stores and logs.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Answer, TestServer } from "../testing.js";
import { sha256 } from "../shared/secrets.js";
import { call, registerUser, signIn, startServer } from "../testing.js";

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * The outbox answers newest mail first, so index 0 is the latest mail and the last index the
 * oldest.
 */
interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code: string;
}

async function outbox(): Promise<OutboxMail[]> {
  return (await (await fetch(`${server.base}/dev/outbox`)).json()) as OutboxMail[];
}

/** Asks for a code like the app does and returns the cookie the client now holds. */
async function startRecovery(email: string): Promise<{ cookie: string; code: string }> {
  const answer = await call(server, "POST forgetPassword", { body: { email } });
  assert.equal(answer.envelope.status, "200");
  const setCookie = answer.headers.get("set-cookie") ?? "";
  assert.match(setCookie, /HttpOnly/i);
  assert.match(setCookie, /SameSite=Lax/i);
  assert.match(setCookie, /Path=\/api\//);
  const [mail] = await outbox();
  assert.equal(mail?.to, email);
  // A client sends back just the name and value, so the attributes after the first semicolon are
  // cut off.
  return { cookie: setCookie.split(";")[0] ?? "", code: mail?.code ?? "" };
}

/**
 * The token "null" means no session, so the recovery is then found by the cookie or not at all.
 */
const verify = (otp: string, cookie?: string, token?: string): Promise<Answer> =>
  call(server, "POST verifyOTP", {
    token: token ?? "null",
    body: { otp },
    headers: cookie ? { cookie } : {},
  });

/**
 * The confirmation repeats the password unless a test passes a third argument to make the two
 * differ.
 */
const reset = (password: string, cookie?: string, confirmPassword = password): Promise<Answer> =>
  call(server, "POST resetPassword", {
    body: { password, confirmPassword },
    headers: cookie ? { cookie } : {},
  });

/**
 * The result keeps the six-digit form, so it is refused as a wrong code and not as malformed
 * input.
 */
function otherCode(code: string): string {
  return code === "000000" ? "111111" : "000000";
}

describe("password recovery", () => {
  it("resets the password through the e-mailed code, with the cookie carried between calls", async () => {
    const user = await registerUser(server);
    const { cookie, code } = await startRecovery(user.email);
    const [mail] = await outbox();
    assert.match(mail?.text ?? "", new RegExp(`\\b${code}\\b`));
    assert.match(code, /^\d{6}$/);

    // The recovery exists but is not verified yet. The refusal leaves it open, so the same cookie
    // still works below.
    const early = await reset("brand-new-pass", cookie);
    assert.equal(early.envelope.status, "403");
    assert.match(early.envelope.message, /verify the OTP first/);

    // Five tries less this first one leaves four.
    const wrong = await verify(otherCode(code), cookie);
    assert.equal(wrong.envelope.status, "400");
    assert.match(wrong.envelope.message, /Wrong OTP\. 4 attempts left/);

    const right = await verify(code, cookie);
    assert.equal(right.envelope.status, "200");
    assert.equal(right.envelope.message, "OTP Verified Successfully");

    // Neither a mismatch nor a common password uses up the verified recovery, so the third reset
    // still succeeds.
    const differ = await reset("brand-new-pass", cookie, "brand-new-pas");
    assert.match(differ.envelope.message, /do not match/);
    const common = await reset("password1", cookie);
    assert.match(common.envelope.message, /^Password is one of the most common passwords/);
    const done = await reset("brand-new-pass", cookie);
    assert.equal(done.envelope.status, "200");
    assert.match(done.headers.get("set-cookie") ?? "", /tarvo_recovery=;/);

    // The reset revokes the account's tokens together with changing the password, so a session
    // from before it must be refused.
    const stale = await call(server, "GET driverStatus", { token: user.token });
    assert.equal(stale.envelope.error, "tokenMisMatch");
    await signIn(server, { email: user.email, password: "brand-new-pass" });
    // The finished recovery is marked used, so replaying its cookie cannot set a second password.
    const again = await reset("another-pass", cookie);
    assert.notEqual(again.envelope.status, "200");
  });

  it("acts only for the client that asked for the code, or for that user's own session", async () => {
    const user = await registerUser(server);
    const { code } = await startRecovery(user.email);

    // The code is right, but without a cookie or a session nothing links the request to the
    // recovery.
    const stranger = await verify(code);
    assert.equal(stranger.envelope.status, "400");
    assert.match(stranger.envelope.message, /No password recovery is in progress/);
    const otherUser = await registerUser(server);
    const otherSession = await verify(code, undefined, otherUser.token);
    assert.notEqual(otherSession.envelope.status, "200");

    // With no cookie the lookup falls back to the token's user, who is the one being recovered
    // here.
    const ownSession = await verify(code, undefined, user.token);
    assert.equal(ownSession.envelope.status, "200");
  });

  it("stops accepting a code after five wrong tries or after fifteen minutes", async () => {
    const tried = await registerUser(server);
    const first = await startRecovery(tried.email);
    // The five wrong tries bring the count to its maximum, so the right code sent next is refused
    // before it is compared. The message checked is that of the code's own limit, not of the limit
    // per client.
    for (let i = 0; i < 5; i++) await verify(otherCode(first.code), first.cookie);
    const locked = await verify(first.code, first.cookie);
    assert.notEqual(locked.envelope.status, "200");
    assert.match(locked.envelope.message, /Too many wrong attempts/);

    const waited = await registerUser(server);
    const second = await startRecovery(waited.email);
    // Sixteen minutes on the server's clock is one more than the code lives; no real time passes.
    server.clock.now += 16 * 60 * 1000;
    const expired = await verify(second.code, second.cookie);
    assert.match(expired.envelope.message, /expired/);
  });

  it("refuses an address without an account and sends nothing", async () => {
    // Earlier tests left mails in the shared outbox, so the count is compared with its value
    // before the request.
    const before = (await outbox()).length;
    const answer = await call(server, "POST forgetPassword", {
      body: { email: "nobody@example.com" },
    });
    assert.equal(answer.envelope.status, "404");
    assert.equal(answer.envelope.message, "No account is registered with this email");
    assert.equal(answer.headers.get("set-cookie"), null);
    assert.equal((await outbox()).length, before);
  });
});

describe("guessing recovery codes", () => {
  const json = { "content-type": "application/json" };
  /** Asks for a code from a client of this address; the cookie and the code it was sent. */
  async function ask(client: string, email: string, deviceKey?: string) {
    // Injecting the request lets the test set the remote address, by which the limits tell clients
    // apart.
    const answer = await server.app.inject({
      method: "POST",
      url: "/public/forgetPassword",
      remoteAddress: client,
      headers: json,
      payload: { email, deviceKey },
    });
    const cookie = String(answer.headers["set-cookie"] ?? "").split(";")[0] ?? "";
    // A refused request mails no new code, so the code returned goes with this request only if its
    // status is "200".
    const sent = server.app.db
      .prepare("SELECT code FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1")
      .get(email) as { code: string } | undefined;
    return { status: answer.json<Answer["envelope"]>().status, cookie, code: sent?.code ?? "" };
  }
  async function guess(client: string, cookie: string, otp: string, deviceKey?: string) {
    const answer = await server.app.inject({
      method: "POST",
      url: "/api/verifyOTP",
      remoteAddress: client,
      headers: { ...json, "x-token": "null", cookie },
      payload: { otp, deviceKey },
    });
    return answer.json<Answer["envelope"]>();
  }
  const mailsTo = async (email: string) => (await outbox()).filter((mail) => mail.to === email);
  // Twenty-five hours, so that everything counted over one day has passed out of the window.
  const aDayLater = () => (server.clock.now += 25 * 60 * 60 * 1000);

  it("gives one account five codes a day whatever the addresses, and tells its owner", async () => {
    const user = await registerUser(server);
    const asked = [];
    for (let i = 0; i < 6; i += 1) asked.push(await ask(`10.7.${i}.1`, user.email));
    assert.deepEqual(
      asked.map((answer) => answer.status),
      ["200", "200", "200", "200", "200", "429"],
    );
    const mails = await mailsTo(user.email);
    // The oldest mail carries the first code; the newest is the notice to the owner, set off by
    // the refused sixth request.
    assert.match(mails.at(-1)?.text ?? "", /asked for from the address 10\.7\.0\.1/);
    assert.match(mails[0]?.subject ?? "", /keep being asked for/);
    assert.match(mails[0]?.text ?? "", /the latest from the address 10\.7\.5\.1/);
    // The day is a sliding window: after 12 hours the five codes still count, after 12 + 13 = 25
    // hours none does. Refused requests add no row, so they do not prolong the wait.
    server.clock.now += 12 * 60 * 60 * 1000;
    assert.equal((await ask("10.7.9.1", user.email)).status, "429", "half a day later");
    server.clock.now += 13 * 60 * 60 * 1000;
    assert.equal((await ask("10.7.9.1", user.email)).status, "200", "the next day");
    aDayLater();
  });

  it("counts the code of the latest request only", async () => {
    const user = await registerUser(server);
    const first = await ask("10.8.0.1", user.email);
    const latest = await ask("10.8.0.2", user.email);
    // The second request closed the first recovery, so the first cookie finds nothing, even with
    // the code that is now valid.
    const byFirst = await guess("10.8.0.1", first.cookie, latest.code);
    assert.match(byFirst.message, /No password recovery is in progress/);
    const oldCode = await guess("10.8.0.2", latest.cookie, first.code);
    // Two random codes can happen to be equal, and then the old one would rightly be accepted.
    if (first.code !== latest.code) assert.match(oldCode.message, /^Wrong OTP/);
    assert.equal((await guess("10.8.0.2", latest.cookie, latest.code)).status, "200");
    anHourLater();
  });

  it("never keeps the owner, on a device that signed in before, from a code", async () => {
    const user = await registerUser(server);
    const login = await server.app.inject({
      method: "POST",
      url: "/public/login",
      headers: json,
      payload: { email: user.email, password: user.password },
    });
    const { deviceKey } = login.json<{ data: { deviceKey: string }[] }>().data[0]!;
    // Someone uses up the account's codes for the day and the server's wrong codes.
    for (let i = 0; i < 5; i += 1) await ask(`10.10.${i}.1`, user.email);
    // Eleven accounts with five wrong tries each give up to 55 wrong codes. New addresses and
    // accounts spread them out, so it is the server-wide limit that fills.
    for (let client = 0; client < 11; client += 1) {
      const other = await registerUser(server);
      const { cookie, code } = await ask(`10.11.${client}.1`, other.email);
      for (let i = 0; i < 5; i += 1) await guess(`10.11.${client}.1`, cookie, wrong(code, i));
    }
    assert.equal((await ask("10.12.0.1", user.email)).status, "429");
    const own = await ask("10.12.0.1", user.email, deviceKey);
    assert.equal(own.status, "200");
    // Status "400" shows that the code was really compared; a client on an unknown device would
    // get "429" here.
    assert.equal(
      (await guess("10.12.0.1", own.cookie, wrong(own.code, 0), deviceKey)).status,
      "400",
    );
    assert.equal((await guess("10.12.0.1", own.cookie, own.code, deviceKey)).status, "200");
    aDayLater();
  });
  // Gives a different wrong code for each small i, wrapping at a million: "999998" with i = 3
  // gives 1000002 % 1000000 = 2, so "000002". Tests above may use it because their bodies run
  // after the whole group is set up.
  const wrong = (code: string, i: number) =>
    String((Number(code) + 1 + i) % 1_000_000).padStart(6, "0");
  const anHourLater = () => (server.clock.now += 61 * 60 * 1000);

  it("gives one client codes for a few accounts only", async () => {
    const users = await Promise.all(Array.from({ length: 20 }, () => registerUser(server)));
    const asked = [];
    for (const user of users) asked.push(await ask("10.3.0.1", user.email));
    const sent = asked.filter((answer) => answer.status === "200").length;
    assert.ok(sent <= 6, `${sent} of 20 codes sent`);
    assert.equal(asked.at(-1)?.status, "429");
    // The last account was refused a moment ago but gets its code from another address, so the
    // limit was the client's and not the account's.
    assert.equal((await ask("10.3.0.2", users.at(-1)!.email)).status, "200");
    anHourLater();
  });

  it("checks few of one client's guesses, and then not even the right code", async () => {
    const guesses = [];
    let last = { cookie: "", code: "" };
    for (let account = 0; account < 5; account += 1) {
      const user = await registerUser(server);
      last = await ask(`10.4.${account}.1`, user.email);
      // The guesses all come from one client, whoever asked for the codes.
      for (let i = 0; i < 5; i += 1)
        guesses.push(await guess("10.4.9.9", last.cookie, wrong(last.code, i)));
    }
    // A guess answered with anything but "429" was compared with the code; the bound leaves some
    // room above the exact limit.
    const checked = guesses.filter((answer) => answer.status !== "429").length;
    assert.ok(checked <= 11, `${checked} of 25 guesses checked`);
    // Guesses refused with "429" use up none of the code's tries, so what blocks the right code
    // here is the client's wait.
    const right = await guess("10.4.9.9", last.cookie, last.code);
    assert.equal(right.status, "429");
    assert.match(
      right.message,
      /^Too many wrong codes\. Please try again in \d+ (second|minute)s?\.$/,
    );
    anHourLater();
  });

  it("bounds the wrong codes of all clients together, so many clients gain nothing", async () => {
    for (let client = 0; client < 11; client += 1) {
      const user = await registerUser(server);
      const { cookie, code } = await ask(`10.5.${client}.1`, user.email);
      for (let i = 0; i < 5; i += 1) await guess(`10.5.${client}.1`, cookie, wrong(code, i));
    }
    const user = await registerUser(server);
    const { cookie, code } = await ask("10.6.0.1", user.email);
    // This client has sent no wrong code itself, so its right code can be held back by the
    // server-wide limit alone.
    assert.equal((await guess("10.6.0.1", cookie, code)).status, "429");
    anHourLater();
    // The hour that ends the wait also outlasts the code's 15 minutes, so a new one is needed.
    const fresh = await ask("10.6.0.1", user.email);
    assert.equal((await guess("10.6.0.1", fresh.cookie, fresh.code)).status, "200");
  });
});

describe("recovery codes in production mode", () => {
  it("are written nowhere in clear: not in the outbox table, the console or a plain hash", async () => {
    const written: string[] = [];
    const prod = await startServer({
      production: true,
      log: (text) => written.push(text),
      stripe: { apiBase: "http://127.0.0.1:9", sandbox: true },
    });
    try {
      const user = await registerUser(prod);
      const answer = await call(prod, "POST forgetPassword", { body: { email: user.email } });
      assert.equal(answer.envelope.status, "200");
      const mail = prod.app.db.prepare("SELECT body, code FROM outbox").get() as {
        body: string;
        code: string | null;
      };
      assert.equal(mail.code, null);
      assert.doesNotMatch(mail.body, /\d{6}/);
      const recovery = prod.app.db.prepare("SELECT id, code_hash FROM recoveries").get() as {
        id: number;
        code_hash: string;
      };
      // Tries each possible code in the same "id:code" form that the server hashes. A match would
      // mean that the table alone gives the code away, without the key held in the process.
      for (let n = 0; n < 1_000_000; n += 1) {
        const code = String(n).padStart(6, "0");
        assert.notEqual(sha256(`${recovery.id}:${code}`), recovery.code_hash);
      }
    } finally {
      await prod.close();
    }
    // The pieces are joined before splitting, so a log line need not arrive in one write.
    const lines = written
      .join("")
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // Makes sure the mail was logged at all; otherwise the check below would pass on a log that
    // never mentions it.
    assert.ok(
      lines.some((line) =>
        /\[outbox\] to .*: Your Tarvo password reset code/.test(String(line.msg)),
      ),
    );
    // Neither the note nor a request's lines hold the code (times aside, no six digits at all).
    const logged = JSON.stringify(
      lines.map(({ time: _time, responseTime: _took, ...line }) => line),
    );
    assert.doesNotMatch(logged, /\(code |\b\d{6}\b/);
  });
});
