// An operator's session left idle, at a desk: after 12 hours the next page asks to sign in again
// and then opens; a form sent late changes nothing. The journey moves its stand-in's clock.
import { expect, heading, section, signInHere, test } from "./operator";

const HOURS_13 = 13 * 60 * 60 * 1000;

test("an idle session: after 12 hours the next page asks to sign in again and then opens; a form sent late changes nothing", async ({
  page,
  server,
  step,
  operator,
}) => {
  await step("signed in on the orders", async () => {
    await page.goto(`${server.url}/console/orders?status=Completed`);
    await signInHere(page, operator);
    await heading(page, "Orders");
  });
  await step("13 hours later a link leads to the sign-in, which says why", async () => {
    server.moveClock(HOURS_13);
    await section(page, "People").click();
    await heading(page, "Sign in");
    await expect(
      page.getByText("Your session has ended. Please sign in again; nothing was changed."),
    ).toBeVisible();
  });
  await step("signing in opens the page asked for", async () => {
    await signInHere(page, operator);
    await heading(page, "People");
    expect(new URL(page.url()).pathname).toBe("/console/people");
  });
  await step(
    "a form sent after the session ended leads back to its page, nothing changed",
    async () => {
      await page.goto(`${server.url}/console/prices`);
      await heading(page, "Prices");
      server.moveClock(HOURS_13);
      await page.getByLabel("Commission (%)").fill("30");
      await page.getByRole("button", { name: "Review the changes" }).click();
      await heading(page, "Sign in");
      await signInHere(page, operator);
      await heading(page, "Prices");
      await expect(page.getByLabel("Commission (%)")).toHaveValue("10");
    },
  );
});
