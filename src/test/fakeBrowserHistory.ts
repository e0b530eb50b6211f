/**
 * The browser history in tests: none kept (React Navigation's web history is not what the tests
 * draw with), so a stack opens in one step; `restoreEntry` makes the next start a reload.
 */
export const browserKeepsEntries = false;

let restored = false;
let others = false;

export function installBrowserHistory(): void {}

export function followAddresses(): void {}

export function dropEntriesAhead(): void {}

export function dropEntriesBehind(): void {}

export function historySettled(): Promise<void> {
  return Promise.resolve();
}

export function entryWasRestored(): boolean {
  return restored;
}

export function restoredEntryIsOthers(): boolean {
  return restored && others;
}

/** The next start is on an entry of this tab's: a reload, or one written for another sign-in. */
export function restoreEntry(value = true, ofAnotherSession = false): void {
  restored = value;
  others = ofAnotherSession;
}
