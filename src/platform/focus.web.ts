import { suppressOthers } from "aria-hidden";

import { colors } from "../base/theme";

/**
 * Keyboard focus in the browser: where it is, moving it, keeping it inside a modal part of the
 * page. A target is what a ref holds; on the web that is the element itself. A host drawn by
 * another renderer (the test renderer) is not an element, and every function leaves it alone.
 */

/** Whether the platform keeps a keyboard focus that can be put back where it was. */
export const TRACKS_FOCUS = true;

/** The page tells its changes through live regions (`Announcement`): nothing to do here. */
export function announce(_text: string): void {}

function elementOf(target: unknown): HTMLElement | null {
  return typeof HTMLElement !== "undefined" && target instanceof HTMLElement ? target : null;
}

/** Whether the element is on the page and drawn (a screen's, while the screen is in front). */
export function isDrawn(target: unknown): boolean {
  const element = elementOf(target);
  return !!element && element.isConnected && element.getClientRects().length > 0;
}

/** Whether the element is drawn and not hidden from the keyboard. */
export function isShown(target: unknown): boolean {
  if (!isDrawn(target)) return false;
  return (target as HTMLElement).closest("[inert], [aria-hidden='true']") === null;
}

/**
 * Moves the focus to the element; one that takes no focus of its own (a heading) takes it
 * from the script only. Whether the focus is there now.
 */
export function focusOn(target: unknown, options: { preventScroll?: boolean } = {}): boolean {
  const element = elementOf(target);
  if (!element || !isShown(element)) return false;
  if (!element.hasAttribute("tabindex") && !nativelyFocusable(element)) {
    element.setAttribute("tabindex", "-1");
  }
  element.focus({ preventScroll: options.preventScroll });
  return document.activeElement === element;
}

function nativelyFocusable(element: HTMLElement): boolean {
  return /^(A|BUTTON|INPUT|SELECT|TEXTAREA)$/.test(element.tagName);
}

/** Moves the focus to the element of this id (a view's `nativeID`). */
export function focusById(id: string): boolean {
  return typeof document !== "undefined" && focusOn(document.getElementById(id));
}

/** The element holding the focus, or null while the page body has it. */
export function focusedTarget(): unknown {
  const active = typeof document === "undefined" ? null : document.activeElement;
  return active && active !== document.body ? active : null;
}

/** Calls `listener` with every element that receives the focus, until the returned stop. */
export function watchFocus(listener: (target: unknown) => void): () => void {
  if (typeof document === "undefined") return () => undefined;
  const onFocusIn = (event: FocusEvent) => listener(event.target);
  document.addEventListener("focusin", onFocusIn);
  return () => document.removeEventListener("focusin", onFocusIn);
}

/**
 * Calls `listener` whenever the control that had the focus goes: it leaves the page (a card
 * that went with its order, a list drawn anew) and the focus falls to the page body, or a list
 * that recycles its rows draws another record into its row (`rowId`). Until the returned stop.
 */
export function onFocusDropped(listener: () => void): () => void {
  if (typeof document === "undefined" || typeof MutationObserver === "undefined") {
    return () => undefined;
  }
  let holder = focusedTarget() as Element | null;
  let row = rowOf(holder);
  const onFocusIn = (event: FocusEvent) => {
    holder = event.target as Element | null;
    row = rowOf(holder);
  };
  document.addEventListener("focusin", onFocusIn);
  const observer = new MutationObserver(() => {
    if (!holder) return;
    const gone = !holder.isConnected && focusedTarget() === null;
    const redrawn = holder.isConnected && focusedTarget() === holder && rowOf(holder) !== row;
    if (!gone && !redrawn) return;
    holder = null;
    listener();
  });
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["id"],
  });
  return () => {
    document.removeEventListener("focusin", onFocusIn);
    observer.disconnect();
  };
}

const TABBABLE = "a[href], button, input, select, textarea, [tabindex]";

/** The elements inside `container` that Tab stops at, in page order. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.getAttribute("role") !== "none" &&
      isShown(element),
  );
}

/**
 * Keeps Tab and Shift+Tab inside `container` while the focus is in it: from its last stop Tab
 * goes to its first, and back. Returns the stop.
 */
export function containTab(target: unknown): () => void {
  const container = elementOf(target);
  if (!container) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Tab" || !container.contains(document.activeElement)) return;
    const stops = tabStops(container);
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? at <= 0
        ? stops.at(-1)
        : undefined
      : at === stops.length - 1 || at < 0
        ? stops[0]
        : undefined;
    if (stops.length === 0) event.preventDefault();
    if (!next) return;
    event.preventDefault();
    next.focus();
  };
  document.addEventListener("keydown", onKeyDown, true);
  return () => document.removeEventListener("keydown", onKeyDown, true);
}

/** The first element inside `container` that Tab stops at. */
export function firstTabStop(target: unknown): unknown {
  const container = elementOf(target);
  return container ? (tabStops(container)[0] ?? null) : null;
}

const ROW_ID = "row-";

/**
 * The id of a row of a list that draws other records into the elements of the rows it no longer
 * shows: it tells which record the row's controls belong to now.
 */
export function rowId(key: string): string {
  return `${ROW_ID}${key}`;
}

/** The record the element's row draws now, or null outside such a list. */
export function rowOf(target: unknown): string | null {
  return elementOf(target)?.closest(`[id^="${ROW_ID}"]`)?.id ?? null;
}

/**
 * The focus of a dialog while it is open: it moves to `first` (the dialog's first control when
 * none is given), Tab stays in `container`, and the page outside the dialog is inert. The returned stop, run when the dialog closes,
 * puts the focus back on the control that had it before (the dialog's opener), when it is still
 * there, and still a control of the same row; whether it did.
 */
export function holdFocus(container: unknown, first?: unknown): () => boolean {
  const opener = focusedTarget();
  const row = rowOf(opener);
  // The rest of the page is out of the keys' and the screen reader's reach meanwhile.
  const box = elementOf(container);
  const modal = box?.closest("[aria-modal='true']") ?? box;
  const release = modal ? suppressOthers(modal) : () => undefined;
  if (!focusOn(first)) focusOn(firstTabStop(container));
  const stopTab = containTab(container);
  return () => {
    stopTab();
    release();
    if (rowOf(opener) === row) return focusOn(opener);
    // The opener draws another record now: it does not keep the focus (the page's modal layer
    // gives it back to the element it had).
    if (focusedTarget() === opener) (opener as HTMLElement).blur();
    return false;
  };
}

/** Calls `listener` on Escape while the focus is inside `container`; returns the stop. */
export function onEscapeInside(target: unknown, listener: () => void): () => void {
  const container = elementOf(target);
  if (!container) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || !container.contains(document.activeElement)) return;
    event.preventDefault();
    listener();
  };
  // Heard before the page's controls: a text field keeps its keys to itself.
  document.addEventListener("keydown", onKeyDown, true);
  return () => document.removeEventListener("keydown", onKeyDown, true);
}

/** Takes the element and everything in it out of the keyboard's and the screen reader's reach. */
export function setInert(target: unknown, inert: boolean): void {
  const element = elementOf(target);
  if (!element) return;
  if (inert) element.setAttribute("inert", "");
  else element.removeAttribute("inert");
}

const RING_STYLE_ID = "tarvo-focus-ring";

/**
 * The props of a light control on the blue band (onboarding's "Next"): its ring goes round it,
 * white on the blue, where a ring inside the control's edge would hardly show.
 */
export const RING_ON_PRIMARY = { dataSet: { ring: "on-primary" } } as object;

/**
 * The focus ring of every control: the theme's blue inside the control's edge, with a white
 * line within it, so that it shows on white and on blue alike and no window edge cuts it off.
 * A heading that takes the focus on a new screen shows none: it is where reading starts.
 */
export function installFocusRing(): void {
  if (typeof document === "undefined" || document.getElementById(RING_STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = RING_STYLE_ID;
  style.textContent = `
:focus-visible {
  outline: 3px solid ${colors.primary} !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px ${colors.white} !important;
}
[data-ring="on-primary"]:focus-visible {
  outline: 3px solid ${colors.white} !important;
  outline-offset: 3px !important;
  box-shadow: 0 0 0 9px ${colors.navy} !important;
}
[role="heading"]:focus, [role="heading"]:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}`;
  document.head.appendChild(style);
}
