import { config } from "../app/config";

/**
 * The Firebase app is needed only by the chat store, which loads its SDK when a chat opens, so
 * start-up only decides which store serves: Firebase when configured, the stand-in's otherwise.
 */
export function firebaseConfigured(): boolean {
  return config.firebase.databaseURL.length > 0 && config.firebase.apiKey.length > 0;
}

export async function initFirebaseApp(): Promise<void> {}
