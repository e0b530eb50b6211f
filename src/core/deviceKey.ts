import { loadSettings } from "./settings";
import { logFailure } from "../base/log";
import { secureStorage } from "../platform/secureStorage";

/**
 * The key the Backend gave this device at a good sign-in (where it offers `deviceKeys`): sent
 * with later sign-ins and recoveries, so that others' failed guesses never lock this device's
 * owner out. It belongs to the device, not to a sign-in: logging out keeps it.
 */
const KEY = "deviceKey";

/** The kept key, where the Backend takes one; undefined otherwise, or when none is kept. */
export async function deviceKeyToSend(): Promise<string | undefined> {
  const settings = await loadSettings();
  if (!settings?.features.has("deviceKeys")) return undefined;
  try {
    return (await secureStorage.get(KEY)) ?? undefined;
  } catch (error) {
    logFailure(error);
    return undefined;
  }
}

/** Keeps the key a sign-in answered with; an answer without one leaves the kept one. */
export async function keepDeviceKey(key: string): Promise<void> {
  if (key === "") return;
  try {
    await secureStorage.set(KEY, key);
  } catch (error) {
    logFailure(error);
  }
}
