// The operator's decisions: applications at a desk (the address kept through the sign-in, the
// pictures, a double click, a rejection's reason reaching the applicant), payouts on a phone.
import { apiLogin, DEMO_DRIVER, openMenu, press, see, signIn, type StandIn } from "../helpers";
import {
  applicant,
  auditCount,
  expect,
  firstRecord,
  heading,
  outcome,
  PHONE,
  refusal,
  section,
  signInHere,
  test,
} from "./operator";

// The steps share one page and run in order, each going on from where the one before left it:
// approving Avery ends on the Applications list, and the rejection opens Blake from there.
test("applications at a desk: pictures large, a double click approves once, a rejection's reason reaches the applicant", async ({
  page,
  server,
  step,
  operator,
}) => {
  const first = await applicant(server, "Avery");
  const second = await applicant(server, "Blake");
  await step("an application's address leads to the sign-in, then to it", async () => {
    // Opened while signed out. Finding Avery's heading after the sign-in, with no second goto,
    // proves that the address was kept.
    await page.goto(`${server.url}/console/applications/${first.id}`);
    await signInHere(page, operator);
    await heading(page, /^Application of Avery/);
    await expect(page.getByRole("img", { name: /Driving licence of Avery/ })).toBeVisible();
  });
  await step("a picture opens at full size", async () => {
    await page.getByRole("link", { name: /RC book .* open at full size/ }).click();
    await heading(page, /^RC book \(vehicle registration\) of Avery/);
    // naturalWidth is the picture's own width in pixels, whatever size the layout gives it, and 0
    // for one that did not load. A thumbnail stretched by CSS would therefore fail here.
    const width = await page
      .locator("img.large")
      .evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(width).toBe(600);
    await page.getByRole("link", { name: "Back to the application" }).click();
    await heading(page, /^Application of Avery/);
  });
  await step("a double click on Approve decides once", async () => {
    await page.getByRole("button", { name: "Approve" }).dblclick();
    await heading(page, "Applications");
    await outcome(page, /^Approved Avery .*: the account is now a Driver\.$/);
    // The page looks the same after one approval or two, so the proof is in the audit log: one
    // line for this e-mail, although two clicks were sent.
    expect(auditCount(server, "Approved the application", first.email)).toBe(1);
    // Read with the applicant's own token, so this is what their app is told: "2" after the
    // approval, "3" after the rejection below.
    const status = await firstRecord(server, "api/driverStatus", first.token);
    expect(status?.is_requested).toBe("2");
  });
  await step("a rejection without a reason is refused, with one it is made", async () => {
    await page.getByRole("link", { name: /^Blake/ }).click();
    await heading(page, /^Application of Blake/);
    const reason = page.getByLabel("Reason (the applicant reads it)");
    // Blanks instead of an empty field: a browser's own "required" check accepts them, so the
    // refusal must come from the console.
    await reason.fill("   ");
    await page.getByRole("button", { name: "Reject" }).click();
    await refusal(page, "A rejection needs a reason");
    // The locator is looked up anew at each use, so it finds the field even if the refusal came
    // with a freshly loaded page.
    await reason.fill("The RC book photo is cut off");
    await page.getByRole("button", { name: "Reject" }).click();
    await outcome(page, /^Rejected Blake .*The RC book photo is cut off/);
    const status = await firstRecord(server, "api/driverStatus", second.token);
    expect([status?.is_requested, status?.rejectionReason]).toEqual([
      "3",
      "The RC book photo is cut off",
    ]);
  });
  await step("the audit lists both decisions", async () => {
    await section(page, "Audit").click();
    await heading(page, "Audit");
    // Matches part of a text, so the name may go on after "Blake". Two matching elements would
    // fail the check as well.
    await expect(page.getByText("Rejected the application: Blake")).toBeVisible();
    await expect(page.getByText("Approved the application: Avery")).toBeVisible();
  });
});

/** The Driver asks for the whole balance, as the wallet's "Withdraw" does. */
async function withdraw(server: StandIn, token: string): Promise<void> {
  // No amount is sent, just the token. The status compared is the text in the answer's body, and
  // the message explains a failure.
  const answer = await server.call("api/createWithdrawRequest", { token });
  expect(answer.status, answer.message).toBe("200");
}

test.describe("on a phone", () => {
  // The check that each step makes after its body now measures against 390 px, so a page wider
  // than the phone fails its step.
  test.use({ viewport: PHONE });

  test("payouts: the oldest first with the masked account, one paid with a reference, one rejected back to the wallet", async ({
    page,
    server,
    step,
    operator,
  }) => {
    const token = String(
      ((await apiLogin(server, DEMO_DRIVER)).data as { token: string }[])[0]?.token,
    );
    await withdraw(server, token);
    // The first withdrawal took the whole balance, so 1500 cents ($15.00) are credited to give the
    // second one something to ask for. The values bind in the order of the question marks: the
    // time first, then the e-mail that picks the user.
    server.db
      .prepare(
        `INSERT INTO wallet_movements (user_id, action, amount_cents, msg, created_at)
         SELECT id, 'CREDIT', 1500, 'Trip', ? FROM users WHERE email = ?`,
      )
      .run(new Date().toISOString(), DEMO_DRIVER.email);
    await withdraw(server, token);
    const list = async () =>
      (await server.call("api/withdrawHistory", { token })).data as Record<string, string>[];
    // Relies on the history listing the latest withdrawal first; the console's page is expected to
    // show the reverse order.
    const [newer, older] = await list();

    await step("the waiting withdrawals, oldest first", async () => {
      await page.goto(`${server.url}/console/payouts`);
      await signInHere(page, operator);
      await heading(page, "Payouts");
      const first = page.getByRole("listitem").filter({ hasText: "withdrawal #" }).first();
      // innerText leaves out text that CSS hides, so the checks read what is shown.
      const reads = { useInnerText: true };
      await expect(first).toContainText(`withdrawal #${older?.withdrawId}`, reads);
      await expect(first).toContainText("Pay to Bank of America ••••6789", reads);
      // Checked after the list has appeared, since a count of 0 would also hold on a page still
      // empty.
      await expect(page.getByText("000123456789")).toHaveCount(0);
    });
    await step("the oldest is marked as paid with its reference", async () => {
      // Both withdrawals wait here, each with its own field and button; taking the first of each
      // keeps the reference and the click on the same one.
      await page.getByLabel("Transfer reference").first().fill("BOA-778812");
      await page.getByRole("button", { name: "Mark as paid" }).first().click();
      await outcome(
        page,
        new RegExp(`Withdrawal #${older?.withdrawId} .* is paid, reference BOA-778812\\.`),
      );
    });
    await step(
      "the other is rejected with a reason; the amount is back in the wallet",
      async () => {
        // No first() is needed now: one withdrawal is left, and a second match would make the fill
        // fail.
        await page.getByLabel(/Reason for a rejection/).fill("The bank returned the transfer");
        await page.getByRole("button", { name: "Reject" }).click();
        await outcome(page, /went back to the wallet\.$/);
        await expect(page.getByText("No withdrawal is waiting.")).toBeVisible();
      },
    );
    await step("the Driver's list tells each withdrawal's state", async () => {
      // Fetched again, because the records read earlier predate the decisions. Looking them up by
      // id makes their position irrelevant.
      const byId = new Map((await list()).map((record) => [record.withdrawId, record]));
      const paid = byId.get(older?.withdrawId);
      const rejected = byId.get(newer?.withdrawId);
      expect([paid?.state, paid?.paymentReference]).toEqual(["paid", "BOA-778812"]);
      expect([rejected?.state, rejected?.rejectionReason]).toEqual([
        "rejected",
        "The bank returned the transfer",
      ]);
    });
    await step("the Driver's wallet in the app tells them too", async () => {
      const { decided_at: decidedAt } = server.db
        .prepare("SELECT decided_at FROM withdrawals WHERE id = ?")
        .get(Number(older?.withdrawId)) as { decided_at: string };
      // Formatted from the stored time, not the test's clock, and in UTC, so neither midnight nor
      // the machine's time zone matters: 2025-03-05T23:30:00Z gives "Mar 5, 2025" everywhere.
      const day = new Date(decidedAt).toLocaleDateString("en-US", {
        month: "short",
        day: "numeric",
        year: "numeric",
        timeZone: "UTC",
      });
      await signIn(page, server, DEMO_DRIVER, { role: "Driver" });
      await openMenu(page);
      await press(page, "Wallet");
      await page.getByRole("tab", { name: "Withdraw History", exact: true }).click();
      await see(page, "Rejected: The bank returned the transfer");
      await see(page, `Paid on ${day} (ref BOA-778812)`);
    });
  });
});
