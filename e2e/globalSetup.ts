// Before the journeys: the web build (unless E2E_SKIP_BUILD=1 finds one in dist/), and a new
// stand-in serving it, which every worker reaches through the variables it sets.
import fs from "node:fs";
import path from "node:path";

import { startStandIn } from "./standin";
import { exportWeb, findChromium, missingChromium } from "./toolchain";

const ROOT = path.resolve(__dirname, "..");

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!findChromium()) throw new Error(missingChromium());
  const dist = path.join(ROOT, "dist");
  if (process.env.E2E_SKIP_BUILD === "1" && fs.existsSync(path.join(dist, "index.html"))) {
    console.log("Using the existing web build in dist/ (E2E_SKIP_BUILD=1).");
  } else {
    console.log("Building the web app (expo export --platform web)...");
    await exportWeb(ROOT);
  }
  const standIn = await startStandIn(dist);
  // Where the workers find it.
  process.env.E2E_STAND_IN_URL = standIn.url;
  process.env.E2E_STAND_IN_DB = standIn.dbFile;
  console.log(`Stand-in at ${standIn.url}`);
  return () => standIn.stop();
}
