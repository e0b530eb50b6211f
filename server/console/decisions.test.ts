// The console's decisions over HTTP, as the app then sees them: applications, payouts and
// suspensions, each once, each with its audit line; bad input refused with nothing changed.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import WebSocket from "ws";
import { approveDriver } from "../tools/admin.js";
import type { TestServer } from "../testing.js";
import { call, dataList, DEMO, registerUser, signIn, startServer } from "../testing.js";
import type { ConsoleBrowser } from "./testClient.js";
import { makeOperator, OPERATOR, signedInBrowser, textOf } from "./testClient.js";

/**
 * Drives the console as an operator's browser would, then checks the result through the app's own
 * calls and the audit log. One server, one database and one signed-in browser serve all the tests,
 * so they run in order and see what earlier ones left behind. That matters for the counts of audit
 * lines and for the demo driver's wallet. Where a test needs an outdated form, it keeps
 * browser.last from before a decision and puts it back afterwards.
 */
let server: TestServer;
let browser: ConsoleBrowser;
// The operator's account has to exist before the browser can sign in with it.
before(async () => {
  server = await startServer();
  await makeOperator(server.app.db);
  browser = await signedInBrowser(server);
});
after(() => server.close());

/**
 * These few bytes are enough for the upload to be accepted, so the tests need no real picture
 * files.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

/** A new account that applies to drive with its three documents, as the app sends them. */
async function applicant(): Promise<{ id: string; token: string; email: string }> {
  const user = await registerUser(server, { is_driver: "1", firstName: "Avery" });
  // The files go out without a content-type header of our own: fetch writes it, with the boundary
  // that separates the parts.
  const form = new FormData();
  form.append("userId", user.userId);
  // The RC picture is a PNG although all three are declared as image/jpeg with a .jpg name. The
  // first test expects image/png back, which shows that the declared type is not what gets served.
  for (const [name, bytes] of [
    ["licenseImage", JPEG],
    ["rcImage", PNG],
    ["insuranceImage", JPEG],
  ] as const) {
    form.append(name, new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), `${name}.jpg`);
  }
  const sent = await fetch(`${server.base}/api/uploadDocumet`, {
    method: "POST",
    headers: { "x-token": user.token },
    body: form,
  });
  // The app's answers carry their status as text inside the JSON body, so that is what is
  // compared.
  assert.equal(((await sent.json()) as { status: string }).status, "200");
  return { id: user.userId, token: user.token, email: user.email };
}

/**
 * Reads the whole log, oldest line first, including lines of earlier tests. A line without a
 * reason ends after the actor, as in "Approved the application by npm run admin".
 */
const auditActions = () =>
  (
    server.app.db.prepare("SELECT action, actor, reason FROM audit_log ORDER BY id").all() as {
      action: string;
      actor: string;
      reason: string;
    }[]
  ).map((line) => `${line.action} by ${line.actor}${line.reason ? `: ${line.reason}` : ""}`);

async function driverStatus(token: string) {
  return dataList(await call(server, "GET driverStatus", { token }))[0] as Record<string, string>;
}

describe("applications", () => {
  it("shows a waiting application with its three pictures, each at full size on its own page", async () => {
    const applying = await applicant();
    const list = await browser.open("/console/applications");
    assert.match(textOf(list.html), new RegExp(`Waiting, oldest first .*${applying.email}`));
    const page = await browser.open(`/console/applications/${applying.id}`);
    const images = [...page.html.matchAll(/<img src="([^"]+)" alt="([^"]+)"/g)];
    // The alt text is cut at " of ", which leaves the document's label; comparing the arrays
    // checks the order of the pictures too.
    assert.deepEqual(
      images.map(([, , alt]) => alt!.replace(/ of .*/, "")),
      ["Driving licence", "RC book (vehicle registration)", "Insurance"],
    );
    // The second picture is the RC book, the one sent as a PNG.
    const picture = await browser.request(images[1]![1]!);
    assert.equal(picture.headers.get("content-type"), "image/png");
    assert.equal(picture.headers.get("cache-control"), "private, no-store");
    const large = await browser.open(`/console/applications/${applying.id}/documents/license`);
    assert.match(large.html, /class="large" src="[^"]+\/documents\/license\/image"/);
    // A bare fetch has none of the browser's cookies. Redirects are not followed, so the 303
    // itself is seen and not the page it leads to.
    const signedOut = await fetch(server.base + images[0]![1]!, { redirect: "manual" });
    assert.equal(signedOut.status, 303);
  });

  it("approves once, however often the form is sent, and the applicant is a Driver", async () => {
    const applying = await applicant();
    await browser.open(`/console/applications/${applying.id}`);
    const first = await browser.submit(`/console/applications/${applying.id}/approve`);
    // The page is not opened again in between, so this repeats the same decision and gets its
    // recorded outcome. A new decision on an approved account would be refused with 409.
    const second = await browser.submit(`/console/applications/${applying.id}/approve`);
    assert.equal(first.location, "/console/applications");
    assert.equal(second.location, "/console/applications");
    const shown = await browser.open("/console/applications");
    assert.match(textOf(shown.html), /Approved Avery User\d+ .*: the account is now a Driver\./);
    const status = await driverStatus(applying.token);
    assert.deepEqual([status.is_requested, status.isVerified], ["2", "1"]);
    // Counts over the shared log, so it holds while no earlier test approves anyone; the approval
    // by command comes later for that reason.
    assert.equal(auditActions().filter((line) => line.startsWith("Approved")).length, 1);
  });

  it("rejects with the reason the applicant's page reads; a decided one is refused", async () => {
    const applying = await applicant();
    await browser.open(`/console/applications/${applying.id}`);
    // A blank reason reaches rejectDriver and is refused there, hence 409 with the application
    // shown again; is_requested stays "1".
    const empty = await browser.send(`/console/applications/${applying.id}/reject`, {
      reason: " ",
    });
    assert.equal(empty.status, 409);
    assert.match(textOf(empty.html), /A rejection needs a reason Nothing was changed/);
    assert.equal((await driverStatus(applying.token)).is_requested, "1");

    await browser.open(`/console/applications/${applying.id}`);
    // Kept from before the rejection, while the page still offers the approve form.
    const stale = browser.last!;
    await browser.send(`/console/applications/${applying.id}/reject`, {
      reason: "The insurance has expired",
    });
    const status = await driverStatus(applying.token);
    assert.deepEqual(
      [status.is_requested, status.rejectionReason],
      ["3", "The insurance has expired"],
    );
    // The approve form of the page as it was before: a new decision, refused.
    browser.last = stale;
    const late = await browser.send(`/console/applications/${applying.id}/approve`);
    assert.equal(late.status, 409);
    assert.match(textOf(late.html), /has no application waiting \(the account was rejected\)/);
    assert.equal((await driverStatus(applying.token)).is_requested, "3");
    assert.ok(
      auditActions().includes(
        `Rejected the application by ${OPERATOR.email}: The insurance has expired`,
      ),
    );
  });

  it("answers an unknown application with a clear page", async () => {
    const page = await browser.open("/console/applications/99999");
    assert.equal(page.status, 404);
    assert.match(textOf(page.html), /There is no application #99999/);
  });

  // The command takes an e-mail where the console takes an id, and is given no decider here, so
  // the log names the command as the actor.
  it("keeps the command's decisions in the same audit", async () => {
    const applying = await applicant();
    // The command's own code, on this server's database.
    approveDriver(server.app.db, applying.email);
    assert.ok(auditActions().includes("Approved the application by npm run admin"));
  });
});

// These tests share the demo driver's wallet. The first withdraws all $54.50, so the second has to
// credit it before there is anything to withdraw.
describe("payouts", () => {
  // The id is taken from the table as the highest one, which is the new withdrawal because nothing
  // else creates one meanwhile. The server's message is passed to the assertion so that a failure
  // shows why.
  async function withdraw(token: string): Promise<number> {
    const answer = await call(server, "GET createWithdrawRequest", { token });
    assert.equal(answer.envelope.status, "200", answer.envelope.message);
    const { id } = server.app.db.prepare("SELECT MAX(id) AS id FROM withdrawals").get() as {
      id: number;
    };
    return id;
  }

  const withdrawals = async (token: string) =>
    dataList(await call(server, "GET withdrawHistory", { token }));
  // The data of this answer is used as an object and not as a list, hence the cast through
  // unknown. The amount is in dollars: 1200 cents read as 12.
  const balance = async (token: string) =>
    (
      dataList(await call(server, "GET walletHistory", { token })) as unknown as {
        currentBalance: number;
      }
    ).currentBalance;

  it("lists the waiting withdrawal with the masked account and the balance; pays it once", async () => {
    const { token } = await signIn(server, DEMO.driver);
    const id = await withdraw(token);
    const page = await browser.open("/console/payouts");
    const text = textOf(page.html);
    assert.match(text, new RegExp(`\\$54\\.50 to Dana Driver \\(withdrawal #${id}\\)`));
    assert.match(text, /Pay to Bank of America ••••6789/);
    assert.match(text, /Balance left \$0\.00/);
    // Looks in the raw page and not in its text, so the full account number would also be found
    // inside an attribute.
    assert.doesNotMatch(page.html, /000123456789/);

    const noReference = await browser.send(`/console/payouts/${id}/paid`, { reference: "" });
    assert.equal(noReference.status, 400);
    assert.match(textOf(noReference.html), /Mark as paid needs the transfer's reference/);

    await browser.open("/console/payouts");
    const first = await browser.submit(`/console/payouts/${id}/paid`, { reference: "TRF-881" });
    const again = await browser.submit(`/console/payouts/${id}/paid`, { reference: "TRF-881" });
    assert.equal(again.location, first.location);
    const [latest] = await withdrawals(token);
    assert.deepEqual(
      [latest?.status, latest?.state, latest?.paymentReference, latest?.rejectionReason],
      ["Paid", "paid", "TRF-881", ""],
    );
    // The time of the decision changes with each run, so only its written form is checked.
    assert.match(
      String(latest?.decidedAt),
      /^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d\d [AP]M UTC$/,
    );
    assert.equal(auditActions().filter((line) => line.startsWith("Marked")).length, 1);
  });

  it("rejects with a reason: the amount returns to the wallet, and it can no longer be paid", async () => {
    const { token } = await signIn(server, DEMO.driver);
    server.app.db
      .prepare(
        `INSERT INTO wallet_movements (user_id, action, amount_cents, msg, created_at)
         SELECT id, 'CREDIT', 1200, 'Trip', ? FROM users WHERE email = ?`,
      )
      .run(new Date().toISOString(), DEMO.driver.email);
    const id = await withdraw(token);
    // The money leaves the balance when the withdrawal is requested, not when it is paid: 12 goes
    // to 0 here, and the rejection below brings it back to 12.
    assert.equal(await balance(token), 0);
    await browser.open("/console/payouts");
    // This page still has the form for paying; it is used after the rejection to try a payment
    // that comes too late.
    const stale = browser.last!;
    await browser.send(`/console/payouts/${id}/reject`, { reason: "The account is closed" });
    assert.equal(await balance(token), 12);
    const [latest] = await withdrawals(token);
    assert.deepEqual(
      [latest?.status, latest?.state, latest?.rejectionReason, latest?.paymentReference],
      ["Rejected", "rejected", "The account is closed", ""],
    );
    browser.last = stale;
    const paid = await browser.send(`/console/payouts/${id}/paid`, { reference: "TRF-1" });
    assert.equal(paid.status, 409);
    assert.match(textOf(paid.html), /was rejected .*it cannot be paid/);
    // Still 12: the refused payment neither took the money again nor returned it a second time.
    assert.equal(await balance(token), 12);
    assert.equal((await withdrawals(token))[0]?.status, "Rejected");
  });

  it("tells every withdrawal's state in the list: requested until decided", async () => {
    const { token } = await signIn(server, DEMO.driver);
    // Adds $7 to the $12 that the rejection above returned. Before a decision, decidedAt and
    // rejectionReason are empty strings, not absent.
    server.app.db
      .prepare(
        `INSERT INTO wallet_movements (user_id, action, amount_cents, msg, created_at)
         SELECT id, 'CREDIT', 700, 'Trip', ? FROM users WHERE email = ?`,
      )
      .run(new Date().toISOString(), DEMO.driver.email);
    await withdraw(token);
    const [latest] = await withdrawals(token);
    assert.deepEqual(
      [latest?.status, latest?.state, latest?.decidedAt, latest?.rejectionReason],
      ["Pending", "requested", "", ""],
    );
    const settings = dataList(await call(server, "GET settings"));
    assert.ok(settings.some((entry) => entry.key === "withdrawalStates" && entry.value === "1"));
  });
});

describe("people", () => {
  it("suspends: sessions and sockets end at once, the sign-in says why; reinstates", async () => {
    const customer = await registerUser(server, { firstName: "Casey" });
    const socket = new WebSocket(`${server.base.replace("http", "ws")}/realtime`);
    // Listens from the start, so the close code is caught even if the socket ends before the test
    // comes to wait for it.
    const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
    await new Promise((resolve) => socket.on("open", resolve));
    socket.send(JSON.stringify({ type: "auth", token: customer.token, id: "a" }));
    // Waits for the answer to the auth message, so the suspension comes after the server has dealt
    // with the token. What the answer says is not checked.
    await new Promise((resolve) => socket.once("message", resolve));

    const found = await browser.open(`/console/people?q=casey&role=customer`);
    assert.match(textOf(found.html), new RegExp(customer.email));
    await browser.open(`/console/people/${customer.userId}`);
    const refused = await browser.send(`/console/people/${customer.userId}/suspend`, {
      reason: "",
    });
    // An empty reason is refused, and the audit check at the end shows that it left no line.
    assert.equal(refused.status, 400);
    await browser.send(`/console/people/${customer.userId}/suspend`, {
      reason: "Payments disputed by the card holder",
    });
    assert.match(textOf(browser.last!.html), /is suspended and signed out everywhere/);

    // The socket is closed by the server with its own code; without that close, this wait would
    // not end.
    assert.equal(await closed, 4401);
    const afterwards = await call(server, "POST alluserOrders", { token: customer.token });
    assert.equal(afterwards.envelope.error, "tokenMisMatch");
    const login = await call(server, "POST login", {
      body: { email: customer.email, password: customer.password, latitude: "", longitude: "" },
    });
    assert.deepEqual(
      [login.envelope.status, login.envelope.message],
      [
        "403",
        "Your account is suspended: Payments disputed by the card holder. Please contact Tarvo support.",
      ],
    );
    // With a wrong password the answer is the general one, so the suspension and its reason are
    // told only to someone who knows the password.
    const wrong = await call(server, "POST login", {
      body: { email: customer.email, password: "not the password", latitude: "", longitude: "" },
    });
    assert.equal(wrong.envelope.message, "Invalid email or password");

    await browser.send(`/console/people/${customer.userId}/reinstate`);
    assert.match(textOf(browser.last!.html), /is reinstated/);
    const again = await call(server, "POST login", {
      body: { email: customer.email, password: customer.password, latitude: "", longitude: "" },
    });
    assert.equal(again.envelope.status, "200");
    // Compares the full list of such lines, so a test that suspends anyone has to come after this
    // one, as the next does.
    assert.deepEqual(
      auditActions().filter((line) => /Suspended|Reinstated/.test(line)),
      [
        `Suspended an account by ${OPERATOR.email}: Payments disputed by the card holder`,
        `Reinstated an account by ${OPERATOR.email}`,
      ],
    );
  });

  it("leaves a suspended Driver out of the drivers near a trip", async () => {
    const rider = await signIn(server, DEMO.rider);
    const trip = {
      fromlatitude: "37.7880",
      fromlongitude: "-122.4075",
      tolatitude: "37.7786",
      tolongitude: "-122.3893",
    };
    // Asks anew at each call, so the same search can be compared before and after the suspension.
    const near = async () =>
      dataList(await call(server, "POST driverListNearBy", { token: rider.token, body: trip })).map(
        (driver) => driver.fullName,
      );
    // Makes sure the driver is found at first; otherwise the absence below would prove nothing.
    assert.ok((await near()).includes("Dana D."));
    const { id } = server.app.db
      .prepare("SELECT id FROM users WHERE email = ?")
      .get(DEMO.driver.email) as { id: number };
    await browser.open(`/console/people/${id}`);
    await browser.send(`/console/people/${id}/suspend`, { reason: "Licence check" });
    assert.ok(!(await near()).includes("Dana D."));
    // Puts the shared demo account back as it was, for whatever uses it next.
    await browser.send(`/console/people/${id}/reinstate`);
  });
});
