import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, it } from "node:test";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { FEATURES as CHECKED } from "../conformance/routes.js";
import { FEATURES as OFFERED } from "./settings.js";

/** The additions the app reads from a settings answer, as its source lists them. */
function appFeatures(): string[] {
  const source = readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), "../../src/api/settings.ts"),
    "utf8",
  );
  const list = /const FEATURES = \[([^\]]*)\] as const;/.exec(source);
  assert.ok(list, "src/api/settings.ts lists its FEATURES");
  return [...list[1].matchAll(/"([A-Za-z]+)"/g)].map((match) => match[1]);
}

describe("the additions a Backend may advertise", () => {
  // An addition the stand-in advertises but the app does not read is never offered to anyone;
  // one the conformance suite does not know is never checked on another Backend.
  it("are the same in the stand-in, the conformance suite and the app", () => {
    const sorted = (keys: readonly string[]) => [...keys].sort();
    assert.deepEqual(sorted(CHECKED), sorted(OFFERED));
    assert.deepEqual(sorted(appFeatures()), sorted(OFFERED));
  });
});
