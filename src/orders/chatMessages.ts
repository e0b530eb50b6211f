import type { ChatContext } from "../core/navigation";
import { textOf } from "../core/textOf";
import { createValueStore } from "../base/valueStore";

/** One child of an order's chat node: its key and its record as stored. */
export interface StoredMessage {
  key: string;
  record: Record<string, unknown>;
}

/**
 * The message records of the last value event of a chat, in the order delivered, with the node
 * they came from: a chat that opens shows none of another order's messages.
 */
export const firebaseChat = createValueStore<{ node: string; messages: StoredMessage[] }>({
  node: "",
  messages: [],
});
/** The signed-in user's id, as the open chat compares it ("" when none is stored). */
export const chatUserId = createValueStore("");

/** The database node of one order's messages: chat57 for order 57. */
export function chatNode(orderId: unknown): string {
  return `chat/chat${textOf(orderId)}`;
}

/**
 * The children of a node's value, in the order delivered. A node can hold anything: only
 * children that are records count (a list's elements as children keyed by their index).
 */
export function storedMessages(value: unknown): StoredMessage[] {
  const messages: StoredMessage[] = [];
  if (typeof value !== "object" || value === null) return messages;
  const children = value as Record<string, unknown>;
  // A long history comes with every event: one pass over the keys, no copies of the children.
  const keys = Object.keys(children);
  for (let index = 0; index < keys.length; index += 1) {
    const key = keys[index];
    const record = children[key];
    if (typeof record === "object" && record !== null && !Array.isArray(record)) {
      messages.push({ key, record: record as Record<string, unknown> });
    }
  }
  return messages;
}

/**
 * The fields that mark as seen the messages addressed to `userId` that are not seen yet, as
 * one update of the node ({"<key>/seen": "1", ...}); empty when there are none.
 */
export function seenMarks(messages: StoredMessage[], userId: string): Record<string, string> {
  const marks: Record<string, string> = {};
  if (userId === "") return marks;
  for (const { key, record } of messages) {
    if (textOf(record.receiverId) === userId && textOf(record.seen) !== "1") {
      marks[`${key}/seen`] = "1";
    }
  }
  return marks;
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
    receiverId: textOf(context.receiverId),
    seen: "0",
    senderName: sender.fullName,
    receiverName: textOf(context.receiverName),
    senderType: sender.isDriver ? "driver" : "user",
    receiverType: sender.isDriver ? "user" : "driver",
    orderId: textOf(context.orderId),
    message,
  };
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
    text: textOf(record.message),
    mine: userId !== "" && textOf(record.senderId) === userId,
    seen: textOf(record.seen) === "1",
    time: typeof record.time === "string" ? record.time : "",
  };
}
