import { getApp, getApps, initializeApp } from "firebase/app";
import {
  getDatabase,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  ref,
  set,
  update,
  type DataSnapshot,
} from "firebase/database";

import type { ChatStore, StoredChild, StoredValue } from "./chatStoreTypes";
import type { FirebaseSettings } from "./firebase";

const childOf = (snapshot: DataSnapshot): StoredChild => ({
  key: String(snapshot.key),
  value: snapshot.val(),
});

/** The chat store on the Firebase Realtime Database (its default instance for the app). */
export function firebaseChatStore(
  settings: FirebaseSettings,
  log: (error: unknown) => void,
): ChatStore {
  const app = getApps().length > 0 ? getApp() : initializeApp({ ...settings });
  const database = getDatabase(app, settings.databaseURL);
  const listeners = new Set<() => void>();

  return {
    listenToChildren(path, events) {
      const node = ref(database, path);
      // The database raises a child added for every child it holds before the value of the
      // node: until that value, the children come with it, in one piece.
      let loaded = false;
      const stops = [
        onChildAdded(node, (child) => loaded && events.added(childOf(child)), log),
        onChildChanged(node, (child) => loaded && events.changed(childOf(child)), log),
        onChildRemoved(node, (child) => loaded && events.removed(String(child.key)), log),
        onValue(
          node,
          (snapshot) => {
            const children: StoredChild[] = [];
            snapshot.forEach((child) => {
              children.push(childOf(child));
            });
            loaded = true;
            events.loaded(children);
          },
          log,
          { onlyOnce: true },
        ),
      ];
      const stop = () => {
        listeners.delete(stop);
        stops.forEach((end) => end());
      };
      listeners.add(stop);
      return stop;
    },
    set: (path, value: StoredValue) => set(ref(database, path), value),
    update: (path, fields) => update(ref(database, path), fields),
    close() {
      [...listeners].forEach((stop) => stop());
    },
  };
}
