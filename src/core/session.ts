import { prefs } from "./prefs";
import { loadChunk } from "../platform/chunks";

/**
 * The sign-in on this device is over (logout, account deleted, token refused): the Preference
 * store is emptied and nothing read for the account stays at hand for the next one.
 */
export async function endSession(): Promise<void> {
  const { forgetReads } = await loadChunk(() => import("../api/queries"));
  forgetReads();
  await prefs.clear();
}
