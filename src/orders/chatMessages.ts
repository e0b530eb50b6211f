import type { ChatContext } from "../core/navigation";
import { textForm } from "../base/texts";
import type { StoredChild } from "../platform/chatStore";
import { createValueStore } from "../base/valueStore";

/** One message of an order's chat node: its key and its record as stored. */
export interface StoredMessage {
  key: string;
  record: Record<string, unknown>;
}

/**
 * The messages of the open chat, in key order, kept up to date by the store's child events,
 * with the node they came from: a chat that opens shows none of another order's messages.
 */
export const openChatMessages = createValueStore<{ node: string; messages: StoredMessage[] }>({
  node: "",
  messages: [],
});
/** The signed-in user's id, as the open chat compares it ("" when none is stored). */
export const chatUserId = createValueStore("");

/** The database node of one order's messages: chat57 for order 57. */
export function chatNode(orderId: unknown): string {
  return `chat/chat${textForm(orderId)}`;
}

/** A node can hold anything: only children that are records count as messages. */
function messageOf({ key, value }: StoredChild): StoredMessage | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? { key, record: value as Record<string, unknown> }
    : null;
}

/** The messages among a node's children, in the order delivered. */
export function storedMessages(children: StoredChild[]): StoredMessage[] {
  const messages: StoredMessage[] = [];
  for (const child of children) {
    const message = messageOf(child);
    if (message) messages.push(message);
  }
  return messages;
}

const DIGITS = /^\d+$/;

/** Key order as the stores give it: keys of digits first, by value, then the others as text. */
export function compareKeys(a: string, b: string): number {
  const da = DIGITS.test(a);
  const db = DIGITS.test(b);
  if (da !== db) return da ? -1 : 1;
  if (da && a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The list with `child` put in: in place of the message of its key, or at its place in key
 * order (a new message mostly comes last); a child that is not a record takes its key's
 * message out.
 */
export function withChild(messages: StoredMessage[], child: StoredChild): StoredMessage[] {
  const message = messageOf(child);
  const last = messages[messages.length - 1];
  if (!last || compareKeys(last.key, child.key) < 0) {
    return message ? [...messages, message] : messages;
  }
  const same = messages.findIndex((m) => m.key === child.key);
  if (!message) return same >= 0 ? withoutKey(messages, child.key) : messages;
  const next = [...messages];
  if (same >= 0) {
    next[same] = message;
    return next;
  }
  let at = messages.length - 1;
  while (at >= 0 && compareKeys(messages[at].key, child.key) > 0) at -= 1;
  next.splice(at + 1, 0, message);
  return next;
}

export function withoutKey(messages: StoredMessage[], key: string): StoredMessage[] {
  const next = messages.filter((m) => m.key !== key);
  return next.length === messages.length ? messages : next;
}

/** At most this many seen marks go in one update, so that each stays a small write. */
export const MARKS_PER_UPDATE = 200;

/**
 * The updates that mark as seen the messages addressed to `userId` that are not seen yet,
 * each of the node's fields ({"<key>/seen": "1", ...}); none when there are none.
 */
export function seenMarks(messages: StoredMessage[], userId: string): Record<string, string>[] {
  const updates: Record<string, string>[] = [];
  if (userId === "") return updates;
  let marks: Record<string, string> = {};
  let count = 0;
  for (const { key, record } of messages) {
    if (textForm(record.receiverId) !== userId || textForm(record.seen) === "1") continue;
    if (count === MARKS_PER_UPDATE) {
      updates.push(marks);
      marks = {};
      count = 0;
    }
    marks[`${key}/seen`] = "1";
    count += 1;
  }
  if (count > 0) updates.push(marks);
  return updates;
}

let lastId = 0;

/**
 * A new message's id: the time in microseconds since 1970, as 16 digits. Clocks here tick in
 * milliseconds, so the microseconds within one are drawn at random, which keeps two devices
 * writing in the same millisecond apart; and every id is above the one before, so two messages
 * sent within one tick keep their own keys and their order.
 */
export function nextMessageId(now: number = Date.now()): string {
  const micros = now * 1000 + Math.floor(Math.random() * 1000);
  lastId = Math.max(micros, lastId + 1);
  return String(lastId);
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The device's local time: the skeleton "Md" (3/5), one blank, and "Hm" (14:07). */
export function chatTime(now: Date): string {
  const day = `${now.getMonth() + 1}/${now.getDate()}`;
  return `${day} ${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
}

/** The device's local date, "yyy-MM-dd" (2025-03-05). */
export function chatDate(now: Date): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

/** The record of a message as the chat stores it; every value a text. */
export function messageRecord(
  context: ChatContext,
  sender: { userId: string; fullName: string; isDriver: boolean },
  message: string,
  now: number = Date.now(),
): Record<string, string> {
  const id = nextMessageId(now);
  return {
    id,
    time: chatTime(new Date(now)),
    date: chatDate(new Date(now)),
    senderId: sender.userId,
    receiverId: textForm(context.receiverId),
    seen: "0",
    senderName: sender.fullName,
    receiverName: textForm(context.receiverName),
    senderType: sender.isDriver ? "driver" : "user",
    receiverType: sender.isDriver ? "user" : "driver",
    orderId: textForm(context.orderId),
    message,
  };
}

/** The longest message the chat takes, in characters (the store refuses a longer one). */
export const MESSAGE_LIMIT = 2000;
/** From this share of the limit on, the screen shows how long the message is. */
export const NEAR_LIMIT = 0.9;

/** What the field holds: nothing to send (no text, or blanks only), too much, or a message. */
export function checkMessage(text: string): { kind: "blank" | "tooLong" | "sendable" } {
  if (text.trim() === "") return { kind: "blank" };
  return { kind: text.length > MESSAGE_LIMIT ? "tooLong" : "sendable" };
}

/** What a bubble shows of a stored message. */
export interface Bubble {
  text: string;
  mine: boolean;
  seen: boolean;
  time: string;
}

/** A record without a message draws no bubble. */
export function hasMessage({ record }: StoredMessage): boolean {
  return record.message !== undefined && record.message !== null;
}

/** The bubble of a message, on the sender's side when `userId` sent it. */
export function bubbleOf({ record }: StoredMessage, userId: string): Bubble {
  return {
    text: textForm(record.message),
    mine: userId !== "" && textForm(record.senderId) === userId,
    seen: textForm(record.seen) === "1",
    time: typeof record.time === "string" ? record.time : "",
  };
}
