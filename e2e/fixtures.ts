// What every journey is given: the run's stand-in, accounts of its own, a second phone when it
// needs one, the phone's speed, and steps that each end with the accessibility and focus audit.
import path from "node:path";

import { test as base, type BrowserContext, type Page } from "@playwright/test";

import { audit } from "./audit";
import { accountRecord, applicationSent, newAccount, register, type NewAccount } from "./helpers";
import { slowedDown, slowPhone, type Slowness } from "./slowPhone";
import { reachStandIn, startStandIn, type StandIn } from "./standin";

export { expect } from "@playwright/test";

function randomLetters(count: number): string {
  return Array.from({ length: count }, () =>
    String.fromCharCode(65 + Math.floor(Math.random() * 26)),
  ).join("");
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

/** Whether each journey gets a stand-in of its own (`test.use({ ownStandIn: true })`). */
export interface StandInChoice {
  /**
   * A new stand-in for the journey alone (its own database and clock, the same web build), for
   * journeys that change what every journey shares: the prices, the clock.
   */
  ownStandIn: boolean;
}

// A fixture hands its value to the journey with `provide` (Playwright's `use`).
interface JourneyFixtures {
  /** The run's stand-in, or the journey's own (see `ownStandIn`). */
  server: StandIn;
  /**
   * One step of the journey: its moves, then the audit of the screen as it stands (axe-core,
   * and the focus checks of `audit.ts`). Steps name the journey's parts in the report and the
   * trace.
   */
  step: (title: string, body: () => Promise<void>) => Promise<void>;
  /** A Customer of the journey's own, registered: Riley Rider. */
  rider: NewAccount;
  /** An approved Driver of the journey's own, registered: DanaABCD Driver. */
  driver: NewAccount;
  /** Another phone beside the journey's own, of the same kind and speed; closed at the end. */
  secondPhone: () => Promise<Phone>;
}

interface WorkerFixtures {
  standIn: ReturnType<typeof reachStandIn>;
}

export const test = base.extend<JourneyFixtures & Slowness & StandInChoice, WorkerFixtures>({
  cpuSlowdown: [1, { option: true }],
  slowNetwork: [false, { option: true }],
  ownStandIn: [false, { option: true }],

  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const url = process.env.E2E_STAND_IN_URL;
      const dbFile = process.env.E2E_STAND_IN_DB;
      if (!url || !dbFile) throw new Error("no stand-in: run the journeys with `npm run e2e`");
      const standIn = reachStandIn(url, dbFile);
      await provide(standIn);
      standIn.close();
    },
    { scope: "worker" },
  ],
  server: async ({ standIn, ownStandIn }, provide) => {
    if (!ownStandIn) return provide(standIn);
    // The run's setup made the web build.
    const own = await startStandIn(path.resolve(__dirname, "..", "dist"));
    try {
      await provide(own);
    } finally {
      await own.stop();
    }
  },

  context: async ({ context, cpuSlowdown, slowNetwork }, provide) => {
    slowPhone(context, { cpuSlowdown, slowNetwork });
    await provide(context);
  },
  page: async ({ page }, provide, testInfo) => {
    await slowedDown(page);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await provide(page);
    if (errors.length > 0 && testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach("page errors", { body: errors.join("\n"), contentType: "text/plain" });
    }
  },

  step: async ({ page }, provide) => {
    await provide((title, body) =>
      test.step(title, async () => {
        await body();
        await audit(page);
      }),
    );
  },

  rider: async ({ server }, provide) => {
    const rider = newAccount("rider", "Riley", "Rider");
    await register(server, rider);
    await provide(rider);
  },
  driver: async ({ server }, provide) => {
    // A first name of its own: the Customers' maps show every Driver near, by first name and
    // initial.
    const driver = newAccount("driver", `Dana${randomLetters(4)}`, "Driver");
    await register(server, driver, "1");
    applicationSent(server, driver);
    server.approve(driver.email);
    // Its earnings go to a primary bank account.
    const { token } = await accountRecord(server, driver);
    const saved = await server.call("api/addBankDetails", {
      token: String(token),
      body: {
        bankName: "Bank of America",
        accountName: driver.fullName,
        accountNumber: "000123456789",
        ifscCode: "BOFAUS3N",
        isActive: true,
      },
    });
    if (saved.status !== "200") throw new Error(`the bank account was refused: ${saved.message}`);
    await provide(driver);
  },

  secondPhone: async (
    { browser, viewport, locale, hasTouch, isMobile, deviceScaleFactor, cpuSlowdown, slowNetwork },
    provide,
  ) => {
    const opened: BrowserContext[] = [];
    await provide(async () => {
      const context = await browser.newContext({
        viewport,
        locale,
        hasTouch,
        isMobile,
        deviceScaleFactor,
      });
      opened.push(context);
      slowPhone(context, { cpuSlowdown, slowNetwork });
      const page = await context.newPage();
      await slowedDown(page);
      return { context, page };
    });
    await Promise.all(opened.map((context) => context.close().catch(() => undefined)));
  },
});
