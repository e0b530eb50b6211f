import { anyData, callRoute, type Outcome } from "./client";

/** The chat's copy of a message for the Backend. */
export function addChat(message: {
  receiverId: unknown;
  senderId: string | null;
  orderId: unknown;
  senderType: "driver" | "user";
  message: string;
}): Promise<Outcome<unknown>> {
  return callRoute({
    route: "addChat",
    base: "api",
    body: {
      receiverId: message.receiverId,
      senderId: message.senderId,
      orderId: message.orderId,
      senderType: message.senderType,
      messageType: "text",
      message: message.message,
    },
    data: anyData,
  });
}
