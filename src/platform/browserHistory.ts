/**
 * On a phone there is no browser history: the platform's back action (Android's back button,
 * iOS's swipe) pops the stack, and an open dialog or sheet takes it first by itself.
 */
export const browserKeepsEntries = false;

export function installBrowserHistory(account: () => string): void {
  void account;
}

export function followAddresses(watcher: ((address: string) => void) | null): void {
  void watcher;
}

export function dropEntriesAhead(): void {}

export function dropEntriesBehind(): void {}

export function historySettled(): Promise<void> {
  return Promise.resolve();
}

export function entryWasRestored(): boolean {
  return false;
}

export function restoredEntryIsOthers(): boolean {
  return false;
}
