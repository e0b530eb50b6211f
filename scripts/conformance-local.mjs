// `npm run conformance:local`: starts the stand-in on a free port with a fresh database, runs
// the conformance suite against it with the demo accounts (writes included), and stops it.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { root, run } from "./lib.mjs";

const port = await new Promise((resolve) => {
  const probe = createServer().listen(0, "127.0.0.1", () => {
    const { port } = probe.address();
    probe.close(() => resolve(port));
  });
});
const dir = mkdtempSync(join(tmpdir(), "tarvo-conformance-"));
const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  cwd: root,
  stdio: ["ignore", "pipe", "inherit"],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    TARVO_DB: join(dir, "tarvo.db"),
    STRIPE_FARE_SECRET_KEY: "",
    STRIPE_TIP_SECRET_KEY: "",
  },
});
/**
 * Gathers the piped stdout so a failed start can quote it; stderr goes straight to the terminal.
 */
let output = "";
server.stdout.on("data", (chunk) => (output += chunk));

const base = `http://127.0.0.1:${port}`;
/**
 * Stays 1 unless the suite runs and gives its own status, so a failed start also exits non-zero.
 */
let code = 1;
try {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`the stand-in ended:\n${output}`);
    // A refused connection counts as not up yet, like a non-2xx answer, and is tried again after
    // 250 ms until the deadline.
    const up = await fetch(`${base}/public/settings`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error(`the stand-in did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  code = run(process.execPath, [
    "--import",
    "tsx",
    "server/conformance/main.ts",
    base,
    "--customer",
    "rider@tarvo.test:tarvo-rider",
    "--driver",
    "driver@tarvo.test:tarvo-driver",
    "--write",
  ]);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
} finally {
  server.kill("SIGTERM");
  await new Promise((resolve) => server.once("exit", resolve));
  rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
