// `npm test`: every suite in turn (app screens, stand-in contracts, browser journeys on the phone
// and the desktop and the operator console's, then the booking, live-trip and keyboard journeys
// on a slow phone); fails when any of them fails.
import { ensureInstalled, run } from "./lib.mjs";

ensureInstalled();
const SLOW_PHONE_JOURNEYS = ["e2e/booking", "e2e/liveTrip", "e2e/keyboard"];
const suites = [
  ["app", "npm", ["run", "--silent", "test:app", "--", "--ci"]],
  ["server", "npm", ["run", "--silent", "test:server"]],
  ["journeys", "npm", ["run", "--silent", "e2e"]],
  [
    "journeys on a slow phone",
    "npm",
    ["run", "--silent", "e2e", "--", "--project=slow-phone", ...SLOW_PHONE_JOURNEYS],
    // The journeys before built the web app.
    { E2E_SKIP_BUILD: "1" },
  ],
];
const failed = [];
for (const [name, command, args, env] of suites) {
  console.log(`\n=== ${name} ===`);
  if (run(command, args, env) !== 0) failed.push(name);
}
console.log(failed.length ? `\nFailed suites: ${failed.join(", ")}` : "\nAll suites passed.");
process.exit(failed.length ? 1 : 0);
