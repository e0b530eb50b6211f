// Start-up: first contentful paint, the frame in which the app draws its first text (ours: the
// splash's tagline) and the frame its first screen is up, for our web build and the bare
// baseline, launched in turns in fresh browser contexts; medians and ratios ours / baseline.
import { chromium } from "playwright-core";

import { CHROMIUM_FLAGS } from "../e2e/toolchain";
import { benchApps } from "./apps";
import { launchOnce, type LaunchTimes } from "./launch";
import { serveBuild } from "./serve";
import { median, ratio, verdict } from "./stats";
import type { Benchmark, BenchTable } from "./types";

const ROUNDS = 21;
const QUICK_ROUNDS = 3;
const FIRST_PAINT_LIMIT = 0.5;
const TEXT_LIMIT = 1.2;

export const startup: Benchmark = {
  name: "startup",
  async run(context): Promise<BenchTable[]> {
    const apps = await benchApps(context);
    const servers = await Promise.all(apps.map((app) => serveBuild(app.webRoot)));
    const browser = await chromium.launch({
      executablePath: context.chromiumPath,
      headless: true,
      args: CHROMIUM_FLAGS,
    });
    const rounds = context.quick ? QUICK_ROUNDS : ROUNDS;
    const times: LaunchTimes[][] = apps.map(() => []);
    try {
      // One launch each to warm the server and the browser, not counted.
      for (const [index, app] of apps.entries()) {
        await launchOnce(browser, servers[index].url, app.text);
      }
      for (let round = 0; round < rounds; round += 1) {
        // Turns alternate who goes first, so neither always meets a warmer machine.
        const order = round % 2 === 0 ? [0, 1] : [1, 0];
        for (const index of order) {
          times[index].push(await launchOnce(browser, servers[index].url, apps[index].text));
        }
      }
    } finally {
      await browser.close();
      await Promise.all(servers.map((server) => server.close()));
    }

    const medianOf = (index: number, key: "firstPaint" | "textShown" | "firstScreen") =>
      median(times[index].map((launch) => launch[key]));
    const row = (label: string, key: "firstPaint" | "textShown" | "firstScreen") => {
      const [ours, base] = [medianOf(0, key), medianOf(1, key)];
      return { label, ours, base, ratio: ratio(ours, base) };
    };
    const paint = row("first contentful paint (ms)", "firstPaint");
    const text = row("tagline / first text drawn by the app (ms)", "textShown");
    const screen = row("first screen up (ms)", "firstScreen");
    return [
      {
        title: `Start-up: median of ${rounds} fresh browser contexts each, launched in turns`,
        columns: ["", apps[0].name, apps[1].name, "ratio", "target"],
        rows: [
          [
            paint.label,
            paint.ours.toFixed(0),
            paint.base.toFixed(0),
            paint.ratio,
            `<= ${FIRST_PAINT_LIMIT}`,
          ],
          [text.label, text.ours.toFixed(0), text.base.toFixed(0), text.ratio, `<= ${TEXT_LIMIT}`],
          [screen.label, screen.ours.toFixed(0), screen.base.toFixed(0), screen.ratio, ""],
        ],
        notes: [
          verdict("first contentful paint, ours / baseline", paint.ratio, FIRST_PAINT_LIMIT),
          verdict("tagline drawn, ours / baseline's first text", text.ratio, TEXT_LIMIT),
          "first screen up: ours once start-up is done and the splash screen has replaced the " +
            "launch view (static launch screen removed); the baseline with its first text.",
        ],
      },
    ];
  },
};
