// Scroll bars that take room, as Firefox draws them (and Chromium on Windows and Linux desktops):
// Chromium started without --hide-scrollbars draws them too. The cards and fields inside a
// scrolling area and those beside it line up all the same.
import assert from "node:assert/strict";

import type { Locator, Page } from "@playwright/test";

import { test } from "./fixtures";
import {
  acceptThroughApi,
  accountRecord,
  bookThroughApi,
  field,
  openMenu,
  press,
  see,
  signIn,
  text,
  type,
  until,
} from "./helpers";
import { CHROMIUM_FLAGS, findChromium } from "./toolchain";

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_FLAGS,
    ignoreDefaultArgs: ["--hide-scrollbars"],
  },
});

interface Box {
  left: number;
  right: number;
  /** The width the scroll bar of the scrolling area around it takes (0 for none). */
  bar: number;
}

/** The card (or field) a text or control is drawn on: its edges, and the scroll bar beside it. */
async function cardOf(locator: Locator): Promise<Box> {
  return locator.first().evaluate((element) => {
    let card: Element = element;
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      const painted =
        style.backgroundColor !== "rgba(0, 0, 0, 0)" || style.borderLeftWidth !== "0px";
      if (painted) {
        card = at;
        break;
      }
    }
    let bar = 0;
    for (let at: Element | null = card; at; at = at.parentElement) {
      if (at instanceof HTMLElement && /(auto|scroll)/.test(getComputedStyle(at).overflowY)) {
        bar = at.offsetWidth - at.clientWidth;
        break;
      }
    }
    const { left, right } = card.getBoundingClientRect();
    return { left: Math.round(left), right: Math.round(right), bar };
  });
}

/** The two line up, and the one inside a scrolling area has a scroll bar that takes room. */
function assertLinedUp(inside: Box, beside: Box, what: string): void {
  assert.ok(inside.bar > 0, `${what}: no scroll bar takes room, so nothing is shown`);
  assert.deepEqual(
    [inside.left, inside.right],
    [beside.left, beside.right],
    `${what}: the edges inside the scrolling area and beside it`,
  );
}

/** Waits for the list to overflow its scrolling area, as a scroll bar needs it to. */
async function overflows(page: Page, locator: Locator, what: string): Promise<void> {
  await until(`${what} taller than its window`, async () => {
    return locator.evaluate((element) => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) {
          return at.scrollHeight > at.clientHeight;
        }
      }
      return false;
    });
  });
  void page;
}

test("the Customer's cards and the chat line up beside a scroll bar", async ({
  page,
  server,
  step,
  rider,
  driver,
}) => {
  await acceptThroughApi(server, driver, await bookThroughApi(server, rider));
  await step("the ongoing trip's card is as wide as the booking card", async () => {
    await signIn(page, server, rider);
    await see(page, "Driver Accepted");
    await see(page, "Extra Luggage Loading");
    const ongoing = await cardOf(text(page, "Driver Accepted"));
    const booking = await cardOf(text(page, "Persons"));
    assertLinedUp(booking, { ...ongoing, bar: booking.bar }, "the dashboard");
    assert.ok(ongoing.right - ongoing.left > 300, "the ongoing card keeps its width");
  });
  await step(
    "the chat: the trip's card above the messages lines up with the field below",
    async () => {
      await press(page, /^Chat /);
      await see(page, `Chat with ${driver.fullName}`);
      const messages = page.getByRole("region", { name: "Messages" });
      for (let count = 1; count <= 12; count += 1) {
        await type(page, "Type Something...", `Message ${count}: on my way to the pick-up`);
        await press(page, "Send");
        await see(page, `Message ${count}: on my way to the pick-up`);
      }
      await overflows(page, messages, "the messages");
      const card = await cardOf(messages.getByText("From", { exact: true }));
      const input = await cardOf(field(page, "Type Something..."));
      assertLinedUp(card, input, "the chat");
    },
  );
});

test("the Driver's wallet lines up with the amount field below it", async ({
  page,
  server,
  step,
  rider,
  driver,
}) => {
  // Enough earnings to fill the window.
  for (let trip = 0; trip < 7; trip += 1) {
    const orderId = await bookThroughApi(server, rider);
    await acceptThroughApi(server, driver, orderId);
    const customer = String((await accountRecord(server, rider)).token);
    const answer = await server.call("api/completeOrder", { token: customer, body: { orderId } });
    assert.equal(answer.status, "200", `completeOrder: ${answer.message}`);
  }
  await step("the balance card and the amount to withdraw", async () => {
    await signIn(page, server, driver, { role: "Driver" });
    await openMenu(page);
    await press(page, "Wallet");
    await see(page, "Amount to withdraw");
    const balance = text(page, "Current \nBalance");
    await overflows(page, balance, "the wallet");
    assertLinedUp(
      await cardOf(balance),
      await cardOf(field(page, "Amount to withdraw")),
      "the wallet",
    );
  });
});
