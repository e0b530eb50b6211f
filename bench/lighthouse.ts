// Lighthouse's mobile run (simulated slow 4G, 4x slower CPU, a phone's screen) on a first launch:
// our web build as `npm start` serves it (the stand-in) beside the bare baseline on the plain
// static server, in turns, each run in a Chromium of its own with empty storage and cache.
//
//   npm run bench                          (with the other benchmarks)
//   npx tsx bench/lighthouse.ts [--quick]  (alone; builds dist/ when it is missing)
//
// LIGHTHOUSE_REPORTS=DIR also writes each run's HTML report into DIR.
import fs from "node:fs";
import path from "node:path";

import { runWhenStarted } from "./alone";
import { benchApps } from "./apps";
import { serveBuild, type ServedBuild } from "./serve";
import { serveWithStandIn } from "./standIn";
import { kilobytes, median, ratio } from "./stats";
import type { Benchmark, BenchContext, BenchTable } from "./types";
import { CHROMIUM_FLAGS } from "../e2e/toolchain";

/**
 * An odd count lets the median be a figure that was really measured, not a mean of two.
 */
const ROUNDS = 3;
const QUICK_ROUNDS = 1;
/** The splash screen waits this long by design before the first screen that paints the LCP. */
const SPLASH_MS = 2000;
const SCORE_TARGET = 0.9;
/**
 * The three limits below are ratios of app to baseline, so lower is better: with a baseline paint
 * at 2,000 ms, the app may take 2,400 ms after its splash.
 */
const LCP_LIMIT = 1.2;
const TBT_LIMIT = 1;
const BYTES_LIMIT = 1.5;

/**
 * The figures of one Lighthouse run: the score lies between 0 and 1, the times are in milliseconds
 * and `bytes` counts what went over the network.
 */
interface Run {
  score: number;
  firstPaint: number;
  largestPaint: number;
  /** What the largest contentful paint drew, as Lighthouse names it. */
  largestElement: string;
  blockingTime: number;
  interactive: number;
  bytes: number;
}

/**
 * Leaves out the one text field, so `run[figure]` is always a number that a median can take.
 */
type Figure = Exclude<keyof Run, "largestElement">;

/**
 * Only the part of the audit's details that is read here; every level is optional, so a report of
 * another shape ends in "?" and not in a crash.
 */
interface AuditDetails {
  items?: { items?: { node?: { nodeLabel?: string; snippet?: string } }[] }[];
}

/**
 * Launches a Chromium, audits `url` in it and boils the report down to a Run. It throws when
 * Lighthouse gives no usable result, which ends the whole benchmark instead of leaving a gap in
 * the medians.
 */
async function lighthouseRun(context: BenchContext, url: string, reportName: string): Promise<Run> {
  // Both packages load on the first run, so importing this module for the benchmark list does not
  // load them.
  const { default: lighthouse } = await import("lighthouse");
  const { launch } = await import("chrome-launcher");
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the check for it first.
  const asRoot = typeof process.getuid === "function" && process.getuid() === 0;
  const chrome = await launch({
    chromePath: context.chromiumPath,
    chromeFlags: ["--headless=new", ...CHROMIUM_FLAGS, ...(asRoot ? ["--no-sandbox"] : [])],
  });
  try {
    // The default settings are the mobile run; only the performance category is gathered.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "html",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    // Lighthouse can return a report even though the page failed to load; its figures would mean
    // nothing, so it counts as a failure.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const reports = process.env.LIGHTHOUSE_REPORTS;
    if (reports) {
      fs.mkdirSync(reports, { recursive: true });
      fs.writeFileSync(path.join(reports, `${reportName}.html`), String(result.report));
      fs.writeFileSync(path.join(reports, `${reportName}.json`), JSON.stringify(lhr));
      const trace = (result.artifacts as unknown as { Trace?: unknown }).Trace;
      if (trace)
        fs.writeFileSync(path.join(reports, `${reportName}.trace.json`), JSON.stringify(trace));
    }
    // An audit without a number gives NaN, not 0, since 0 would read as a perfect time.
    const value = (audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;
    // The details hold a list of tables; the first row of the first table carries the element.
    const element = (lhr.audits["largest-contentful-paint-element"]?.details as AuditDetails)
      ?.items?.[0]?.items?.[0]?.node;
    return {
      score: lhr.categories.performance?.score ?? Number.NaN,
      firstPaint: value("first-contentful-paint"),
      largestPaint: value("largest-contentful-paint"),
      largestElement: elementName(element),
      blockingTime: value("total-blocking-time"),
      interactive: value("interactive"),
      bytes: value("total-byte-weight"),
    };
  } finally {
    // Runs after a failure too, so no Chromium is left behind to take CPU time from the next run.
    chrome.kill();
  }
}

/** A picture drawn as a background (React Native Web's Image) is named by its file. */
function elementName(node: { nodeLabel?: string; snippet?: string } | undefined): string {
  // The snippet is HTML, so the quote before the address is `&quot;`. The match stops at the
  // closing one or at the "…" of a shortened snippet: `/assets/car.1f2e.png` gives "the picture
  // car".
  const picture = node?.snippet?.match(/background-image: url\(&quot;([^&…]+)/)?.[1];
  if (picture) return `the picture ${path.basename(picture).split(".")[0]}`;
  return node?.nodeLabel || node?.snippet || "?";
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const millis = (ms: number) => `${Math.round(ms).toLocaleString("en-US")} ms`;
const mark = (met: boolean) => (met ? "met" : "MISSED");

/** The element most of the runs named (they can differ when two paints are close). */
function mostNamed(runs: Run[]): string {
  const counts = new Map<string, number>();
  for (const run of runs) counts.set(run.largestElement, (counts.get(run.largestElement) ?? 0) + 1);
  // The sort is stable, so on a tie the element seen first wins; with no runs the answer is "?".
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? "?";
}

export const lighthouseBenchmark: Benchmark = {
  name: "lighthouse",
  async run(context): Promise<BenchTable[]> {
    // From here on index 0 is the app and index 1 the baseline, in `servers`, `runs` and `order`
    // alike.
    const [ours, baseline] = await benchApps(context);
    const servers: ServedBuild[] = [
      await serveWithStandIn(ours.webRoot),
      await serveBuild(baseline.webRoot),
    ];
    const rounds = context.quick ? QUICK_ROUNDS : ROUNDS;
    const runs: Run[][] = [[], []];
    try {
      for (let round = 0; round < rounds; round += 1) {
        // The side that goes first changes each round (app first, then baseline, then app), so a
        // machine that slows down or warms up does not weigh on one side only.
        const order = round % 2 === 0 ? [0, 1] : [1, 0];
        for (const index of order) {
          const name = `${index === 0 ? "app" : "baseline"}-${round + 1}`;
          // Each run is awaited before the next starts, because two at once would compete for the
          // CPU and spoil both timings.
          runs[index].push(await lighthouseRun(context, servers[index].url, name));
        }
      }
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }

    // Each figure gets its own median, so the numbers in one column may come from different runs.
    const of = (index: number, figure: Figure) => median(runs[index].map((run) => run[figure]));
    const [app, base] = [0, 1].map((index) => ({
      score: of(index, "score"),
      firstPaint: of(index, "firstPaint"),
      largestPaint: of(index, "largestPaint"),
      blockingTime: of(index, "blockingTime"),
      interactive: of(index, "interactive"),
      bytes: of(index, "bytes"),
    }));
    // Takes the wait out of each app run before the median: a largest paint at 4,300 ms counts as
    // 2,300 ms. The baseline has no splash, so its figure stays whole.
    const afterSplash = median(runs[0].map((run) => run.largestPaint - SPLASH_MS));
    const paintRatio = ratio(afterSplash, base.largestPaint);
    // A baseline with no blocking time would make the division meaningless, so the table shows 0
    // then.
    const blockingRatio = base.blockingTime > 0 ? ratio(app.blockingTime, base.blockingTime) : 0;
    const bytesRatio = ratio(app.bytes, base.bytes);
    // Both parts must hold: 0.92 against a baseline of 0.95 misses, and so does an equal score.
    const scoreMet = app.score >= SCORE_TARGET && app.score > base.score;
    // Compares the times and not the ratio, so against a baseline of 0 ms only an app at 0 ms
    // meets the target.
    const blockingMet = app.blockingTime <= base.blockingTime * TBT_LIMIT;

    return [
      {
        title: `Lighthouse mobile (simulated slow 4G, 4x CPU): median of ${rounds} run(s) each, in turns`,
        columns: ["", "app", "bare baseline", "ratio", "target"],
        rows: [
          [
            "Lighthouse performance score",
            app.score.toFixed(2),
            base.score.toFixed(2),
            ratio(app.score, base.score),
            `>= ${SCORE_TARGET}, ahead`,
          ],
          [
            "First contentful paint",
            seconds(app.firstPaint),
            seconds(base.firstPaint),
            ratio(app.firstPaint, base.firstPaint),
            "",
          ],
          [
            `Largest contentful paint (app: ${mostNamed(runs[0])})`,
            seconds(app.largestPaint),
            seconds(base.largestPaint),
            ratio(app.largestPaint, base.largestPaint),
            "",
          ],
          [
            "  the same, less the splash's 2 s",
            seconds(afterSplash),
            seconds(base.largestPaint),
            paintRatio,
            `<= ${LCP_LIMIT}`,
          ],
          [
            "Total blocking time",
            millis(app.blockingTime),
            millis(base.blockingTime),
            blockingRatio,
            `<= ${TBT_LIMIT}`,
          ],
          [
            "Time to interactive",
            seconds(app.interactive),
            seconds(base.interactive),
            ratio(app.interactive, base.interactive),
            "",
          ],
          [
            "Bytes transferred (KiB)",
            kilobytes(app.bytes),
            kilobytes(base.bytes),
            bytesRatio,
            `<= ${BYTES_LIMIT}`,
          ],
        ],
        notes: [
          `performance score ${app.score.toFixed(2)} >= ${SCORE_TARGET} and ahead of ` +
            `${base.score.toFixed(2)}: ${mark(scoreMet)}`,
          `largest paint less the splash, ours / baseline: ${paintRatio} <= ${LCP_LIMIT} ` +
            mark(paintRatio <= LCP_LIMIT),
          `total blocking time, ours / baseline: ${blockingRatio} <= ${TBT_LIMIT} ${mark(blockingMet)}`,
          `bytes of a first launch, ours / baseline: ${bytesRatio} <= ${BYTES_LIMIT} ` +
            mark(bytesRatio <= BYTES_LIMIT),
          "app: served by the stand-in as `npm start` runs it (Brotli or gzip, cache headers); " +
            "baseline: the plain static server of the other benchmarks (no compression).",
        ],
      },
    ];
  },
};

runWhenStarted(__filename, lighthouseBenchmark);
