// Shared steps of `npm start` and `npm test`: install when needed, build the web app when stale.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

export function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", ...env },
  });
  return result.status ?? 1;
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules" || entry.endsWith(".test.ts") || entry.endsWith(".test.tsx")) {
      continue;
    }
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/** Installs the packages when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = join(root, "node_modules", ".package-lock.json");
  if (
    existsSync(marker) &&
    statSync(marker).mtimeMs >= statSync(join(root, "package-lock.json")).mtimeMs
  ) {
    return;
  }
  console.log("Installing packages (npm ci)...");
  if (run("npm", ["ci", "--no-audit", "--no-fund"]) !== 0) process.exit(1);
}

/**
 * Builds the web app into dist/ when it is missing or older than its sources, and writes the
 * compressed copies the server sends (only those missing when the build was already there).
 */
export function ensureWebBuild({ force = false } = {}) {
  const built = join(root, "dist", "index.html");
  const sources = ["src", "assets", "public", "index.ts", "app.config.ts", "package-lock.json"].map(
    (path) => newest(join(root, path)),
  );
  if (force || !existsSync(built) || statSync(built).mtimeMs < Math.max(...sources)) {
    console.log("Building the web app (expo export)...");
    if (run("npx", ["expo", "export", "--platform", "web"]) !== 0) process.exit(1);
  }
  if (run("node", ["scripts/compress-web.mjs", "dist"]) !== 0) process.exit(1);
}
