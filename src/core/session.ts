import { forgetReads } from "../api/queries";
import { closeFeedConnection } from "./orderFeed";
import { prefs } from "./prefs";

/**
 * The sign-in on this device is over (logout, account deleted, token refused): the Preference
 * store is emptied and nothing read for the account stays at hand for the next one.
 */
export async function endSession(): Promise<void> {
  forgetReads();
  closeFeedConnection();
  await prefs.clear();
}
