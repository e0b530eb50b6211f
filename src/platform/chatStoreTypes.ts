/**
 * The realtime store the chat keeps its messages in: a tree of JSON values under paths such as
 * "chat/chat57/1719400000000000". The Firebase Realtime Database serves when it is configured,
 * the stand-in's realtime store otherwise. Each adapter is loaded when a chat opens, so neither
 * weighs on the start of the app.
 */
export type StoredValue =
  null | boolean | number | string | StoredValue[] | { [key: string]: StoredValue };

export interface ChatStore {
  /**
   * Calls `onValue` with the value at `path` (null when there is none) now and after every
   * change of it, until the returned function is called.
   */
  listen(path: string, onValue: (value: unknown) => void): () => void;
  /** Replaces the value at `path`. */
  set(path: string, value: StoredValue): Promise<void>;
  /** Changes only the named fields below `path`; a field name may be a relative path "a/b". */
  update(path: string, fields: Record<string, StoredValue>): Promise<void>;
  /** Ends every listener and the connection. */
  close(): void;
}
