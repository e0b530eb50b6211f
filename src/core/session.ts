import { forgetReads } from "../api/queries";
import { closeFeedConnection } from "./orderFeed";
import { prefs } from "./prefs";

/**
 * The sign-in on this device is over (logout, account deleted, token refused): the Preference
 * store is emptied and nothing read for the account stays at hand for the next one.
 */
/** What the person is told when the sign-in ended under them, where the answer said nothing. */
export const SESSION_ENDED = "Your session has ended. Please sign in again.";

export async function endSession(): Promise<void> {
  forgetReads();
  closeFeedConnection();
  await prefs.clear();
}
