// What the app relies on from a Backend service, checked over HTTP against any server:
// the Response envelope, "tokenMisMatch" for a token that is not accepted, the text forms of
// ids and flags, the list and record shapes, the settings keys, the quote's distance text, and
// the place search and directions answers. Read-only unless `write` is set.
// The additions a Backend may offer (the order feed, tracking, cancellation, the withdrawals'
// states, the money of orders, device keys, logout, the password for a new e-mail, the code's
// length, order pages, and those of the trip: requests, expiry, the Online switch, the Driver's
// steps, notices, who is coming) are checked where its settings answer advertises them, and
// skipped where it does not.
// Imports nothing of the stand-in: it is a client like the app.
import { accountAdditionChecks, logoutChecks } from "./accountAdditionChecks.js";
import { additionChecks } from "./additionChecks.js";
import type { Check } from "./checks.js";
import { tokenCheck } from "./checks.js";
import { Client } from "./client.js";
import { mapChecks } from "./mapChecks.js";
import { accountChecks, listChecks } from "./readChecks.js";
import { Mismatch, Skip } from "./rules.js";
import { READ_ROUTES } from "./routes.js";
import { tripChecks } from "./tripChecks.js";
import { writeChecks } from "./writeChecks.js";

import type { ConformanceOptions } from "./client.js";
export interface Outcome {
  passed: number;
  failed: number;
  skipped: number;
}

export async function runConformance(
  options: ConformanceOptions,
  print: (line: string) => void = console.log,
): Promise<Outcome> {
  const client = new Client(options);
  const checks: Check[] = [
    ...accountChecks(client),
    ...listChecks(client),
    ...READ_ROUTES.map((route) => tokenCheck(client, route)),
    ...(options.write ? writeChecks(client) : []),
    ...additionChecks(client),
    ...accountAdditionChecks(client),
    ...tripChecks(client),
    ...(client.maps ? mapChecks(client, client.maps) : []),
    ...logoutChecks(client),
  ];

  const outcome: Outcome = { passed: 0, failed: 0, skipped: 0 };
  for (const check of checks) {
    try {
      await check.run();
      outcome.passed += 1;
      print(`ok    ${check.name}`);
    } catch (err) {
      if (err instanceof Skip) {
        outcome.skipped += 1;
        print(`skip  ${check.name}: ${err.message}`);
      } else {
        outcome.failed += 1;
        const reason = err instanceof Mismatch ? err.message : `crashed: ${String(err)}`;
        print(`FAIL  ${check.name}: ${reason}`);
      }
    }
  }
  print(
    `conformance: ${outcome.passed} passed, ${outcome.failed} failed, ${outcome.skipped} skipped`,
  );
  return outcome;
}
