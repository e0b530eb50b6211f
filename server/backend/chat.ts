// The Backend's copy of chat messages (the messages themselves travel through the realtime
// store). Only the two parties of an order with a Driver may write to it; the receiver gets a
// push notice of it.
import type { RouteGroup } from "./routeGroup.js";
import { signedIn } from "./signedIn.js";
import type { Context } from "../shared/context.js";
import { isoNow } from "../shared/context.js";
import { badInput, conflict, forbidden, ok } from "../http/envelope.js";
import { bodyOf, oneOf, recordId, text } from "./fields.js";
import { tellMessage } from "./notices.js";
import { orderOfParty } from "./orderRecords.js";
import { fullName } from "../storage/db.js";

const chatBody = bodyOf({
  orderId: recordId("Order id"),
  senderId: recordId("Sender id"),
  receiverId: recordId("Receiver id"),
  senderType: oneOf("Sender type", ["user", "driver"]),
  messageType: oneOf("Message type", ["text"]),
  message: text("Message", { keepBlanks: true, max: 2000 }),
});

export function chatRoutes(ctx: Context): RouteGroup {
  return {
    async signedIn(app) {
      app.post("/addChat", chatBody.route, async (req) => {
        const me = signedIn(req);
        const { orderId, senderId, receiverId, senderType, messageType, message } =
          chatBody.read(req);
        const order = orderOfParty(ctx.db, orderId, me);
        if (order.driver_id === null) throw conflict("No driver has accepted this order yet");

        if (senderId !== me.id) throw forbidden("Messages can only be sent in your own name");
        const meAsDriver = order.driver_id === me.id;
        const other = meAsDriver ? order.customer_id : order.driver_id;
        if (receiverId !== other)
          throw badInput("The receiver is not the other party of this order");
        if (senderType !== (meAsDriver ? "driver" : "user")) {
          throw badInput("The sender type does not match your part in this order");
        }
        ctx.db
          .prepare(
            `INSERT INTO chat_messages (order_id, sender_id, receiver_id, sender_type, message_type,
           message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(order.id, me.id, receiverId, senderType, messageType, message, isoNow(ctx));
        tellMessage(ctx, order, receiverId, fullName(me), message);
        return ok([], "Chat Added Successfully");
      });
    },
  };
}
