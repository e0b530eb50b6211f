// One benchmark run on its own (`npx tsx bench/<name>.ts [--quick]`): Chromium from PATH, the web
// build in dist/ (exported when it is missing; TARVO_WEB_ROOT names another one), its tables.
import fs from "node:fs";
import path from "node:path";

import type { Benchmark } from "./types";
import { exportWeb, findChromium, reportMissingChromium } from "../e2e/toolchain";

async function runAlone(benchmark: Benchmark): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    reportMissingChromium();
    return 2;
  }
  const root = path.resolve(__dirname, "..");
  const webRoot = process.env.TARVO_WEB_ROOT || path.join(root, "dist");
  if (!fs.existsSync(path.join(webRoot, "index.html"))) await exportWeb(root);
  const tables = await benchmark.run({
    quick: process.argv.includes("--quick"),
    chromiumPath,
    webRoot,
  });
  for (const table of tables) {
    console.log(`\n${table.title}`);
    console.log(table.columns.join(" | "));
    for (const row of table.rows) console.log(row.join(" | "));
    for (const note of table.notes ?? []) console.log(`  ${note}`);
  }
  return 0;
}

/** Runs `benchmark` when its file (`file`, the module's own __filename) is the one started. */
export function runWhenStarted(file: string, benchmark: Benchmark): void {
  const started = process.argv[1] ?? "";
  if (path.resolve(started).replace(/\.[cm]?[jt]s$/, "") !== file.replace(/\.[cm]?[jt]s$/, "")) {
    return;
  }
  runAlone(benchmark).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
