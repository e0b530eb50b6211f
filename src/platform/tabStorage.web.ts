/**
 * What the app keeps for the browser tab, by key, as text: the tab's session storage, which
 * survives a reload and ends with the tab. A browser that refuses it keeps nothing.
 */
const PREFIX = "tarvo.";

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function readTab(key: string): string | null {
  try {
    return storage()?.getItem(PREFIX + key) ?? null;
  } catch {
    return null;
  }
}

export function writeTab(key: string, text: string): void {
  try {
    storage()?.setItem(PREFIX + key, text);
  } catch {
    // Full or refused: the tab forgets this value on a reload, nothing worse.
  }
}

export function removeTab(key: string): void {
  try {
    storage()?.removeItem(PREFIX + key);
  } catch {
    // As above.
  }
}

/** Forgets everything the tab keeps (a new device, in tests). */
export function clearTab(): void {
  const kept = storage();
  if (!kept) return;
  for (const key of Object.keys(kept)) if (key.startsWith(PREFIX)) kept.removeItem(key);
}
