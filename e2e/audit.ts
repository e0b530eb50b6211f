// The accessibility audit of the screen as it stands: axe-core, the engine behind the browsers'
// own accessibility tools, run in the page. Serious and critical violations fail the journey, and
// so does content outside a landmark (`region`), which screen readers could not jump to.
//
// Then what axe-core does not check, which keyboard and screen-reader users depend on: after a
// screen change or a closed dialog the focus is not on the page body; an open modal (dialog,
// side menu) holds the focus and Tab does not leave it; every tab list tells its selected tab,
// is one Tab stop and names its panel, which holds the tab list not itself; a screen has one
// level-1 heading and its headings go down a level at a time; the page behind an open modal is
// inert or hidden.
import fs from "node:fs";
import { createRequire } from "node:module";

import type { Page } from "@playwright/test";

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
export async function animationsSettled(page: Page): Promise<void> {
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
  await animationsSettled(page);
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

/** What the page shows, as the focus checks compare it from one step to the next. */
interface FocusState {
  /** The headings of the screen in front ("" while it has none, as the splash). */
  screen: string;
  /** The open modal's name ("" when none is open). */
  modal: string;
  /** The focused element, described; "" while the page body has the focus. */
  focused: string;
  /** Whether the focus is inside the open modal. */
  focusInModal: boolean;
  /** How many Tab stops the open modal has. */
  modalStops: number;
  /** What a screen reader or the keys still reach outside the open modal. */
  outsideModal: string[];
  tabLists: string[];
  /** What is wrong with the headings of the screen in front. */
  headingFaults: string[];
}

const lastStates = new WeakMap<Page, FocusState>();

// Runs in the page. A build by tsx names its functions with a helper the page lacks.
const PAGE_HELPERS = "globalThis.__name ??= (fn) => fn;";

function readFocusState(): FocusState {
  const drawn = (element: Element) =>
    element.getClientRects().length > 0 && !element.closest("[aria-hidden='true'], [inert]");
  const describe = (element: Element | null) => {
    if (!element || element === document.body) return "";
    const name = element.getAttribute("aria-label") ?? element.textContent?.trim().slice(0, 40);
    return `${element.getAttribute("role") ?? element.tagName.toLowerCase()} "${name ?? ""}"`;
  };
  const headings = Array.from(document.querySelectorAll("main h1, main [role='heading']"));
  const screen = headings
    .filter(drawn)
    .map((heading) => heading.textContent?.trim() ?? "")
    .join(" | ");
  const modals = Array.from(document.querySelectorAll("[aria-modal='true']")).filter(
    (modal) => modal.getClientRects().length > 0,
  );
  const modal = modals.at(-1) ?? null;
  const stops = modal
    ? Array.from(
        modal.querySelectorAll<HTMLElement>("a[href], button, input, textarea, [tabindex]"),
      ).filter((element) => element.tabIndex >= 0 && drawn(element))
    : [];
  const tabLists = Array.from(document.querySelectorAll("[role='tablist']"))
    .filter(drawn)
    .flatMap((list) => {
      const tabs = Array.from(list.querySelectorAll<HTMLElement>("[role='tab']"));
      const names = tabs.map((tab) => tab.getAttribute("aria-label") ?? tab.textContent ?? "");
      const where = `tab list "${names.join(" / ")}"`;
      const faults: string[] = [];
      const selected = tabs.filter((tab) => tab.getAttribute("aria-selected") === "true");
      if (tabs.some((tab) => !tab.hasAttribute("aria-selected"))) {
        faults.push(`${where}: a tab tells no aria-selected`);
      }
      if (selected.length !== 1) faults.push(`${where}: ${selected.length} tabs selected`);
      const stopsOfList = tabs.filter((tab) => tab.tabIndex >= 0);
      if (stopsOfList.length !== 1 || stopsOfList[0] !== selected[0]) {
        faults.push(`${where}: not one Tab stop, the selected tab (${stopsOfList.length})`);
      }
      const panelId = selected[0]?.getAttribute("aria-controls");
      const panel = panelId ? document.getElementById(panelId) : null;
      if (!panel || panel.getAttribute("role") !== "tabpanel") {
        faults.push(`${where}: the selected tab controls no tab panel`);
      } else if (panel.getAttribute("aria-labelledby") !== selected[0]?.id) {
        faults.push(`${where}: the tab panel is not labelled by the selected tab`);
      } else if (panel.contains(list)) {
        faults.push(`${where}: the tab list sits inside its own tab panel`);
      }
      return faults;
    });
  // The headings of the screen in front, outside any modal (which has its own), in page order.
  const levelOf = (heading: Element) =>
    Number(heading.getAttribute("aria-level") ?? heading.tagName.match(/^H(\d)$/)?.[1] ?? 2);
  const screenHeadings = headings.filter(
    (heading) => drawn(heading) && !heading.closest("[aria-modal='true']"),
  );
  const headingFaults: string[] = [];
  const firstLevel = screenHeadings.filter((heading) => levelOf(heading) === 1);
  if (firstLevel.length > 1) {
    const names = firstLevel.map((heading) => `"${heading.textContent?.trim() ?? ""}"`);
    headingFaults.push(`the screen has ${firstLevel.length} level-1 headings: ${names.join(", ")}`);
  }
  screenHeadings.reduce((previous, heading) => {
    const level = levelOf(heading);
    if (level > previous + 1) {
      headingFaults.push(
        `the heading "${heading.textContent?.trim() ?? ""}" is of level ${level} after one of ${previous}`,
      );
    }
    return level;
  }, 0);
  // Behind an open modal the page is out of reach: inert, or hidden from screen readers.
  const outsideModal = modal
    ? Array.from(document.body.querySelectorAll("*"))
        .filter(
          (element) =>
            !modal.contains(element) &&
            !element.contains(modal) &&
            element.getClientRects().length > 0 &&
            !element.closest("[aria-hidden='true'], [inert]") &&
            // A snack bar's message is told over whatever is open.
            !element.closest("[role='alert'], [aria-live]") &&
            (element.matches("a[href], button, input, textarea, [tabindex='0'], [role='button']") ||
              Array.from(element.childNodes).some(
                (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim(),
              )),
        )
        .map(describe)
    : [];
  const active = document.activeElement;
  return {
    screen,
    modal: modal ? (modal.getAttribute("aria-label") ?? "a dialog") : "",
    focused: describe(active),
    focusInModal: !!modal && !!active && modal.contains(active),
    modalStops: stops.length,
    outsideModal,
    tabLists,
    headingFaults,
  };
}

/** Whether the focus is inside the open modal now (it may be on a bracket of the modal layer). */
function focusStaysIn(): boolean {
  const modals = Array.from(document.querySelectorAll("[aria-modal='true']")).filter(
    (modal) => modal.getClientRects().length > 0,
  );
  const modal = modals.at(-1);
  return !!modal && modal.contains(document.activeElement);
}

/** The checks axe-core does not make; returns what is wrong. */
export async function focusFaults(page: Page): Promise<string[]> {
  await page.evaluate(PAGE_HELPERS);
  const state = await page.evaluate(readFocusState);
  const last = lastStates.get(page);
  lastStates.set(page, state);
  const faults = [...state.tabLists, ...state.headingFaults];
  const screenChanged = last !== undefined && state.screen !== "" && state.screen !== last.screen;
  const dialogClosed = last !== undefined && last.modal !== "" && state.modal === "";
  if (state.focused === "" && (screenChanged || dialogClosed)) {
    const after = screenChanged ? `the screen "${state.screen}" opened` : `"${last.modal}" closed`;
    faults.push(`the focus is on the page body after ${after}`);
  }
  if (state.modal === "") return faults;
  if (state.outsideModal.length > 0) {
    const some = state.outsideModal.slice(0, 4).join(", ");
    faults.push(`"${state.modal}" is open, the page behind it is still in reach: ${some}`);
  }
  if (!state.focusInModal) {
    faults.push(`"${state.modal}" is open, the focus is outside it (${state.focused || "body"})`);
    return faults;
  }
  // Tab round the modal and back: the focus never leaves it. Then it goes back where it was.
  const start = await page.evaluateHandle(() => document.activeElement);
  try {
    for (const key of [...Array(state.modalStops + 1).fill("Tab"), "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      if (!(await page.evaluate(focusStaysIn))) {
        const at = (await page.evaluate(readFocusState)).focused || "body";
        faults.push(`${key} leaves the open "${state.modal}" (focus on ${at})`);
        break;
      }
    }
  } finally {
    await start.evaluate((element) => (element as HTMLElement | null)?.focus());
    await start.dispose();
  }
  return faults;
}

/** Fails with every violation listed: rule, impact, what it asks, and the elements. */
export async function audit(page: Page): Promise<void> {
  const found = await violations(page);
  const lines = found.map(
    (v) =>
      `${v.rule} (${v.impact}): ${v.help}\n        ${v.targets.slice(0, 8).join("\n        ")}`,
  );
  lines.push(...(await focusFaults(page)).map((fault) => `focus: ${fault}`));
  if (lines.length === 0) return;
  throw new Error(`accessibility audit failed:\n      ${lines.join("\n      ")}`);
}
