/*
 * Shows the messages of one order's chat, headed by the reason given for reading it. The lines
 * appear in the order received.
 */
import { Layout } from "./Layout.js";

export interface ChatLine {
  /**
   * React key of the line, so it must be unique within the chat.
   */
  key: string;
  from: string;
  /**
   * Printed as it stands, without the Time component, so the caller formats it.
   */
  when: string;
  message: string;
}

export function ChatPage({
  orderId,
  reason,
  lines,
}: {
  orderId: number;
  reason: string;
  lines: ChatLine[];
}) {
  return (
    <Layout title={`Chat of order #${orderId}`} section="orders">
      <p className="muted">Read because: {reason}</p>
      {lines.length === 0 ? (
        <p>No message was written.</p>
      ) : (
        <ol className="chat">
          {lines.map((line) => (
            <li key={line.key}>
              <p>
                <strong>{line.from}</strong> <span className="muted">{line.when}</span>
              </p>
              <p>{line.message}</p>
            </li>
          ))}
        </ol>
      )}
      <p>
        <a href={`/console/orders/${orderId}`}>Back to order #{orderId}</a>
      </p>
    </Layout>
  );
}
