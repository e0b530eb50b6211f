/**
 * The realtime store the chat keeps its messages in: a tree of JSON values under paths such as
 * "chat/chat57/1719400000000000". The Firebase Realtime Database serves when it is configured,
 * the stand-in's realtime store otherwise. Each adapter is loaded when a chat opens, so neither
 * weighs on the start of the app.
 */
export type StoredValue =
  null | boolean | number | string | StoredValue[] | { [key: string]: StoredValue };

/** One child of a node: its key, and its value as stored. */
export interface StoredChild {
  key: string;
  value: unknown;
}

/** What a listener hears of the children of one node. */
export interface ChildEvents {
  /**
   * Every child of the node, in key order: once when the listening starts, and again after a
   * lost connection has been opened anew, in place of all that was heard before.
   */
  loaded(children: StoredChild[]): void;
  /** A child that was not there. */
  added(child: StoredChild): void;
  /** A child whose value changed (the whole new value). */
  changed(child: StoredChild): void;
  removed(key: string): void;
}

export interface ChatStore {
  /** Tells `events` of the children of the node at `path` until the returned function is called. */
  listenToChildren(path: string, events: ChildEvents): () => void;
  /** Replaces the value at `path`. */
  set(path: string, value: StoredValue): Promise<void>;
  /** Changes only the named fields below `path`; a field name may be a relative path "a/b". */
  update(path: string, fields: Record<string, StoredValue>): Promise<void>;
  /** Ends every listener and the connection. */
  close(): void;
}
