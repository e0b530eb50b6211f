// The browser journeys (`npm run e2e`): the web build against a new stand-in, in Debian's
// Chromium (nothing is downloaded), one journey per test, each in a new browser context with
// empty storage, as a first launch.
//
// Projects: "phone" (390 x 844, every journey of the app), "desktop" (1280 x 800, the journeys
// tagged @desktop), "slow-phone" (the phone with its processor 4x slower and a slow mobile
// network), "console" (the operator's console, e2e/console/: at a desk unless a journey says
// phone, each journey with a stand-in of its own, as they change the prices and the clock).
// `npm run e2e` runs phone, desktop and console; name a project to run another.
import { defineConfig } from "@playwright/test";

import type { StandInChoice } from "./e2e/fixtures";
import type { Slowness } from "./e2e/slowPhone";
import { CHROMIUM_FLAGS, findChromium } from "./e2e/toolchain";

const PHONE = { viewport: { width: 390, height: 844 } };
const DESKTOP = { viewport: { width: 1280, height: 800 } };
const workers = Number(process.env.E2E_WORKERS) || undefined;
const CONSOLE = "**/console/**";

export default defineConfig<Slowness & StandInChoice>({
  testDir: "e2e",
  testMatch: "*.journey.ts",
  outputDir: "e2e-output/results",
  globalSetup: "./e2e/globalSetup.ts",
  fullyParallel: true,
  // A journey that fails once has found a fault: it is not run again to hide it.
  retries: 0,
  workers,
  forbidOnly: !!process.env.CI,
  timeout: 120_000,
  expect: { timeout: 10_000 },
  reporter: [["list"], ["./e2e/summary.ts"]],
  use: {
    ...PHONE,
    deviceScaleFactor: 1,
    locale: "en-US",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_FLAGS },
  },
  projects: [
    { name: "phone", testIgnore: CONSOLE, use: PHONE },
    { name: "desktop", grep: /@desktop/, testIgnore: CONSOLE, use: DESKTOP },
    {
      name: "slow-phone",
      testIgnore: CONSOLE,
      timeout: 480_000,
      expect: { timeout: 40_000 },
      use: { ...PHONE, cpuSlowdown: 4, slowNetwork: true },
    },
    { name: "console", testDir: "e2e/console", use: { ...DESKTOP, ownStandIn: true } },
  ],
});
