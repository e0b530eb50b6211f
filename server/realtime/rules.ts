// Who may read and write what in the realtime store, one entry per kind of record, as a
// database's security rules file says it. A record lives at the entry's path; the node above
// it (the path less its last segment) is what a client listens to. Anything no entry covers
// is neither read nor written by a client.
//
// A path segment "$name" stands for any key (checked by `keys.name` when given) and is handed
// to the checks as keys.name. `party` says what the signed-in user is to a node (null: nothing,
// no reading, no writing). `create` checks a new record; without it only the server writes
// there. `change` lists the fields that may still change once a record is written. Records are
// written once: never replaced, never removed by a client; nobody sets a node, or anything
// above one, as a whole.
import type { Db, UserRow } from "../storage/db.js";
import { findOrder } from "../storage/orderRows.js";

export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** A refusal: the text says why. */
type Verdict = string | null;

export interface RecordRule<Party> {
  path: string;
  keys?: Record<string, RegExp>;
  party(db: Db, user: UserRow, keys: Record<string, string>): Party | null;
  create?(party: Party, key: string, record: JsonObject): Verdict;
  change?: Record<string, (party: Party, record: JsonObject, value: Json) => Verdict>;
  /** Bounds of one record's JSON and of one node, in bytes and in records. */
  maxRecordBytes: number;
  maxNodeBytes: number;
  maxRecords: number;
}

/** An entry of the table, whatever its party's type. */
export type AnyRule = RecordRule<unknown>;

function rule<Party>(entry: RecordRule<Party>): AnyRule {
  return entry as unknown as AnyRule;
}

interface ChatSide {
  userId: string;
  type: "user" | "driver";
}

/** The signed-in user's side of an order's chat, and the other side once a Driver accepted. */
interface ChatParty {
  orderId: string;
  me: ChatSide;
  other: ChatSide | null;
}

function chatParty(db: Db, user: UserRow, keys: Record<string, string>): ChatParty | null {
  const order = findOrder(db, Number(keys.chat!.slice("chat".length)));
  if (!order) return null;
  const customer: ChatSide = { userId: String(order.customer_id), type: "user" };
  const driver: ChatSide | null =
    order.driver_id === null ? null : { userId: String(order.driver_id), type: "driver" };
  const orderId = String(order.id);
  if (order.customer_id === user.id) return { orderId, me: customer, other: driver };
  if (driver && order.driver_id === user.id) return { orderId, me: driver, other: customer };
  return null;
}

/** The fields of a chat message, every one a text, with the longest each may be. */
const MESSAGE_FIELDS: Record<string, number> = {
  id: 20,
  time: 40,
  date: 40,
  senderId: 20,
  receiverId: 20,
  seen: 1,
  senderName: 200,
  receiverName: 200,
  senderType: 6,
  receiverType: 6,
  orderId: 20,
  message: 2000,
};

function checkMessage(party: ChatParty, key: string, record: JsonObject): Verdict {
  for (const field of Object.keys(record)) {
    // Its own fields only: `in` would also find "constructor" and "toString".
    if (!Object.hasOwn(MESSAGE_FIELDS, field)) return `a message has no field "${field}"`;
  }
  for (const [field, longest] of Object.entries(MESSAGE_FIELDS)) {
    const value = record[field];
    if (typeof value !== "string") return `a message needs its ${field} as text`;
    if (value.length > longest) return `a message's ${field} is limited to ${longest} characters`;
  }
  if (record.id !== key) return "a message's id must be its key";
  if (record.senderId !== party.me.userId || record.senderType !== party.me.type) {
    return "messages can only be sent in your own name";
  }
  if (!party.other) return "no driver has accepted this order yet";
  if (record.receiverId !== party.other.userId || record.receiverType !== party.other.type) {
    return "the receiver must be the other party of this order";
  }
  if (record.orderId !== party.orderId) return "the message belongs to another order";
  if (record.seen !== "0") return 'a new message is not seen yet: its seen is "0"';
  return null;
}

export const RULES: AnyRule[] = [
  // One order's chat: its Customer and its Driver read it and write their own messages; the
  // receiver of a message marks it as seen.
  rule<ChatParty>({
    path: "chat/$chat/$message",
    // One name per order's chat: "chat057" is not a second chat of order 57.
    keys: { chat: /^chat[1-9]\d{0,14}$/, message: /^\d{1,20}$/ },
    party: chatParty,
    create: checkMessage,
    change: {
      seen: (party, record, value) => {
        if (record.receiverId !== party.me.userId) {
          return "only the receiver of a message marks it as seen";
        }
        return value === "1" ? null : 'seen can only be set to "1"';
      },
    },
    maxRecordBytes: 8 * 1024,
    maxNodeBytes: 2 * 1024 * 1024,
    maxRecords: 5000,
  }),
  // One user's order feed: a record per open order of theirs (a Customer's bookings, the orders
  // a Driver took), rewritten by the server on every change of the order; only that user reads
  // it, nobody but the server writes it.
  rule<true>({
    path: "orderFeed/$user/$order",
    keys: { user: /^[1-9]\d{0,14}$/, order: /^[1-9]\d{0,14}$/ },
    party: (_db, user, keys) => (String(user.id) === keys.user ? true : null),
    maxRecordBytes: 2 * 1024,
    maxNodeBytes: 2 * 1024 * 1024,
    maxRecords: 5000,
  }),
];
