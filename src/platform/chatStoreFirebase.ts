import { getApp, getApps, initializeApp } from "firebase/app";
import { getDatabase, onValue, ref, set, update } from "firebase/database";

import type { ChatStore, StoredValue } from "./chatStoreTypes";
import type { FirebaseSettings } from "./firebase";

/** The chat store on the Firebase Realtime Database (its default instance for the app). */
export function firebaseChatStore(
  settings: FirebaseSettings,
  log: (error: unknown) => void,
): ChatStore {
  const app = getApps().length > 0 ? getApp() : initializeApp({ ...settings });
  const database = getDatabase(app, settings.databaseURL);
  const listeners = new Set<() => void>();

  return {
    listen(path, onChange) {
      const stop = onValue(
        ref(database, path),
        (snapshot) => onChange(snapshot.val()),
        (error) => log(error),
      );
      listeners.add(stop);
      return () => {
        listeners.delete(stop);
        stop();
      };
    },
    set: (path, value: StoredValue) => set(ref(database, path), value),
    update: (path, fields) => update(ref(database, path), fields),
    close() {
      for (const stop of listeners) stop();
      listeners.clear();
    },
  };
}
