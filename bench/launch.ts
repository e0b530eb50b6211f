// One launch of a web build in a fresh browser context (empty storage and cache, a phone-sized
// window), timed from the page's own clock.
import path from "node:path";

import type { Browser } from "playwright-core";

export interface LaunchTimes {
  /** First contentful paint, ms after navigation start. */
  firstPaint: number;
  /** The frame in which the app's script drew the awaited text inside #root. */
  textShown: number;
  /** The frame after which the app's first screen is up (the static launch screen removed). */
  firstScreen: number;
  /** Every script address the page requested until its first screen was up. */
  scripts: string[];
}

declare global {
  interface Window {
    __benchText?: string;
    __bench?: { textShown?: number; firstScreen?: number };
  }
}

const WATCHER = path.join(__dirname, "watch-launch.js");

function firstContentfulPaint(): Promise<number> {
  return new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName("first-contentful-paint")[0];
      if (entry) resolve(entry.startTime);
    }).observe({ type: "paint", buffered: true });
  });
}

export async function launchOnce(
  browser: Browser,
  url: string,
  text: string,
): Promise<LaunchTimes> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: "en-US",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript((awaited) => (window.__benchText = awaited), text);
    await page.addInitScript({ path: WATCHER });
    await page.goto(url, { waitUntil: "domcontentloaded" });
    await page.waitForFunction(() => window.__bench?.firstScreen !== undefined, undefined, {
      timeout: 30_000,
    });
    const firstPaint = await page.evaluate(firstContentfulPaint);
    const marks = await page.evaluate(() => window.__bench!);
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.name.endsWith(".js") && entry.startTime <= until)
          .map((entry) => entry.name),
      marks.firstScreen!,
    );
    return { firstPaint, textShown: marks.textShown!, firstScreen: marks.firstScreen!, scripts };
  } finally {
    await context.close();
  }
}
