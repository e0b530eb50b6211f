// The accessibility audit of the screen as it stands: axe-core, the engine behind the browsers'
// own accessibility tools, run in the page. Serious and critical violations fail the journey, and
// so does content outside a landmark (`region`), which screen readers could not jump to.
import fs from "node:fs";
import { createRequire } from "node:module";

import type { Page } from "playwright-core";

const FAILING_IMPACTS = new Set(["serious", "critical"]);
const ALWAYS_FAILING_RULES = new Set(["region"]);

let axeSource: string | undefined;
function source(): string {
  axeSource ??= fs.readFileSync(createRequire(__filename).resolve("axe-core/axe.min.js"), "utf8");
  return axeSource;
}

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeResult {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { target: unknown[]; html: string; failureSummary?: string }[];
  }[];
}

/** Waits (briefly) until no finite animation runs: a dialog fading out is not a state shown. */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== "running" ||
              animation.effect?.getComputedTiming().endTime === Infinity,
          ),
      undefined,
      { timeout: 2000, polling: 50 },
    )
    .catch(() => undefined);
}

/** The violations that fail a journey, on the page as it is now. */
export async function violations(page: Page): Promise<Violation[]> {
  await settled(page);
  const loaded = await page.evaluate(() => "axe" in window);
  // Evaluated through the debugging protocol rather than added as an inline script, which the
  // page's Content-Security-Policy refuses.
  if (!loaded) await page.evaluate(source());
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<unknown> } }).axe.run(),
  )) as AxeResult;
  return result.violations
    .filter(
      (found) => FAILING_IMPACTS.has(found.impact ?? "") || ALWAYS_FAILING_RULES.has(found.id),
    )
    .map((found) => ({
      rule: found.id,
      impact: found.impact ?? "unknown",
      help: found.help,
      targets: found.nodes.map(
        (node) => `${node.target.map(String).join(" ")}  ${node.html.slice(0, 160)}`,
      ),
    }));
}

/** Fails with every violation listed: rule, impact, what it asks, and the elements. */
export async function audit(page: Page): Promise<void> {
  const found = await violations(page);
  if (found.length === 0) return;
  const lines = found.map(
    (v) =>
      `${v.rule} (${v.impact}): ${v.help}\n        ${v.targets.slice(0, 8).join("\n        ")}`,
  );
  throw new Error(`accessibility audit failed:\n      ${lines.join("\n      ")}`);
}
