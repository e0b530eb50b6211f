// The console with the keys alone, on a phone: the sign-in, a search, a suspension and its
// reinstatement, a price changed with its confirmation.
import { apiLogin, key, newAccount, register, tabAndEnter, tabTo } from "../helpers";
import { expect, heading, outcome, PHONE, test } from "./operator";

test.use({ viewport: PHONE });

test("keyboard only on a phone: sign in, suspend a Customer and reinstate them, change a price with its confirmation", async ({
  page,
  server,
  step,
  operator,
}) => {
  const customer = newAccount("customer", "Quinn", "Keys");
  await register(server, customer);
  const far = { max: 60 };

  await step("the sign-in starts in the e-mail field", async () => {
    await page.goto(`${server.url}/console`);
    await heading(page, "Sign in");
    // With the focus already here, typing starts without a click, and the single Tab after it must
    // land in the password field.
    await expect(page.getByLabel("E-mail")).toBeFocused();
    await page.keyboard.type(operator.email);
    await key(page, "Tab");
    await page.keyboard.type(operator.password);
    await key(page, "Enter");
    await heading(page, "Overview");
    await expect(page.getByRole("heading", { name: "Overview", level: 1 })).toBeFocused();
  });
  await step("people: a search by keyboard", async () => {
    await tabAndEnter(page, /^People$/, far);
    await heading(page, "People");
    await tabTo(page, /^Name or e-mail$/, far);
    // Lower case on purpose of the check: "quinn" has to find the account named Quinn. Enter in
    // the field sends the search, without a button.
    await page.keyboard.type("quinn");
    await key(page, "Enter");
    await expect(page.getByRole("link", { name: /^Quinn/ })).toBeVisible();
  });
  await step("a suspension with its reason", async () => {
    await tabAndEnter(page, /^Quinn/, far);
    await heading(page, /^Quinn/);
    await tabTo(page, /^Reason$/, far);
    // Keys go to whatever has the focus, so the field must be reached before the typing.
    await page.keyboard.type("Abuse reported by a driver");
    await tabAndEnter(page, /^Suspend$/, far);
    await outcome(page, /is suspended and signed out everywhere\.$/);
    // A sign-in outside the console shows that the suspension takes effect, and the message must
    // carry the reason typed above word for word.
    const signIn = await apiLogin(server, customer);
    expect([signIn.status, signIn.message]).toEqual([
      "403",
      "Your account is suspended: Abuse reported by a driver. Please contact Tarvo support.",
    ]);
  });
  await step("the reinstatement", async () => {
    // Goes on from the same person's page, where the outcome message holds the focus.
    await tabAndEnter(page, /^Reinstate$/, far);
    await outcome(page, /is reinstated and may sign in again\.$/);
    expect((await apiLogin(server, customer)).status).toBe("200");
  });
  await step("a price change names the old and the new value before it is saved", async () => {
    await tabAndEnter(page, /^Prices$/, far);
    await heading(page, "Prices");
    await tabTo(page, /^Cancellation fee/, far);
    // Selects the current value so that the typing replaces it; without this, "2.5" would be added
    // to the old digits. ControlOrMeta is Meta on macOS and Control elsewhere.
    await key(page, "ControlOrMeta+A");
    await page.keyboard.type("2.5");
    await key(page, "Enter");
    await heading(page, "Confirm the new prices");
    // A string is compared with the item's whole text, so the old value, the new one and their two
    // decimals must all be right: 2.5 reads $2.50.
    await expect(page.getByRole("listitem").filter({ hasText: "Cancellation fee" })).toHaveText(
      "Cancellation fee: from $5.00 to $2.50",
    );
  });
  await step("the confirmation saves it", async () => {
    await tabAndEnter(page, /^Confirm$/, far);
    // Anchored at both ends, so a second price named in the message would fail.
    await outcome(page, /^Prices changed: Cancellation fee \$5\.00 → \$2\.50\.$/);
    const settings = (await server.call("public/settings")).data as {
      key: string;
      value: string;
    }[];
    // The setting keeps the text as typed, "2.5", while the pages show $2.50.
    expect(settings.find((entry) => entry.key === "cancellationFee")?.value).toBe("2.5");
  });
});
