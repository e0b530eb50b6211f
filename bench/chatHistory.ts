// Chat records for the benchmarks: messages as the app writes them, and a history written
// straight into the stand-in's realtime store.
import type { Db } from "../server/storage/db.js";

export interface ChatParty {
  userId: string;
  fullName?: string;
}

/** Microsecond keys of equal length, as the app writes them, in time order. */
let lastKey = Date.now() * 1000;
function nextKey(): string {
  lastKey += 1000;
  return String(lastKey);
}

/** A new message as the app writes it: not seen yet. */
export function chatMessage(
  orderId: string,
  fromDriver: boolean,
  rider: ChatParty,
  driver: ChatParty,
  text: string,
): Record<string, string> {
  const [from, to] = fromDriver ? [driver, rider] : [rider, driver];
  return {
    id: nextKey(),
    time: "12/20 09:30",
    date: "2026-12-20",
    senderId: from.userId,
    receiverId: to.userId,
    seen: "0",
    senderName: from.fullName ?? (fromDriver ? "Dan Driver" : "Rita Rider"),
    receiverName: to.fullName ?? (fromDriver ? "Rita Rider" : "Dan Driver"),
    senderType: fromDriver ? "driver" : "user",
    receiverType: fromDriver ? "user" : "driver",
    orderId,
    message: text,
  };
}

/** Writes `size` messages, every one of them seen, into the order's chat; the newest text. */
export function seedHistory(
  db: Db,
  orderId: string,
  size: number,
  rider: ChatParty,
  driver: ChatParty,
): string {
  const insert = db.prepare("INSERT INTO realtime_records (node, key, value) VALUES (?, ?, ?)");
  let newest = "";
  db.transaction(() => {
    for (let index = 0; index < size; index += 1) {
      newest =
        `History message ${index + 1} of ${size}: ${"lorem ipsum ".repeat(1 + (index % 4))}`.trim();
      const record = chatMessage(orderId, index % 2 === 0, rider, driver, newest);
      record.seen = "1";
      insert.run(`chat/chat${orderId}`, record.id, JSON.stringify(record));
    }
  })();
  return newest;
}
