import type { ChatStore } from "./chatStoreTypes";
import { loadChunk } from "./chunks";
import { firebaseConfigured, type FirebaseSettings } from "./firebase";

export type { ChatStore, ChildEvents, StoredChild, StoredValue } from "./chatStoreTypes";

export interface ChatStoreSettings {
  firebase: FirebaseSettings;
  /** The stand-in's store, an http(s) or ws(s) address. */
  realtimeUrl: string;
  /** The signed-in user's token, which the stand-in's store checks. */
  token: string;
  /** Where failures of the connection are told. */
  log: (error: unknown) => void;
}

export async function openChatStore(settings: ChatStoreSettings): Promise<ChatStore> {
  if (firebaseConfigured(settings.firebase)) {
    const { firebaseChatStore } = await loadChunk(() => import("./chatStoreFirebase"));
    return firebaseChatStore(settings.firebase, settings.log);
  }
  const { realtimeChatStore } = await loadChunk(() => import("./chatStoreRealtime"));
  return realtimeChatStore(settings.realtimeUrl, settings.token, settings.log);
}
