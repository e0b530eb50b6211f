// `npm run bench`: builds the web app once, runs every benchmark of BENCHMARKS against it in
// Chromium and prints their tables. Run by hand; `--quick` runs a few rounds only, to prove the
// benchmarks still work (CI), `--skip-build` reuses the web build in dist/ and `--only=a,b` runs
// the benchmarks of those names only.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

import { exportWeb, findChromium, reportMissingChromium } from "../e2e/toolchain";
import { BENCHMARKS } from "./index";
import { printTable } from "./print";
import type { BenchContext } from "./types";

const ROOT = path.resolve(__dirname, "..");

async function main(): Promise<number> {
  const args = new Set(process.argv.slice(2));
  const only = [...args].find((arg) => arg.startsWith("--only="));
  const chosen = only ? only.slice("--only=".length).split(",") : BENCHMARKS.map((b) => b.name);
  const unknown = [...args].filter(
    (arg) => arg !== only && !["--quick", "--skip-build"].includes(arg),
  );
  const unknownNames = chosen.filter((name) => !BENCHMARKS.some((b) => b.name === name));
  if (unknown.length > 0 || unknownNames.length > 0) {
    console.error(
      `Unknown option ${[...unknown, ...unknownNames].join(" ")}; known: --quick, --skip-build, ` +
        `--only=${BENCHMARKS.map((b) => b.name).join(",")}.`,
    );
    return 2;
  }
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    reportMissingChromium();
    return 2;
  }
  const webRoot = path.join(ROOT, "dist");
  if (args.has("--skip-build") && fs.existsSync(path.join(webRoot, "index.html"))) {
    console.log("Using the existing web build in dist/ (--skip-build).");
  } else {
    console.log("Building the web app (expo export --platform web --source-maps)...");
    await exportWeb(ROOT, ["--source-maps"]);
  }
  // The stand-in serves the build's compressed copies, as `npm start` does.
  execFileSync(process.execPath, [path.join(ROOT, "scripts", "compress-web.mjs"), webRoot], {
    stdio: "inherit",
  });
  const context: BenchContext = { quick: args.has("--quick"), chromiumPath, webRoot };
  for (const benchmark of BENCHMARKS.filter((b) => chosen.includes(b.name))) {
    const started = Date.now();
    const tables = await benchmark.run(context);
    tables.forEach(printTable);
    console.log(`\n  (${benchmark.name}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
