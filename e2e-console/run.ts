// Browser journeys of the operator's console: a fresh stand-in (no web build needed: the
// console's pages are rendered by the server), an operator, and Chromium driven through each
// journey in a new context at a desk's width (1280) or a phone's (390). After every step the
// page is audited as the app's journeys audit theirs (e2e/audit.ts: axe-core serious or
// critical fails, the focus checks), and a phone's page must not scroll sideways.
// Prints one line per journey and "N passed, M failed". Settings: CHROMIUM_PATH,
// E2E_ONLY=<part of a name>, E2E_VERBOSE=1.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { chromium, type Browser, type Page } from "playwright-core";

import { audit } from "../e2e/audit";
import { CHROMIUM_FLAGS, findChromium, reportMissingChromium } from "../e2e/toolchain";
import { buildServer } from "../server/app";
import { addOperator } from "../server/console/operators";
import { JOURNEYS, OPERATOR, type Journey, type World } from "./journeys";

const ROOT = path.resolve(__dirname, "..");
const OUTPUT_DIR = path.join(ROOT, "e2e-output", "console");
const JOURNEY_TIMEOUT_MS = 90_000;
export const SIZES = { desk: { width: 1280, height: 800 }, phone: { width: 390, height: 844 } };

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 60);

/** Fails when the page is wider than the window: a phone would have to scroll sideways. */
async function fitsTheWindow(page: Page): Promise<void> {
  const { scroll, width } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  if (scroll > width) throw new Error(`the page is ${scroll} px wide in a ${width} px window`);
}

function stepper(page: Page, dir: string, verbose: boolean) {
  let index = 0;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  return async (title: string, body: () => Promise<void>) => {
    index += 1;
    const name = `${String(index).padStart(2, "0")}-${slug(title)}`;
    const begun = Date.now();
    try {
      await body();
      await audit(page);
      await fitsTheWindow(page);
    } catch (error) {
      await page.screenshot({ path: path.join(dir, `${name}-FAILED.png`), fullPage: true });
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`step ${index} "${title}": ${reason}`, { cause: error });
    }
    await page.screenshot({ path: path.join(dir, `${name}.png`), fullPage: true });
    if (verbose) console.log(`        ${name} (${((Date.now() - begun) / 1000).toFixed(1)} s)`);
  };
}

async function runJourney(
  browser: Browser,
  world: World,
  journey: Journey,
): Promise<string | null> {
  const context = await browser.newContext({
    viewport: SIZES[journey.size],
    deviceScaleFactor: 1,
    locale: "en-US",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const step = stepper(
    page,
    path.join(OUTPUT_DIR, slug(journey.name)),
    process.env.E2E_VERBOSE === "1",
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      journey.run({ page, step, world }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error("the journey took longer than 90 s")),
          JOURNEY_TIMEOUT_MS,
        );
      }),
    ]);
    return errors.length ? `page errors: ${errors.join(" | ")}` : null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => undefined);
  }
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    reportMissingChromium();
    return 2;
  }
  const only = process.env.E2E_ONLY?.toLowerCase();
  const chosen = only ? JOURNEYS.filter((j) => j.name.toLowerCase().includes(only)) : JOURNEYS;
  if (chosen.length === 0) {
    console.error(`No console journey matches E2E_ONLY=${process.env.E2E_ONLY}.`);
    return 2;
  }
  const started = Date.now();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-console-e2e-"));
  // The journeys move the server's clock forward (a session left idle); it is the real one
  // plus what they added.
  const clock = { ahead: 0 };
  const app = await buildServer({
    dbFile: path.join(dataDir, "tarvo.sqlite"),
    now: () => Date.now() + clock.ahead,
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  await addOperator(app.db, OPERATOR.email, OPERATOR.password, new Date().toISOString());
  const world: World = { url, db: app.db, clock };
  let browser: Browser | null = null;
  let passed = 0;
  let failed = 0;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
    console.log(`Chromium ${browser.version()}, console at ${url}/console\n`);
    // One at a time: a journey that moves the clock must not end another one's session.
    for (const journey of chosen) {
      const begun = Date.now();
      const failure = await runJourney(browser, world, journey);
      const seconds = ((Date.now() - begun) / 1000).toFixed(1);
      if (failure === null) {
        passed += 1;
        console.log(`  ok    ${journey.name} (${seconds} s)`);
      } else {
        failed += 1;
        console.log(`  FAIL  ${journey.name} (${seconds} s)\n    ${failure}`);
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const total = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\nScreenshots: ${path.relative(ROOT, OUTPUT_DIR)}/<journey>/. Took ${total} s.`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    console.log("0 passed, 1 failed");
    process.exit(1);
  },
);
