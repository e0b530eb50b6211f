import { logFailure } from "../base/log";
import { realtimeSettings } from "./realtimeSettings";
import { textForm } from "../base/texts";
import {
  openChatStore,
  type ChatStore,
  type ChildEvents,
  type StoredChild,
} from "../platform/chatStore";

/**
 * One order as the user's order feed tells it: the Backend rewrites it on every change of the
 * order. The Driver's position (texts, empty when none) is there for a Customer's order that a
 * Driver is on the way to, where the Backend offers it.
 */
export interface FeedRecord {
  orderId: string;
  orderStatus: string;
  /** The Driver's id and name on a Customer's record; "" before a Driver took it. */
  driverId: string;
  driverName: string;
  latitude: string;
  longitude: string;
  /** A Driver's notice of a new booking near them carries its trip; null on any other record. */
  request: RequestedTrip | null;
}

/** The trip of a new request, as a Driver's feed tells it. */
export interface RequestedTrip {
  type: string;
  fromAddress: string;
  toAddress: string;
  /** Miles, as a decimal text. */
  distance: string;
  /** What the trip earns the Driver, dollars as a decimal text. */
  amount: string;
}

export interface FeedEvents {
  /** Every open order: when the listening starts, and again after a lost connection. */
  loaded(records: FeedRecord[]): void;
  /** An order that came or changed. */
  changed(record: FeedRecord): void;
  /** An order that left the feed: it ended, and its last change came before. */
  removed(orderId: string): void;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

function recordOf(child: StoredChild): FeedRecord | null {
  const value = child.value;
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  const fromAddress = text(fields.fromAddress);
  return {
    orderId: child.key,
    orderStatus: textForm(fields.orderStatus),
    driverId: text(fields.driverId),
    driverName: text(fields.driverName),
    latitude: text(fields.latitude),
    longitude: text(fields.longitude),
    request:
      fromAddress === ""
        ? null
        : {
            type: text(fields.type),
            fromAddress,
            toAddress: text(fields.toAddress),
            distance: text(fields.distance),
            amount: text(fields.amount),
          },
  };
}

/** The node of the user's order feed in the realtime store. */
export const feedNode = (userId: string) => `orderFeed/${userId}`;

interface Connection {
  token: string;
  store: Promise<ChatStore>;
  listeners: number;
  /** The close on its way once no screen listens. */
  closing?: ReturnType<typeof setTimeout>;
}

/**
 * How long a connection no screen listens to is kept: a screen change stops one screen's
 * listening and starts the next one's a moment later, and the two share the connection.
 */
export const FEED_LINGER_MS = 3000;

/** The screens listening to the feed share one connection, closed a while after the last stops. */
let shared: Connection | null = null;

function closeNow(opened: Connection): void {
  clearTimeout(opened.closing);
  if (shared === opened) shared = null;
  opened.store.then(
    (store) => store.close(),
    () => undefined,
  );
}

/** Closes the feed's connection at once, listened to or not (the session ended). */
export function closeFeedConnection(): void {
  if (shared) closeNow(shared);
}

function connection(): Connection {
  const settings = realtimeSettings();
  if (shared && shared.token === settings.token) {
    clearTimeout(shared.closing);
    return shared;
  }
  // Another sign-in's connection, unused: it goes at once.
  if (shared && shared.listeners === 0) closeNow(shared);
  shared = { token: settings.token, store: openChatStore(settings), listeners: 0 };
  return shared;
}

/**
 * Tells `events` of the children of a node of the realtime store (the order feed, an order's
 * chat) until the returned function is called; every listener shares one connection.
 */
export function listenToNode(path: string, events: ChildEvents): () => void {
  const opened = connection();
  opened.listeners += 1;
  let stop: (() => void) | null = null;
  let ended = false;
  opened.store.then((store) => {
    if (!ended) stop = store.listenToChildren(path, events);
  }, logFailure);
  return () => {
    if (ended) return;
    ended = true;
    stop?.();
    opened.listeners -= 1;
    if (opened.listeners > 0) return;
    if (shared !== opened) return closeNow(opened);
    clearTimeout(opened.closing);
    opened.closing = setTimeout(() => {
      if (opened.listeners === 0) closeNow(opened);
    }, FEED_LINGER_MS);
  };
}

/** Tells `events` of the user's order feed until the returned function is called. */
export function listenToOrderFeed(userId: string, events: FeedEvents): () => void {
  const one = (child: StoredChild) => {
    const record = recordOf(child);
    if (record) events.changed(record);
  };
  return listenToNode(feedNode(userId), {
    loaded: (children) => events.loaded(children.map(recordOf).filter((record) => record !== null)),
    added: one,
    changed: one,
    removed: (key) => events.removed(key),
  });
}
