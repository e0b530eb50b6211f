// What the console's journeys share: the app's fixtures (each journey with a stand-in of its own,
// see the "console" project), an operator of the journey's own, steps that also fail when a page
// is wider than its window, and the moves an operator makes.
import fs from "node:fs";
import path from "node:path";

import type { Locator, Page } from "@playwright/test";

import { expect, test as journeyTest } from "../fixtures";
import {
  accountRecord,
  newAccount,
  newEmail,
  register,
  ROOT,
  type Account,
  type NewAccount,
  type StandIn,
} from "../helpers";

export { expect };

export const DESK = { width: 1280, height: 800 };
export const PHONE = { width: 390, height: 844 };

/** Fails when the page is wider than the window: a phone would have to scroll sideways. */
async function fitsTheWindow(page: Page): Promise<void> {
  const { scroll, width } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  if (scroll > width) throw new Error(`the page is ${scroll} px wide in a ${width} px window`);
}

export const test = journeyTest.extend<{ operator: Account }>({
  operator: async ({ server }, provide) => {
    const operator = { email: newEmail("ops"), password: "console-journeys" };
    await server.addOperator(operator);
    await provide(operator);
  },
  step: async ({ step, page }, provide) => {
    await provide((title, body) =>
      step(title, async () => {
        await body();
        await fitsTheWindow(page);
      }),
    );
  },
});

/** The sign-in page in front: the operator signs in with it. */
export async function signInHere(page: Page, operator: Account): Promise<void> {
  await heading(page, "Sign in");
  await page.getByLabel("E-mail").fill(operator.email);
  await page.getByLabel("Password").fill(operator.password);
  await page.getByRole("button", { name: "Sign in" }).click();
}

/** Waits for the page whose heading this is. */
export async function heading(page: Page, name: string | RegExp): Promise<void> {
  await expect(page.getByRole("heading", { name, level: 1 })).toBeVisible();
}

/** The message of the last decision, which has the focus. */
export async function outcome(page: Page, text: RegExp): Promise<void> {
  const status = page.getByRole("status");
  await expect(status).toHaveText(text);
  await expect(status).toBeFocused();
}

/** What went wrong, which has the focus. */
export async function refusal(page: Page, text: string): Promise<void> {
  const alert = page.getByRole("alert");
  await expect(alert).toContainText(text);
  await expect(alert).toBeFocused();
}

/** A link of the sections' navigation. */
export function section(page: Page, name: string): Locator {
  return page.getByRole("navigation", { name: "Sections" }).getByRole("link", { name });
}

const PICTURES = ["approve.png", "approvewait.png", "reject.png"].map((name) =>
  fs.readFileSync(path.join(ROOT, "assets", name)),
);

/** A new account that applies to drive with three pictures, as the app sends them. */
export async function applicant(
  server: StandIn,
  firstName: string,
): Promise<NewAccount & { id: string; token: string }> {
  const account = newAccount("applicant", firstName, "Applicant");
  await register(server, account, "1");
  const record = await accountRecord(server, account);
  const [id, token] = [String(record.userId), String(record.token)];
  const form = new FormData();
  form.append("userId", id);
  ["licenseImage", "rcImage", "insuranceImage"].forEach((name, i) =>
    form.append(
      name,
      new Blob([new Uint8Array(PICTURES[i]!)], { type: "image/png" }),
      `${name}.png`,
    ),
  );
  const sent = await fetch(`${server.url}/api/uploadDocumet`, {
    method: "POST",
    headers: { "x-token": token },
    body: form,
  });
  expect(((await sent.json()) as { status: string }).status).toBe("200");
  return { ...account, id, token };
}

/** The first record of a route's answer, as the account's app gets it. */
export async function firstRecord(
  server: StandIn,
  route: string,
  token: string,
): Promise<Record<string, unknown> | undefined> {
  const answer = await server.call(route, { token });
  expect(answer.status, `${route}: ${answer.message}`).toBe("200");
  return (answer.data as Record<string, unknown>[])[0];
}

/** How many audit lines of this action name the subject. */
export function auditCount(server: StandIn, action: string, subject: string): number {
  return (
    server.db
      .prepare("SELECT COUNT(*) AS n FROM audit_log WHERE action = ? AND subject LIKE ?")
      .get(action, `%${subject}%`) as { n: number }
  ).n;
}
