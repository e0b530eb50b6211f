/*
 * Runs password recovery against a live server over HTTP, from asking for a code to signing in
 * with the new password. One server serves every test, so its clock and its outbox of sent mail
 * carry over from one to the next, and tests that need an account register fresh ones.
 * startRecovery reads the code from the outbox and hands back the cookie, which verify and reset
 * send only when given it; leaving it out plays a different client.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Answer, TestServer } from "./testing.js";
import { call, registerUser, signIn, startServer } from "./testing.js";

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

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
  // Takes the first mail listed as the one just sent, so the outbox must list the newest first;
  // the address check below catches a mail left over from an earlier request.
  const [mail] = await outbox();
  assert.equal(mail?.to, email);
  // Only the name=value part goes back in a Cookie header; attributes such as Path stay out.
  return { cookie: setCookie.split(";")[0] ?? "", code: mail?.code ?? "" };
}

/**
 * Without a token it sends the text "null", leaving the cookie as the only tie to the recovery.
 */
const verify = (otp: string, cookie?: string, token?: string): Promise<Answer> =>
  call(server, "POST verifyOTP", {
    token: token ?? "null",
    body: { otp },
    headers: cookie ? { cookie } : {},
  });

const reset = (password: string, cookie?: string, confirmPassword = password): Promise<Answer> =>
  call(server, "POST resetPassword", {
    body: { password, confirmPassword },
    headers: cookie ? { cookie } : {},
  });

/**
 * Gives a code sure to be wrong: "4821" yields "0000", while "0000" itself yields "1111".
 */
function otherCode(code: string): string {
  return code === "0000" ? "1111" : "0000";
}

describe("password recovery", () => {
  it("resets the password through the e-mailed code, with the cookie carried between calls", async () => {
    const user = await registerUser(server);
    const { cookie, code } = await startRecovery(user.email);
    const [mail] = await outbox();
    assert.match(mail?.text ?? "", new RegExp(`\\b${code}\\b`));
    // An empty code could pass the match above, so the four digits are checked separately.
    assert.match(code, /^\d{4}$/);

    const early = await reset("brand-new-pass", cookie);
    assert.equal(early.envelope.status, "403");
    assert.match(early.envelope.message, /verify the OTP first/);

    const wrong = await verify(otherCode(code), cookie);
    assert.equal(wrong.envelope.status, "400");
    assert.match(wrong.envelope.message, /Wrong OTP\. 4 attempts left/);

    const right = await verify(code, cookie);
    assert.equal(right.envelope.status, "200");
    assert.equal(right.envelope.message, "OTP Verified Successfully");

    // Mismatched passwords must not use up the verified recovery: the next call succeeds with the
    // same cookie.
    const differ = await reset("brand-new-pass", cookie, "brand-new-pas");
    assert.match(differ.envelope.message, /do not match/);
    const done = await reset("brand-new-pass", cookie);
    assert.equal(done.envelope.status, "200");
    assert.match(done.headers.get("set-cookie") ?? "", /tarvo_recovery=;/);

    // The token issued at registration must stop working once the password has been reset.
    const stale = await call(server, "GET driverStatus", { token: user.token });
    assert.equal(stale.envelope.error, "tokenMisMatch");
    await signIn(server, { email: user.email, password: "brand-new-pass" });
    const again = await reset("another-pass", cookie);
    assert.notEqual(again.envelope.status, "200");
  });

  it("acts only for the client that asked for the code, or for that user's own session", async () => {
    const user = await registerUser(server);
    const { code } = await startRecovery(user.email);

    const stranger = await verify(code);
    assert.equal(stranger.envelope.status, "400");
    assert.match(stranger.envelope.message, /No password recovery is in progress/);
    const otherUser = await registerUser(server);
    const otherSession = await verify(code, undefined, otherUser.token);
    assert.notEqual(otherSession.envelope.status, "200");

    // The two refusals above must leave the code usable: without any cookie, the user's own token
    // is enough.
    const ownSession = await verify(code, undefined, user.token);
    assert.equal(ownSession.envelope.status, "200");
  });

  it("stops accepting a code after five wrong tries or after fifteen minutes", async () => {
    const tried = await registerUser(server);
    const first = await startRecovery(tried.email);
    // Uses up all five tries, one after another, so that even the right code is refused next.
    for (let i = 0; i < 5; i++) await verify(otherCode(first.code), first.cookie);
    const locked = await verify(first.code, first.cookie);
    assert.notEqual(locked.envelope.status, "200");
    assert.match(locked.envelope.message, /Too many wrong attempts/);

    const waited = await registerUser(server);
    const second = await startRecovery(waited.email);
    // Sixteen minutes is one past the limit. The clock is not set back, so tests added below start
    // at the later time.
    server.clock.now += 16 * 60 * 1000;
    const expired = await verify(second.code, second.cookie);
    assert.match(expired.envelope.message, /expired/);
  });

  it("refuses an address without an account and sends nothing", async () => {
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
