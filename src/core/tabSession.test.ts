import { prefs } from "./prefs";
import { tabAccount, tabSession } from "./tabSession";

test("the tab's sign-in: the account and a digest of the token, new at each sign-in, never the token", async () => {
  await prefs.clear();
  expect(tabSession()).toBe("");
  await prefs.setText("userId", "5");
  await prefs.setText("usertoken", "tok-secret-1");
  const first = tabSession();
  expect(first).toMatch(/^5\.[0-9a-z]+$/);
  expect(first).not.toContain("tok-secret-1");

  await prefs.setText("usertoken", "tok-secret-2");
  const second = tabSession();
  expect(second).not.toBe(first);
  // What the tab keeps for the account (a composed trip) is the account's across sign-ins.
  expect(tabAccount()).toBe("5");
  await prefs.setText("usertoken", "tok-secret-1");
  expect(tabSession()).toBe(first);
});
