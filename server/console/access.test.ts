// Who gets into the console, and what a console session opens: the cookie, the sign-in and its
// limit, the forms' protection, the idle end, and the separation from the app's accounts.
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { runAdmin } from "../tools/admin.js";
import type { TestServer } from "../testing.js";
import { call, DEMO, signIn, startServer } from "../testing.js";
import { IDLE_LIMIT_MS } from "./operators.js";
import {
  ConsoleBrowser,
  formFields,
  makeOperator,
  OPERATOR,
  signedInBrowser,
  textOf,
} from "./testClient.js";

// All tests here share one server, one operator and one clock. The clock is only moved forward and
// never set back, so each test starts at the time the one before it left.
describe("console access", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    await makeOperator(server.app.db);
  });
  after(() => server.close());

  it("signs an operator in with a cookie of its own and leads to the page asked for", async () => {
    const browser = new ConsoleBrowser(server);
    const asked = await browser.request("/console/payouts");
    // Without a cookie the answer is a redirect whose `next` holds the page asked for, with its
    // slashes encoded as %2F; after the sign-in that same page must come back as the location.
    assert.equal(asked.status, 303);
    assert.equal(asked.location, "/console/sign-in?next=%2Fconsole%2Fpayouts");
    await browser.open(asked.location!);
    const signedIn = await browser.submit("/console/sign-in", OPERATOR);
    assert.equal(signedIn.location, "/console/payouts");
    const cookie = signedIn.headers
      .getSetCookie()
      .find((line) => line.startsWith("tarvo_console="));
    assert.ok(cookie);
    assert.match(cookie, /; Path=\/console/);
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; SameSite=Strict/);
    // This server runs without production mode, where Secure must be absent; the production test
    // further down expects the opposite.
    assert.doesNotMatch(cookie, /; Secure/);
    const page = await browser.open("/console/payouts");
    assert.equal(page.headers.get("cache-control"), "no-store");
    assert.match(textOf(page.html), /Payouts .*Sign out/);
  });

  it("refuses a wrong password, and waits after too many", async () => {
    const browser = new ConsoleBrowser(server);
    await browser.open("/console/sign-in");
    const wrong = await browser.send("/console/sign-in", { ...OPERATOR, password: "not it" });
    assert.equal(wrong.status, 401);
    assert.match(textOf(wrong.html), /Invalid e-mail or password/);
    let last = wrong;
    // Six more wrong tries make seven in a row. Only the last answer is checked, so the test does
    // not fix the exact try at which the limit sets in.
    for (let i = 0; i < 6; i += 1) {
      last = await browser.send("/console/sign-in", { ...OPERATOR, password: `wrong ${i}` });
    }
    assert.equal(last.status, 429);
    assert.match(
      textOf(last.html),
      /Too many sign-in attempts\. Please try again in \d+ seconds?\./,
    );
    // While the wait runs, the right password is refused too.
    const right = await browser.send("/console/sign-in", OPERATOR);
    assert.equal(right.status, 429);
    // Ends the wait by moving the server's clock 16 minutes on, with no real waiting. It matters
    // beyond this test, as later ones sign in as the same operator on this server.
    server.clock.now += 16 * 60 * 1000;
    const later = await browser.send("/console/sign-in", OPERATOR);
    assert.match(textOf(later.html), /Overview/);
  });

  it("opens nothing with an app token, and the console cookie opens no app route", async () => {
    const { token } = await signIn(server, DEMO.rider);
    // The app token is tried in both headers, so neither may count as a console session.
    const tries: Record<string, string>[] = [
      { "x-token": token },
      { authorization: `Bearer ${token}` },
    ];
    for (const headers of tries) {
      // Redirects are not followed, because fetch would otherwise return the sign-in page and hide
      // the 303.
      const answer = await fetch(`${server.base}/console/orders`, { headers, redirect: "manual" });
      assert.equal(answer.status, 303);
      assert.match(answer.headers.get("location") ?? "", /^\/console\/sign-in/);
    }
    const browser = await signedInBrowser(server);
    const session = browser.cookieHeader();
    const app = await call(server, "GET driverStatus", { headers: { cookie: session } });
    assert.equal(app.envelope.error, "tokenMisMatch");
    // The cookie's bare value is also sent as an app token, since refusing the cookie header alone
    // would not show that the two kinds of session are kept apart.
    const cookieValue = /tarvo_console=([^;]+)/.exec(session)![1]!;
    const asToken = await call(server, "GET driverStatus", { token: cookieValue });
    assert.equal(asToken.envelope.error, "tokenMisMatch");
  });

  it("changes nothing for a form without its token, from another session or another site", async () => {
    const browser = await signedInBrowser(server);
    await browser.open("/console/prices");
    const fields = formFields(browser.last!.html, "/console/prices");
    // The commission really differs from the stored one, so a form wrongly let through would lead
    // to a change.
    const changed = { ...fields, commission: "12" };
    // Each case holds its name, form, extra headers and expected status. The first two spoil the
    // form's token and get 403; the last two carry the right token but come from another site and
    // get 400, so the token alone does not let a form in.
    const cases: [string, Record<string, string>, Record<string, string>, number][] = [
      ["no token", { ...changed, _csrf: "" }, {}, 403],
      ["another session's token", { ...changed, _csrf: "x".repeat(40) }, {}, 403],
      ["another site's page", changed, { origin: "https://evil.example" }, 400],
      ["a cross-site fetch", changed, { "sec-fetch-site": "cross-site" }, 400],
    ];
    for (const [name, form, headers, status] of cases) {
      const answer = await browser.request("/console/prices", { form, headers });
      assert.equal(answer.status, status, name);
      assert.match(textOf(answer.html), /Nothing was changed/, name);
    }
    // The same form with its own token is let through (to the confirmation step).
    const allowed = await browser.request("/console/prices", { form: changed });
    // Status 200 is the confirmation page, not a saved price: a later test on this server still
    // finds the commission at "10".
    assert.equal(allowed.status, 200);
    assert.match(textOf(allowed.html), /Confirm the new prices/);
  });

  it("ends a session after 12 hours without a request: back to the sign-in, the page kept", async () => {
    const browser = await signedInBrowser(server);
    await browser.open("/console/payouts");
    // One minute short of the limit, so the session must still open the page.
    server.clock.now += IDLE_LIMIT_MS - 60_000;
    assert.match(textOf((await browser.open("/console/orders?status=Pending")).html), /Orders/);
    // The time is counted from the request just made, so the clock has to pass the full limit
    // again. With 12 hours that is a jump of 11 h 59 min, a request, then 12 h 1 min.
    server.clock.now += IDLE_LIMIT_MS + 60_000;
    const expired = await browser.request("/console/orders?status=Pending");
    assert.equal(
      expired.location,
      "/console/sign-in?next=%2Fconsole%2Forders%3Fstatus%3DPending&ended=1",
    );
    const signIn = await browser.open(expired.location!);
    assert.match(textOf(signIn.html), /Your session has ended/);
    const back = await browser.send("/console/sign-in", OPERATOR);
    assert.match(textOf(back.html), /Orders/);
    // The path is compared with its query, as the heading alone would also match an unfiltered
    // list of orders.
    assert.equal(browser.lastPath, "/console/orders?status=Pending");
  });

  it("leads a form sent after the session ended to the sign-in, its page kept, nothing changed", async () => {
    const browser = await signedInBrowser(server);
    const prices = await browser.open("/console/prices");
    server.clock.now += IDLE_LIMIT_MS + 60_000;
    // The fields are taken while the session is alive, so the form is complete and only the
    // session's age can stop it.
    const form = { ...formFields(prices.html, "/console/prices"), commission: "20" };
    const answer = await browser.request("/console/prices", { form });
    assert.equal(answer.location, "/console/sign-in?next=%2Fconsole%2Fprices&ended=1");
    // Read through the app's own settings route rather than the console: 20 was sent, and the
    // stored value must still be 10.
    const settings = await call(server, "GET settings");
    const entries = settings.envelope.data as { key: string; value: string }[];
    assert.equal(entries.find((entry) => entry.key === "AdminServiceCharge")?.value, "10");
  });

  it("signs out: the cookie no longer opens anything", async () => {
    const browser = await signedInBrowser(server);
    // Kept before signing out, so the old cookie can be sent again whatever the browser does with
    // its own copy.
    const session = browser.cookieHeader();
    await browser.open("/console");
    const out = await browser.submit("/console/sign-out");
    assert.equal(out.location, "/console/sign-in?out=1");
    // A plain fetch with the old cookie shows that the session has ended on the server, not merely
    // that the browser was told to forget it.
    const again = await fetch(`${server.base}/console`, {
      headers: { cookie: session },
      redirect: "manual",
    });
    assert.equal(again.status, 303);
  });

  it("answers an unknown console address with its own page, not the app's", async () => {
    const browser = await signedInBrowser(server);
    const page = await browser.open("/console/no-such-page");
    assert.equal(page.status, 404);
    assert.match(textOf(page.html), /There is no console page \/console\/no-such-page/);
  });
});

describe("console in production mode", () => {
  it("sends the session cookie only over HTTPS", async () => {
    // The Stripe base points at the loopback interface, so no request of this test would reach the
    // real service.
    const server = await startServer({
      production: true,
      stripe: { apiBase: "http://127.0.0.1:9", sandbox: true },
    });
    try {
      await makeOperator(server.app.db);
      const browser = new ConsoleBrowser(server);
      await browser.open("/console/sign-in");
      const answer = await browser.submit("/console/sign-in", OPERATOR);
      const cookie = answer.headers
        .getSetCookie()
        .find((line) => line.startsWith("tarvo_console="));
      // A missing cookie becomes "" and fails the match like one without Secure.
      assert.match(cookie ?? "", /; Secure/);
    } finally {
      // Runs after a failed assertion too, so that no open server is left behind to hold up the
      // test process.
      await server.close();
    }
  });
});

describe("npm run admin: operators", () => {
  it("adds, lists and removes operators; removing one ends their sessions", async () => {
    // A database file is needed here because the admin tool and the server each open it by its
    // path; the directory of its own keeps runs apart.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-admin-"));
    const dbFile = path.join(dir, "tarvo.db");
    try {
      const usage = await runAdmin(["add-operator", "ops@tarvo.test"], dbFile);
      // Exit code 2 stands for a call with an argument missing, 1 for a complete call that is
      // refused, such as the five-character password next.
      assert.equal(usage.code, 2);
      const short = await runAdmin(["add-operator", "ops@tarvo.test", "short"], dbFile);
      assert.deepEqual(short, { code: 1, output: "The password must be at least 10 characters" });
      // Given in mixed case but reported and listed in lower case, which is the form the removal
      // below uses.
      const added = await runAdmin(["add-operator", "Ops@Tarvo.test", OPERATOR.password], dbFile);
      assert.equal(added.code, 0);
      assert.match(added.output, /Added the operator ops@tarvo\.test/);
      // The exact match also shows that the two failed calls before it added nobody.
      assert.equal((await runAdmin(["operators"], dbFile)).output, "ops@tarvo.test");

      // No operator is made for this server: the browser can only get in with the one the tool
      // wrote to the file.
      const server = await startServer({ dbFile });
      try {
        const browser = await signedInBrowser(server);
        // The removal goes through the file while the server is running, so the open session has
        // to end without a restart.
        const removed = await runAdmin(["remove-operator", "ops@tarvo.test"], dbFile);
        assert.equal(removed.code, 0);
        // Hides the `after` hook imported from node:test within this block.
        const after = await browser.request("/console");
        assert.equal(after.status, 303);
        const again = await runAdmin(["remove-operator", "ops@tarvo.test"], dbFile);
        assert.deepEqual(again, { code: 1, output: "There is no operator ops@tarvo.test" });
        const audit = server.app.db
          .prepare("SELECT action, actor FROM audit_log ORDER BY id")
          .all() as { action: string; actor: string }[];
        // Exactly two lines are expected, in the order they were written: the refused calls,
        // including the second removal, leave no trace in the log.
        assert.deepEqual(
          audit.map((line) => line.action),
          ["Added an operator", "Removed an operator"],
        );
        assert.ok(audit.every((line) => line.actor === "npm run admin"));
      } finally {
        // The server is closed before the outer block deletes the directory, because it still has
        // the database file in use.
        await server.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
