import { readTab, removeTab, writeTab } from "../platform/tabStorage";
import type { JsonValue } from "./navigation";
import { prefs } from "./prefs";

/**
 * What exists only on this device and must survive a reload of the tab (the trip being composed,
 * the booking on its way to the summary, the arguments screens were opened with). Each value is
 * kept for the account signed in when it was written and is forgotten for any other.
 */
export function signedIn(): boolean {
  return prefs.getLoginStatus() === true || Boolean(prefs.getText("usertoken"));
}

/** The account signed in now: its user id, "" when nobody is signed in. */
export function tabAccount(): string {
  return signedIn() ? (prefs.getText("userId") ?? "?") : "";
}

/** A short digest of a text (32-bit FNV-1a, in base 36): it tells texts apart, and hides them. */
function digestOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/**
 * The sign-in this tab is in: the account and a digest of its token, so that two sign-ins of one
 * account differ and the token is not written down; "" when nobody is signed in. The browser's
 * history entries are stamped with it.
 */
export function tabSession(): string {
  return signedIn() ? `${tabAccount()}.${digestOf(prefs.getText("usertoken") ?? "")}` : "";
}

interface Kept {
  account: string;
  value: JsonValue;
}

export function keepInTab(key: string, value: JsonValue): void {
  writeTab(key, JSON.stringify({ account: tabAccount(), value } satisfies Kept));
}

/** The value kept under `key` for the account signed in now, when `isValid` accepts it. */
export function recallFromTab<T extends JsonValue>(
  key: string,
  isValid: (value: JsonValue) => value is T,
): T | undefined {
  const text = readTab(key);
  if (text === null) return undefined;
  try {
    const kept = JSON.parse(text) as Partial<Kept>;
    if (kept.account !== tabAccount() || kept.value === undefined) return undefined;
    return isValid(kept.value) ? kept.value : undefined;
  } catch {
    return undefined;
  }
}

export function forgetInTab(key: string): void {
  removeTab(key);
}

export function isJsonMap(value: JsonValue): value is { [key: string]: JsonValue } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
