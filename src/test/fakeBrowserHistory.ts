/**
 * The browser history in tests: none kept (React Navigation's web history is not what the tests
 * draw with), so a stack opens in one step; `restoreEntry` makes the next start a reload.
 */
export const browserKeepsEntries = false;

let restored = false;

export function installBrowserHistory(): void {}

export function followAddresses(): void {}

export function historySettled(): Promise<void> {
  return Promise.resolve();
}

export function entryWasRestored(): boolean {
  return restored;
}

export function restoreEntry(value = true): void {
  restored = value;
}
