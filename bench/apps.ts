// The two web builds the start-up and size benchmarks compare: ours, and the bare baseline app
// (bench/baseline/), which is built here when its build is missing or older than its sources.
import fs from "node:fs";
import path from "node:path";

import { exportWeb } from "../e2e/toolchain";
import type { BenchContext } from "./types";

const BASELINE = path.resolve(__dirname, "baseline");
const BASELINE_SOURCES = ["index.tsx", "app.json", "metro.config.js", "../../package-lock.json"];

export interface BenchApp {
  name: string;
  /** The exported web build. */
  webRoot: string;
  /** The text whose drawing the start-up benchmark times: ours the splash's tagline. */
  text: string;
}

let baselineBuild: Promise<string> | null = null;

function baselineIsFresh(out: string): boolean {
  const built = path.join(out, "index.html");
  if (!fs.existsSync(built)) return false;
  const newest = Math.max(
    ...BASELINE_SOURCES.map((file) => fs.statSync(path.join(BASELINE, file)).mtimeMs),
  );
  return fs.statSync(built).mtimeMs >= newest;
}

/** The baseline's web build, exported once per run at most. */
export function baselineWebRoot(): Promise<string> {
  baselineBuild ??= (async () => {
    const out = path.join(BASELINE, "dist");
    if (!baselineIsFresh(out)) {
      console.log("Building the baseline app (bench/baseline, expo export --platform web)...");
      await exportWeb(BASELINE, ["--output-dir", "dist", "--source-maps"]);
    }
    return out;
  })();
  return baselineBuild;
}

export async function benchApps(context: BenchContext): Promise<[BenchApp, BenchApp]> {
  return [
    { name: "Tarvo", webRoot: path.resolve(context.webRoot), text: "Explore new way to" },
    { name: "baseline", webRoot: await baselineWebRoot(), text: "Hello from a bare Expo app" },
  ];
}
