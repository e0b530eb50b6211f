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
