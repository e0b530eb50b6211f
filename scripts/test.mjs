// `npm test`: every suite in turn (app screens, stand-in contracts, browser journeys); fails when
// any of them fails.
import { ensureInstalled, run } from "./lib.mjs";

ensureInstalled();
const suites = [
  ["app", "npm", ["run", "--silent", "test:app", "--", "--ci"]],
  ["server", "npm", ["run", "--silent", "test:server"]],
  ["journeys", "npm", ["run", "--silent", "e2e"]],
  ["console journeys", "npm", ["run", "--silent", "e2e:console"]],
];
const failed = [];
for (const [name, command, args] of suites) {
  console.log(`\n=== ${name} ===`);
  if (run(command, args) !== 0) failed.push(name);
}
console.log(failed.length ? `\nFailed suites: ${failed.join(", ")}` : "\nAll suites passed.");
process.exit(failed.length ? 1 : 0);
