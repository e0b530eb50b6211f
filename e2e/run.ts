// Browser journeys: builds the web app, starts a fresh stand-in, drives Chromium through every
// journey (each in a new, empty browser context, as a first launch on a phone) and prints
// "N passed, M failed". Settings: CHROMIUM_PATH, E2E_SKIP_BUILD=1, E2E_ONLY=<part of a name>,
// E2E_WORKERS=<journeys at once, default 3>, E2E_VERBOSE=1 (time of every step).
import fs from "node:fs";
import path from "node:path";

import { chromium, type Browser } from "playwright-core";

import {
  journeys,
  newPhoneContext,
  OUTPUT_DIR,
  ROOT,
  slug,
  stepper,
  type Journey,
} from "./helpers";
import { startStandIn, type RunningStandIn } from "./standin";
import { CHROMIUM_FLAGS, exportWeb, findChromium, reportMissingChromium } from "./toolchain";

/**
 * The limit covers a whole journey with all its steps.
 */
const JOURNEY_TIMEOUT_MS = 90_000;
const DEFAULT_WORKERS = 3;
function buildWeb(): Promise<void> {
  const dist = path.join(ROOT, "dist");
  // The setting counts only if a built page is there; otherwise the build runs anyway.
  if (process.env.E2E_SKIP_BUILD === "1" && fs.existsSync(path.join(dist, "index.html"))) {
    console.log("Using the existing web build in dist/ (E2E_SKIP_BUILD=1).");
    return Promise.resolve();
  }
  console.log("Building the web app (expo export --platform web)...");
  return exportWeb(ROOT);
}

/**
 * Settles with whichever finishes first. The race does not stop the losing work; `runJourney` cuts
 * it short by closing the browser context. The timer is cleared either way.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Returns null for a pass and the reason for a failure. A failing journey therefore doesn't
 * reject, and `runAll` carries on with the others.
 */
async function runJourney(
  browser: Browser,
  server: RunningStandIn,
  item: Journey,
): Promise<string | null> {
  const context = await newPhoneContext(browser, item.device);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  // Errors thrown inside the page are added to the report of a failed journey; by themselves they
  // don't fail it.
  page.on("pageerror", (error) => pageErrors.push(error.message));
  const steps = stepper(page, path.join(OUTPUT_DIR, slug(item.name)));
  try {
    await withTimeout(
      item.run({ page, context, server, step: steps.step }),
      JOURNEY_TIMEOUT_MS,
      "the journey",
    );
    return null;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const notes = pageErrors.length ? `\n    page errors: ${pageErrors.join(" | ")}` : "";
    return `${reason}${notes}`;
  } finally {
    await context.close().catch(() => undefined);
  }
}

function workerCount(): number {
  const wanted = Number(process.env.E2E_WORKERS ?? DEFAULT_WORKERS);
  // Values such as "0", "2.5" or "many" fall back to 3.
  return Number.isInteger(wanted) && wanted > 0 ? wanted : DEFAULT_WORKERS;
}

/**
 * Runs the journeys, up to `workers` at once, never two together that sign in with the same demo
 * account (a new sign-in ends the other one's session).
 */
function runAll(
  items: Journey[],
  workers: number,
  runOne: (item: Journey) => Promise<void>,
): Promise<void> {
  // A copy, because started journeys are spliced out and the caller's list must stay intact.
  const waiting = [...items];
  const held = new Set<string>();
  let running = 0;
  return new Promise((resolve, reject) => {
    const next = () => {
      // Both conditions are needed: an empty queue may still have journeys running. An empty list
      // resolves at once.
      if (waiting.length === 0 && running === 0) return resolve();
      while (running < workers) {
        // Takes the first journey whose accounts are all free, so a blocked one doesn't hold up
        // those behind it. While "driver" is held, one using just "rider" can still start.
        const at = waiting.findIndex((item) => item.uses.every((name) => !held.has(name)));
        // Nothing can start now, but a running journey will call `next` when it ends. With none
        // running no account is held, so the queue can't get stuck.
        if (at < 0) return;
        const [item] = waiting.splice(at, 1);
        running += 1;
        item.uses.forEach((name) => held.add(name));
        // The slot and accounts are released before `next` looks again. A rejection ends the whole
        // run.
        runOne(item).then(() => {
          running -= 1;
          item.uses.forEach((name) => held.delete(name));
          next();
        }, reject);
      }
    };
    next();
  });
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    reportMissingChromium();
    return 2;
  }

  const started = Date.now();
  await buildWeb();
  const files = fs.readdirSync(path.join(ROOT, "e2e")).filter((f) => f.endsWith(".journey.ts"));
  // Importing a file registers its journeys in the shared list, so this must come before the
  // filter. Sorting keeps the order the same on every machine.
  for (const file of files.sort()) await import(`./${file.replace(/\.ts$/, "")}`);
  const only = process.env.E2E_ONLY?.toLowerCase();
  const chosen = only ? journeys.filter((j) => j.name.toLowerCase().includes(only)) : journeys;
  if (chosen.length === 0) {
    console.error(`No journey matches E2E_ONLY=${process.env.E2E_ONLY}.`);
    return 2;
  }

  const server = await startStandIn(path.join(ROOT, "dist"));
  let browser: Browser | null = null;
  let passed = 0;
  let failed = 0;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
    console.log(`Chromium ${browser.version()}, stand-in at ${server.url}\n`);
    // A constant keeps the non-null type inside the callback, which the reassignable `browser`
    // would lose.
    const open = browser;
    await runAll(chosen, workerCount(), async (item) => {
      const begun = Date.now();
      const failure = await runJourney(open, server, item);
      const seconds = ((Date.now() - begun) / 1000).toFixed(1);
      if (failure === null) {
        passed += 1;
        console.log(`  ok    ${item.name} (${seconds} s)`);
      } else {
        failed += 1;
        console.log(`  FAIL  ${item.name} (${seconds} s)\n    ${failure}`);
      }
    });
  } finally {
    // Runs even if the launch failed, when `browser` is still null. Closing errors are ignored so
    // that the server is stopped regardless.
    await browser?.close().catch(() => undefined);
    await server.stop().catch(() => undefined);
  }
  const total = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\nScreenshots: ${path.relative(ROOT, OUTPUT_DIR)}/<journey>/. Took ${total} s.`);
  console.log(`${passed} passed, ${failed} failed`);
  // Exit code 1 means failed journeys, while 2 above means that none could be run.
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    // A crash still ends with a summary in the usual form.
    console.log("0 passed, 1 failed");
    process.exit(1);
  },
);
