import { readTab, writeTab } from "./tabStorage";

/**
 * The browser's history beside the navigator. React Navigation writes one entry per screen and
 * answers Back and Forward; this adapter keeps three promises around it:
 *
 * - An open dialog or sheet (a modal: react-native-web marks it aria-modal) holds an entry of its
 *   own, so Back closes it first, the way Escape and Android's back button do (its
 *   onRequestClose: for the card sheet, Cancel). A modal that will not close keeps the entry.
 * - An entry that only repeats the screen shown (a dialog's entry left behind when the app moved
 *   on under it) is passed over in the direction the user went, so no Back or Forward is lost.
 * - An entry written for another sign-in (another account, or before a sign-out) is passed over
 *   too: Back and Forward never show one session's screen to another. A browser that walks back
 *   by loading the page anew (Firefox after a reload) opens such an entry at the account's
 *   home instead (`restoredEntryIsOthers`).
 * - Entries a finished step dropped are passed over as well: those ahead when a flow ends
 *   (`dropEntriesAhead`: Forward never reopens a step already taken), and those behind a
 *   sign-in (`dropEntriesBehind`: after a sign-out, Back does not lead into the screens before it).
 * - While the launch runs, Back and Forward only choose the address it opens when it lands.
 *
 * Every entry the app writes passes through here and is stamped with its place in the tab and
 * the account, because the browser tells where Back or Forward went but never where from.
 */
export const browserKeepsEntries = true;

interface Entry {
  /** React Navigation's key of the entry, which matches it with its own records. */
  id?: unknown;
  /** The entry's place in the tab's history, growing with every entry written. */
  tarvoOrder?: number;
  /** The sign-in (account and session) when the entry was last written; "" for none. */
  tarvoAccount?: string;
}

/** How long a move over an entry may take before there is none further that way. */
const PASS_OVER_MS = 800;
/** A dialog asked to close is gone (or fading out) by then, or it refused. */
const CLOSING_MS = 450;
/** The navigator's own history.go is answered within this time, or not at all. */
const TRAVERSAL_MS = 1000;
/** How long to wait for the navigator to write the entry of a change. */
const SETTLE_MS = 1500;
const ORDER_KEY = "historyOrder";
const DROPPED_KEY = "historyDropped";

const OVERLAY = '[aria-modal="true"]';

let account: () => string = () => "";
let installed = false;
let restoredAtStart = false;
/** The entry the page was loaded on. */
let startEntry: Entry = {};
let lastOrder = 0;
/** The entry whose screen the app shows, and its address. */
let shown: { entry: Entry; url: string } = { entry: {}, url: "" };
/** The entry the browser is at (one passed over, too): where a Back or Forward starts. */
let at: Entry = {};
/** The place of the entry an open dialog or sheet holds, if one does. */
let heldOrder: number | null = null;
/** Moves of our own whose arrival is nobody's Back or Forward. */
let ownMoves = 0;
/** The place of a closed dialog's entry while the step back over it is on its way. */
let leaving: number | null = null;
/**
 * What the app wrote on the entry being left, before the step back over it arrived: a new
 * entry, which takes the left entry's place and is stepped forward to again; or a replacement,
 * which is written again on the entry arrived at.
 */
let writtenOnLeft: "entry" | { data: unknown; url: string | URL | null | undefined } | null = null;
let passingOver = false;
let passOverTimer: ReturnType<typeof setTimeout> | undefined;
/** Until when an arrival is the navigator's own history.go. */
let traversalUntil = 0;
const waiters = new Set<() => void>();
/** While the launch runs, where Back and Forward arrive is only told, not shown. */
let addressWatcher: ((address: string) => void) | null = null;
let native: Pick<History, "pushState" | "replaceState" | "go">;

function entryOf(state: unknown): Entry {
  return typeof state === "object" && state !== null ? (state as Entry) : {};
}

function current(): Entry {
  return entryOf(window.history.state);
}

function nextOrder(): number {
  lastOrder = Math.max(lastOrder, Number(readTab(ORDER_KEY)) || 0) + 1;
  writeTab(ORDER_KEY, String(lastOrder));
  return lastOrder;
}

function stamped(data: unknown, order: number): Entry {
  return { ...entryOf(data), tarvoOrder: order, tarvoAccount: account() };
}

/** The places, first and last, of the runs of entries dropped; kept in the tab for a reload. */
function droppedRuns(): [number, number][] {
  try {
    const runs: unknown = JSON.parse(readTab(DROPPED_KEY) ?? "[]");
    return Array.isArray(runs)
      ? runs.filter(
          (run): run is [number, number] =>
            Array.isArray(run) && typeof run[0] === "number" && typeof run[1] === "number",
        )
      : [];
  } catch {
    return [];
  }
}

function isDropped(entry: Entry): boolean {
  const order = entry.tarvoOrder;
  return (
    order !== undefined && droppedRuns().some(([first, last]) => order >= first && order <= last)
  );
}

function sameEntry(a: Entry, b: Entry): boolean {
  return a.id !== undefined && a.id === b.id;
}

/** -1 when `to` lies before `from` in the tab's history (a Back), else 1. */
function direction(from: Entry, to: Entry): -1 | 1 {
  return (to.tarvoOrder ?? -Infinity) < (from.tarvoOrder ?? Infinity) ? -1 : 1;
}

function showCurrent(): void {
  at = current();
  shown = { entry: at, url: window.location.href };
}

function overlayOpen(): boolean {
  return document.querySelector(OVERLAY) !== null;
}

/** Asks the topmost dialog or sheet to close, as Escape does. */
function closeTopOverlay(): void {
  document.dispatchEvent(new KeyboardEvent("keyup", { key: "Escape", bubbles: true }));
}

/** Whether the step back over a closed dialog's entry is on its way, from the entry shown now. */
function stillLeaving(): boolean {
  return leaving !== null && current().tarvoOrder === leaving;
}

/**
 * Writes a new entry. While the step back over a closed dialog's entry is on its way, the new
 * entry takes that entry's place instead of following it: a browser carries the step out from
 * where it is then, or to the entry it aimed at, or not at all, and either way the new entry
 * must not be lost.
 */
function writeEntry(entry: Entry, url: string | URL | null | undefined): void {
  if (stillLeaving()) {
    native.replaceState(entry, "", url);
    leaving = entry.tarvoOrder!;
    writtenOnLeft = "entry";
  } else {
    native.pushState(entry, "", url);
  }
}

function hold(): void {
  const entry = stamped(current(), nextOrder());
  writeEntry(entry, window.location.href);
  heldOrder = entry.tarvoOrder!;
  showCurrent();
}

/** The dialog or sheet closed by itself: its entry goes. */
function release(): void {
  const held = heldOrder;
  heldOrder = null;
  if (held === null || current().tarvoOrder !== held) return;
  ownMoves += 1;
  leaving = held;
  native.go(-1);
}

/** The step back over a closed dialog's entry has arrived: what was written on it is kept. */
function leftHeld(): void {
  const written = writtenOnLeft;
  leaving = null;
  writtenOnLeft = null;
  if (written === "entry") {
    ownMoves += 1;
    native.go(1);
  } else if (written) {
    native.replaceState(stamped(written.data, current().tarvoOrder!), "", written.url);
  }
}

function stopPassingOver(): void {
  passingOver = false;
  clearTimeout(passOverTimer);
}

/** Goes on past an entry not to show; with none further that way, stays as the screen shown. */
function passOver(way: -1 | 1): void {
  passingOver = true;
  clearTimeout(passOverTimer);
  const passed = current().tarvoOrder;
  passOverTimer = setTimeout(() => {
    passingOver = false;
    if (current().tarvoOrder !== passed) return;
    native.replaceState({ ...shown.entry, tarvoOrder: passed }, "", shown.url);
    showCurrent();
  }, PASS_OVER_MS);
  native.go(way);
}

function onPopState(event: PopStateEvent): void {
  const to = entryOf(event.state);
  const from = at;
  at = to;
  const byNavigator = Date.now() < traversalUntil;
  if (ownMoves > 0) {
    ownMoves -= 1;
    event.stopImmediatePropagation();
    if (leaving !== null) leftHeld();
    showCurrent();
    return;
  }
  if (sameEntry(to, shown.entry)) {
    event.stopImmediatePropagation();
    const leavingHeld = heldOrder !== null && from.tarvoOrder === heldOrder;
    if (leavingHeld && !byNavigator && !passingOver && direction(from, to) === -1) {
      heldOrder = null;
      showCurrent();
      closeTopOverlay();
      // Still open once it had the time to close (it refused, or another lies under it): it
      // keeps an entry.
      setTimeout(() => {
        if (heldOrder === null && overlayOpen() && sameEntry(current(), shown.entry)) hold();
      }, CLOSING_MS);
      return;
    }
    passOver(direction(from, to));
    return;
  }
  const othersEntry = to.tarvoAccount !== undefined && to.tarvoAccount !== account();
  if (!byNavigator && (othersEntry || isDropped(to))) {
    event.stopImmediatePropagation();
    passOver(direction(from, to));
    return;
  }
  stopPassingOver();
  if (addressWatcher && !byNavigator) {
    event.stopImmediatePropagation();
    showCurrent();
    addressWatcher(window.location.pathname + window.location.search);
    return;
  }
  // An entry to show: the navigator takes it from here.
  if (byNavigator) traversalUntil = 0;
  if (heldOrder !== null) {
    heldOrder = null;
    closeTopOverlay();
  }
  showCurrent();
}

function afterWrite(): void {
  // The app moved on while a dialog held an entry: that entry belongs to the screens now.
  heldOrder = null;
  stopPassingOver();
  showCurrent();
  for (const settled of [...waiters]) settled();
}

/**
 * Starts the bookkeeping, before the navigator first reads or writes the history; `accountOf`
 * names the sign-in of now ("" when none).
 */
export function installBrowserHistory(accountOf: () => string): void {
  account = accountOf;
  if (installed) return;
  installed = true;
  const history = window.history;
  startEntry = current();
  restoredAtStart = typeof startEntry.tarvoOrder === "number";
  native = {
    pushState: history.pushState.bind(history),
    replaceState: history.replaceState.bind(history),
    go: history.go.bind(history),
  };
  history.pushState = (data, _unused, url) => {
    writeEntry(stamped(data, nextOrder()), url);
    afterWrite();
  };
  history.replaceState = (data, unused, url) => {
    if (stillLeaving() && writtenOnLeft !== "entry") writtenOnLeft = { data, url };
    native.replaceState(stamped(data, current().tarvoOrder ?? nextOrder()), unused, url);
    afterWrite();
  };
  history.go = (delta) => {
    traversalUntil = Date.now() + TRAVERSAL_MS;
    native.go(delta);
  };
  showCurrent();
  window.addEventListener("popstate", onPopState);

  let overlayWasOpen = false;
  new MutationObserver(() => {
    const open = overlayOpen();
    if (open === overlayWasOpen) return;
    overlayWasOpen = open;
    if (!open) release();
    else if (heldOrder === null) hold();
  }).observe(document.body, { childList: true, subtree: true });
}

/**
 * While `watcher` is set (the launch runs), Back and Forward move in the history without the
 * navigator: the address arrived at is handed to `watcher`, to open once the launch lands.
 */
export function followAddresses(watcher: ((address: string) => void) | null): void {
  addressWatcher = watcher;
}

/**
 * The entries ahead of the one shown (a flow's steps the app has just gone back over for good)
 * are no more to show: Back and Forward pass over them.
 */
export function dropEntriesAhead(): void {
  if (!installed) return;
  const from = (current().tarvoOrder ?? lastOrder) + 1;
  const to = Math.max(lastOrder, Number(readTab(ORDER_KEY)) || 0);
  if (to >= from) dropRun([from, to]);
}

/**
 * The entries behind the one shown (the screens before a sign-in) are no more to show either: a
 * Back from the sign-in's screens, or from the login after a sign-out, passes over them.
 */
export function dropEntriesBehind(): void {
  if (!installed) return;
  const to = (current().tarvoOrder ?? 0) - 1;
  if (to >= 0) dropRun([0, to]);
}

function dropRun(run: [number, number]): void {
  // Only the newest runs matter: older entries lie behind a sign-in's run.
  writeTab(DROPPED_KEY, JSON.stringify([...droppedRuns(), run].slice(-20)));
}

/** Resolves once the navigator has written the history entry of its last change (or soon). */
export function historySettled(): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => {
      clearTimeout(timer);
      waiters.delete(settled);
      resolve();
    };
    const timer = setTimeout(settled, SETTLE_MS);
    waiters.add(settled);
  });
}

/** Whether the page opened on an entry the app wrote before: a reload, or Back into the app. */
export function entryWasRestored(): boolean {
  return restoredAtStart;
}

/**
 * Whether the page was loaded on an entry the app wrote for another sign-in than the one of now
 * (asked once the sign-in is known): its screen is none of this session's to show.
 */
export function restoredEntryIsOthers(): boolean {
  return restoredAtStart && startEntry.tarvoAccount !== account();
}
