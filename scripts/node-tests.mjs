// Runs Node's test runner (with tsx for TypeScript) on every *.test.ts under the given folders.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

import { root, run } from "./lib.mjs";

function testFiles(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === "node_modules" ? [] : testFiles(path);
    return entry.endsWith(".test.ts") ? [path] : [];
  });
}

const files = process.argv.slice(2).flatMap((dir) => testFiles(join(root, dir)));
if (files.length === 0) {
  console.error("No test files found.");
  process.exit(1);
}
process.exit(run("node", ["--import", "tsx", "--test", ...files]));
