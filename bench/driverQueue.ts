// The Driver's pending queue in Chromium on the web build: the time from a keystroke in
// "Search by Location" to the painted result, and the frames dropped while scrolling fast to the
// end of the list, with 50 and with 5,000 pending orders.
//
//   npm run bench                        (with the other benchmarks)
//   npx tsx bench/driverQueue.ts [--quick]   (alone; builds dist/ when it is missing)

import { chromium, type Page } from "playwright-core";

import { runWhenStarted } from "./alone";
import type { BenchContext, BenchTable, Benchmark } from "./types";
import { DEMO_DRIVER, see, signIn } from "../e2e/helpers";
import { startStandIn } from "../e2e/standin";
import { CHROMIUM_FLAGS } from "../e2e/toolchain";
import { seedPendingQueue } from "../server/tools/benchSeed";

const SIZES = [50, 5000] as const;
const FRAME_MS = 1000 / 60;
const SEARCH = "Search by Location";
/** The keystrokes of one round: a query typed letter by letter, then erased. */
const QUERY = "oakland";

interface Figures {
  /** From the key going down to the first paint after it. */
  keystrokes: number[];
  /** From the key going down to the end of the work it causes (React's render included). */
  work: number[];
  frames: number[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number) => Number(value.toFixed(1));

/** In the page: every keystroke in the search field is timed to the first paint after it. */
async function watchKeystrokes(page: Page): Promise<void> {
  await page.evaluate((label) => {
    const input = document.querySelector(`input[aria-label="${label}"]`);
    if (!input) throw new Error("no search field");
    const state = window as unknown as { keyAt: number; keystrokes: number[]; work: number[] };
    state.keystrokes = [];
    state.work = [];
    input.addEventListener("keydown", () => (state.keyAt = performance.now()), true);
    // Last in the event's path, after React has rendered the new list.
    window.addEventListener("input", () => state.work.push(performance.now() - state.keyAt));
    // This listener runs before React's own (at the root), which renders the result in the same
    // task; the frame after it paints that result.
    input.addEventListener("input", () => {
      const started = state.keyAt;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => state.keystrokes.push(performance.now() - started);
        channel.port2.postMessage(0);
      });
    });
  }, SEARCH);
}

async function typeRounds(
  page: Page,
  rounds: number,
): Promise<Pick<Figures, "keystrokes" | "work">> {
  const field = page.getByLabel(SEARCH, { exact: true });
  await field.click();
  for (let round = 0; round < rounds; round += 1) {
    for (const letter of QUERY) {
      await page.keyboard.press(letter);
      await page.waitForTimeout(40);
    }
    for (let i = 0; i < QUERY.length; i += 1) {
      await page.keyboard.press("Backspace");
      await page.waitForTimeout(40);
    }
  }
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const state = window as unknown as { keystrokes: number[]; work: number[] };
    return { keystrokes: state.keystrokes, work: state.work };
  });
}

/** Scrolls the queue to its end as fast as the wheel goes; returns every frame's length. */
async function scrollToEnd(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const state = window as unknown as { frames: number[]; recording: boolean };
    state.frames = [];
    state.recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      state.frames.push(now - last);
      last = now;
      if (state.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.mouse.move(195, 500);
  // The blank gap under the last card is on the screen: the end of the queue.
  const atEnd = () =>
    page.evaluate(() => {
      const end = document.querySelector('[data-testid="queue-end"]');
      if (!end) return false;
      const box = end.getBoundingClientRect();
      return box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
    });
  const deadline = Date.now() + 60_000;
  let settled = 0;
  while (Date.now() < deadline && settled < 3) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(16);
    settled = (await atEnd()) ? settled + 1 : 0;
  }
  return page.evaluate(() => {
    const state = window as unknown as { frames: number[]; recording: boolean };
    state.recording = false;
    return state.frames.slice(1);
  });
}

async function measure(context: BenchContext, size: number): Promise<Figures> {
  const server = await startStandIn(context.webRoot);
  const browser = await chromium.launch({
    executablePath: context.chromiumPath,
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  try {
    seedPendingQueue(server.db, size);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The functions handed to the page are compiled with their names kept, through this helper.
    await page.addInitScript("window.__name = (fn) => fn");
    await signIn(page, server, DEMO_DRIVER, { role: "Driver" });
    await see(page, "Accept Order", 20_000);
    await page.waitForTimeout(1000);
    await watchKeystrokes(page);
    const typed = await typeRounds(page, context.quick ? 1 : 5);
    const frames = await scrollToEnd(page);
    return { ...typed, frames };
  } finally {
    await browser.close().catch(() => undefined);
    await server.stop().catch(() => undefined);
  }
}

export const driverQueue: Benchmark = {
  name: "Driver queue",
  async run(context) {
    const figures = new Map<number, Figures>();
    for (const size of SIZES) figures.set(size, await measure(context, size));
    const keyMedian = (size: number) => median(figures.get(size)!.keystrokes);
    const rows = SIZES.map((size) => {
      const { keystrokes, work, frames } = figures.get(size)!;
      const dropped = frames.reduce((sum, f) => sum + Math.max(0, Math.round(f / FRAME_MS) - 1), 0);
      return [
        size,
        keystrokes.length,
        ms(median(keystrokes)),
        ms(Math.max(...keystrokes)),
        ms(median(work)),
        frames.length,
        ms(median(frames)),
        dropped,
        frames.filter((f) => f > 50).length,
        ms(Math.max(...frames)),
      ];
    });
    const ratio = keyMedian(5000) / keyMedian(50);
    const big = figures.get(5000)!;
    const table: BenchTable = {
      title:
        "Driver queue: keystroke to paint in the location search, and a fast scroll to the end",
      columns: [
        "pending orders",
        "keystrokes",
        "keystroke median ms",
        "keystroke max ms",
        "work median ms",
        "frames",
        "frame median ms",
        "frames dropped",
        "frames > 50 ms",
        "longest frame ms",
      ],
      rows,
      notes: [
        `keystroke median ratio 5,000 / 50: ${ratio.toFixed(2)} (target at most 1.5)`,
        `keystroke median at 5,000: ${ms(keyMedian(5000))} ms (target at most 16 ms): ${
          keyMedian(5000) <= 16 ? "met" : "missed"
        }`,
        `frames over 50 ms while scrolling 5,000: ${big.frames.filter((f) => f > 50).length} (target 0)`,
      ],
    };
    return [table];
  },
};

runWhenStarted(__filename, driverQueue);
