import { config, resolveAddress } from "../api/config";
import { logFailure } from "../base/log";
import { tokenText } from "../api/client";
import type { ChatStoreSettings } from "../platform/chatStore";

/** How the app reaches the realtime store (the chat, the order feed), as the signed-in user. */
export function realtimeSettings(): ChatStoreSettings {
  return {
    firebase: config.firebase,
    realtimeUrl: resolveAddress(config.realtimeUrl),
    token: tokenText(),
    log: logFailure,
  };
}
