/**
 * What the app keeps for the browser tab it runs in, by key, as text. A phone has no tab and no
 * reload: the values live as long as the process.
 */
const values = new Map<string, string>();

export function readTab(key: string): string | null {
  return values.get(key) ?? null;
}

export function writeTab(key: string, text: string): void {
  values.set(key, text);
}

export function removeTab(key: string): void {
  values.delete(key);
}

/** Forgets everything the tab keeps (a new device, in tests). */
export function clearTab(): void {
  values.clear();
}
