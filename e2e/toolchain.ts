// What the browser journeys and the benchmarks share: finding Chromium, and exporting a web build.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

export const CHROMIUM_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/** The Chromium program named in CHROMIUM_PATH, or found on PATH; null when there is none. */
export function findChromium(): string | null {
  const isProgram = (file: string) => {
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return fs.statSync(file).isFile();
    } catch {
      return false;
    }
  };
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen) return isProgram(chosen) ? chosen : null;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const file = path.join(dir, name);
      if (dir && isProgram(file)) return file;
    }
  }
  return null;
}

/** Why Chromium was not found, and how to get it. */
export function missingChromium(): string {
  const why = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not a program.`
    : "Chromium was not found on PATH (looked for chromium and chromium-browser).";
  return (
    `${why} Install it with \`apt-get install -y chromium\` (Debian/Ubuntu), or set ` +
    "CHROMIUM_PATH to the full path of a Chromium or Chrome program."
  );
}

/** Says why Chromium was not found and how to get it. */
export function reportMissingChromium(): void {
  console.error(missingChromium());
}

/** Runs `expo export --platform web` in `projectRoot`, with `args` added; fails with its output. */
export function exportWeb(projectRoot: string, args: string[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["expo", "export", "--platform", "web", ...args], {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve();
      else reject(new Error(`the web build failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}
