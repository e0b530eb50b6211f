/** What the Firebase app needs to reach the Realtime Database. */
export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  projectId: string;
  databaseURL: string;
}

/**
 * The Firebase app is needed only by the chat store, which loads its SDK when a chat opens, so
 * start-up only decides which store serves: Firebase when configured, the stand-in's otherwise.
 */
export function firebaseConfigured(settings: FirebaseSettings): boolean {
  return settings.databaseURL.length > 0 && settings.apiKey.length > 0;
}

export async function initFirebaseApp(settings: FirebaseSettings): Promise<void> {
  void settings;
}
