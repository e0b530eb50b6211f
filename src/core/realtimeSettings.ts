import { config, resolveAddress } from "./config";
import { logFailure } from "./log";
import { prefs } from "./prefs";
import { textOf } from "./textOf";
import type { ChatStoreSettings } from "../platform/chatStore";

/** How the app reaches the realtime store (the chat, the order feed), as the signed-in user. */
export function realtimeSettings(): ChatStoreSettings {
  return {
    firebase: config.firebase,
    realtimeUrl: resolveAddress(config.realtimeUrl),
    token: textOf(prefs.getText("usertoken")),
    log: logFailure,
  };
}
