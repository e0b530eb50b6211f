// Whether a screen fits the window it is drawn in: every control it offers and every text it
// shows can be brought into view by the scrolls a person can make (a swipe, the wheel, the keys),
// and is then whole on the screen, not under another part of it; no text is cut to fit (an
// ellipsis, a clamp of lines); a control's label keeps clear of the edges drawn round it (its
// border, its filled box, a divider beside it); the page does not grow wider than the window (it
// reflows).
// While a modal (a dialog, a sheet, the menu) is open, only what it holds is looked at.
import path from "node:path";

import type { Page } from "@playwright/test";

import { animationsSettled } from "./audit";
import { shieldGone, until } from "./helpers";

export interface WindowSize {
  width: number;
  height: number;
  /** What it stands for, as a failure names it. */
  name: string;
}

/** The smallest phone in use (an iPhone SE of the first kind), upright. */
export const SMALL_PHONE: WindowSize = { width: 320, height: 568, name: "a 320 x 568 phone" };
/** A phone on its side. */
export const LANDSCAPE: WindowSize = { width: 844, height: 390, name: "a phone on its side" };
/** A 1280 x 800 desktop window zoomed to 200 %. */
export const ZOOMED_DESKTOP: WindowSize = {
  width: 640,
  height: 400,
  name: "a desktop zoomed to 200 %",
};

// Runs in the page. A build by tsx names its functions with a helper the page lacks.
const PAGE_HELPERS = "globalThis.__name ??= (fn) => fn;";

/** The faults of the page as it is drawn now (runs in the page). */
function faultsInPage(): string[] {
  const faults: string[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const drawn = (element: Element) =>
    element.getClientRects().length > 0 &&
    !element.closest("[inert], [aria-hidden='true']") &&
    getComputedStyle(element).visibility !== "hidden";
  const describe = (element: Element) => {
    const name = (element.getAttribute("aria-label") ?? element.textContent ?? "").trim();
    const role = element.getAttribute("role") ?? element.tagName.toLowerCase();
    return `${role} "${name.slice(0, 50)}"`;
  };
  const modals = Array.from(document.querySelectorAll("[aria-modal='true']")).filter(drawn);
  const scope = modals.at(-1) ?? document.body;

  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > width + 1) {
    faults.push(`the page is ${root.scrollWidth} px wide in a window of ${width} px`);
  }

  // What a person can scroll: a box that scrolls by itself (auto or scroll), in that direction.
  const scrolls = (element: Element, axis: "x" | "y") => {
    const style = getComputedStyle(element);
    const overflow = axis === "x" ? style.overflowX : style.overflowY;
    const room =
      axis === "x"
        ? element.scrollWidth > element.clientWidth
        : element.scrollHeight > element.clientHeight;
    return room && (overflow === "auto" || overflow === "scroll" || element === root);
  };
  const clips = (element: Element) => getComputedStyle(element).overflow !== "visible";

  /** Scrolls every box around the element that a person can scroll, the nearest first. */
  const bringIntoView = (element: Element) => {
    for (let box = element.parentElement; box; box = box.parentElement) {
      const target = element.getBoundingClientRect();
      const frame = box === root ? new DOMRect(0, 0, width, height) : box.getBoundingClientRect();
      if (scrolls(box, "y")) {
        if (target.top < frame.top) box.scrollTop -= frame.top - target.top;
        else if (target.bottom > frame.bottom) {
          box.scrollTop += Math.min(target.bottom - frame.bottom, target.top - frame.top);
        }
      }
      if (scrolls(box, "x")) {
        if (target.left < frame.left) box.scrollLeft -= frame.left - target.left;
        else if (target.right > frame.right) {
          box.scrollLeft += Math.min(target.right - frame.right, target.left - frame.left);
        }
      }
    }
  };

  /** The part of the element left on the screen by the window and every box that clips it. */
  const visiblePart = (element: Element) => {
    const own = element.getBoundingClientRect();
    let left = Math.max(own.left, 0);
    let top = Math.max(own.top, 0);
    let right = Math.min(own.right, width);
    let bottom = Math.min(own.bottom, height);
    for (let box = element.parentElement; box && box !== root; box = box.parentElement) {
      if (!clips(box)) continue;
      const frame = box.getBoundingClientRect();
      left = Math.max(left, frame.left);
      top = Math.max(top, frame.top);
      right = Math.min(right, frame.right);
      bottom = Math.min(bottom, frame.bottom);
    }
    return { own, left, top, right, bottom };
  };

  const checkWhole = (element: Element, what: string) => {
    bringIntoView(element);
    const { own, left, top, right, bottom } = visiblePart(element);
    const shownWidth = Math.max(0, right - left);
    const shownHeight = Math.max(0, bottom - top);
    // As much as the window can hold of it (a long text may be taller than the window).
    const neededWidth = Math.min(own.width, width) - 1;
    const neededHeight = Math.min(own.height, height) - 1;
    // Text for a screen reader alone is drawn in a box of a pixel.
    if (own.width <= 1 || own.height <= 1) return;
    if (shownWidth < neededWidth || shownHeight < neededHeight) {
      const at = `${Math.round(own.left)},${Math.round(own.top)} ${Math.round(own.width)}x${Math.round(own.height)}`;
      faults.push(
        `${what} cannot be brought whole into view (at ${at}, ${Math.round(shownWidth)}x${Math.round(shownHeight)} shown)`,
      );
      return;
    }
    // What lets taps through (a snack bar) cannot be found by one.
    if (getComputedStyle(element).pointerEvents === "none") return;
    // Its middle, or some other point of it, takes a tap (a backdrop shows beside a panel).
    const [w, h] = [right - left, bottom - top];
    const steps = [0.5, 0.1, 0.3, 0.7, 0.9];
    const points = steps.flatMap((x) => steps.map((y) => [x, y] as const));
    const hits = points.map(([x, y]) => document.elementFromPoint(left + w * x, top + h * y));
    const mine = (hit: Element | null) => !hit || element.contains(hit) || hit.contains(element);
    if (!hits.some(mine)) faults.push(`${what} lies under ${describe(hits[0]!)}`);
  };

  const kept = new Map<Element, [number, number]>();
  for (const element of Array.from(document.querySelectorAll("*"))) {
    if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
      kept.set(element, [element.scrollTop, element.scrollLeft]);
    }
  }

  const controls = Array.from(
    scope.querySelectorAll(
      "a[href], button, input, textarea, select, [role='button'], [role='link'], [role='tab']," +
        " [role='checkbox'], [role='switch'], [role='slider'], [role='spinbutton'], [role='option']," +
        " [role='gridcell'][tabindex], [role='combobox'], [tabindex='0']",
    ),
  ).filter((element) => drawn(element) && !element.parentElement?.closest("[role='button']"));
  for (const control of controls) checkWhole(control, describe(control));

  // A label against a drawn edge reads as cut: it keeps a few pixels from each side.
  const LABEL_ROOM = 3;
  const transparent = (colour: string) => colour === "transparent" || colour === "rgba(0, 0, 0, 0)";
  const divider = (element: Element | null) => {
    if (!element || !drawn(element)) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width <= 2 && box.height > 8 && !transparent(getComputedStyle(element).backgroundColor)
    );
  };
  const edged = (control: Element) => {
    const style = getComputedStyle(control);
    const bordered = parseFloat(style.borderLeftWidth) > 0 && !transparent(style.borderLeftColor);
    return (
      control.getAttribute("role") === "tab" ||
      bordered ||
      !transparent(style.backgroundColor) ||
      divider(control.previousElementSibling) ||
      divider(control.nextElementSibling)
    );
  };
  for (const control of controls.filter(edged)) {
    const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
    let [left, right] = [Infinity, -Infinity];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? "").trim() === "" || !drawn(node.parentElement!)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of Array.from(range.getClientRects())) {
        if (line.width === 0) continue;
        left = Math.min(left, line.left);
        right = Math.max(right, line.right);
      }
    }
    if (left === Infinity) continue;
    const box = control.getBoundingClientRect();
    const room = Math.min(left - box.left, box.right - right);
    if (room < LABEL_ROOM) {
      faults.push(
        `the label of ${describe(control)} touches its edge (${Math.round(room)} px clear)`,
      );
    }
  }

  const texts = Array.from(scope.querySelectorAll("*")).filter(
    (element) =>
      drawn(element) &&
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      ),
  );
  for (const text of texts) {
    const shown = (text.textContent ?? "").trim();
    const style = getComputedStyle(text);
    const truncated =
      (style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none") &&
      (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1);
    if (truncated) faults.push(`the text "${shown.slice(0, 50)}" is cut to fit`);
    // Inside a control, the control has been looked at.
    if (!text.closest("[role='button'], button, a[href], [role='link'], [role='tab']")) {
      checkWhole(text, `the text "${shown.slice(0, 50)}"`);
    }
  }

  // Nothing is cut at the window's sides where no sideways scroll brings it back (a map shows
  // what lies beside it cut at its edges, as maps do).
  for (const element of Array.from(scope.querySelectorAll("*"))) {
    // Drawn, a picture hidden from a screen reader too.
    const seen =
      element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden";
    if (!seen || element.closest("[role='region'][aria-label='Map']")) continue;
    const own = element.getBoundingClientRect();
    if (own.width <= 1 || own.height <= 1) continue;
    if (own.left >= -1 && own.right <= width + 1) continue;
    let sideways = false;
    let [left, right] = [own.left, own.right];
    for (let box = element.parentElement; box && box !== root; box = box.parentElement) {
      if (scrolls(box, "x")) sideways = true;
      if (!clips(box)) continue;
      const frame = box.getBoundingClientRect();
      left = Math.max(left, frame.left);
      right = Math.min(right, frame.right);
    }
    // Shown in part (a part wholly out of sight is nothing on the screen).
    if (sideways || Math.min(right, width) <= Math.max(left, 0)) continue;
    faults.push(
      `${describe(element)} is cut at the window's side (${Math.round(own.left)} to ${Math.round(own.right)})`,
    );
  }

  for (const element of Array.from(document.querySelectorAll("*"))) {
    const [top, left] = kept.get(element) ?? [0, 0];
    element.scrollTop = top;
    element.scrollLeft = left;
  }
  return faults;
}

/** What is wrong with the screen as it is drawn now in the page's window. */
export async function layoutFaults(page: Page): Promise<string[]> {
  await shieldGone(page);
  await animationsSettled(page);
  await page.evaluate(PAGE_HELPERS);
  return page.evaluate(faultsInPage);
}

/**
 * The screen in front, drawn in each window size in turn: it fails with the faults of every size.
 * The page's window is the journey's own again at the end.
 */
export async function fitsEverySize(page: Page, sizes: WindowSize[]): Promise<void> {
  const own = page.viewportSize();
  const found: string[] = [];
  try {
    for (const size of sizes) {
      await resize(page, size);
      const faults = await layoutFaults(page);
      found.push(...faults.map((fault) => `${size.name}: ${fault}`));
      await keepPicture(page, size);
    }
  } finally {
    if (own) await resize(page, { ...own, name: "" });
  }
  if (found.length > 0)
    throw new Error(`the screen does not fit:\n      ${found.join("\n      ")}`);
}

let pictures = 0;

/** With E2E_SHOTS=DIR, a picture of the screen in each size goes into DIR, to be looked at. */
async function keepPicture(page: Page, size: WindowSize): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  pictures += 1;
  const title = (await page.title()).replace(/ · Tarvo$/, "").replace(/[^\w]+/g, "-");
  const name = `${String(pictures).padStart(3, "0")}-${title}-${size.width}x${size.height}.png`;
  await page.screenshot({ path: path.join(dir, name) });
}

/** Gives the page this window and waits until the screen has been drawn anew for it. */
export async function resize(page: Page, size: WindowSize): Promise<void> {
  await page.setViewportSize({ width: size.width, height: size.height });
  await until(`the screen drawn for ${size.width} x ${size.height}`, () =>
    page.evaluate(([w, h]) => window.innerWidth === w && window.innerHeight === h, [
      size.width,
      size.height,
    ] as const),
  );
  await page.evaluate(PAGE_HELPERS);
  await page.evaluate(drawnAnew);
  await animationsSettled(page);
}

/**
 * Resolves once the page has drawn the same boxes three frames running, or after two seconds
 * (a spinning wheel never rests) (runs in the page).
 */
function drawnAnew(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 2000);
    let last = "";
    let still = 0;
    const frame = () => {
      const boxes = Array.from(document.querySelectorAll("body *"))
        .slice(0, 400)
        .map((element) => {
          const box = element.getBoundingClientRect();
          return `${box.left},${box.top},${box.width},${box.height}`;
        })
        .join(";");
      still = boxes === last ? still + 1 : 0;
      last = boxes;
      if (still >= 3) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
