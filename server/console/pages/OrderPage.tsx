/*
 * Renders everything the console knows of one order: facts, timeline, money, a refund form and a
 * form that asks for a reason before the chat is opened. All values come ready in OrderDetail;
 * amounts are whole cents and become dollars only when printed. The refund form appears only when
 * nothing speaks against a refund, while the chat form is present for every order. After a refused
 * request the caller passes the typed values back, so that the forms open filled in.
 */
import { Layout } from "./Layout.js";
import { Facts, Field, Form, money, TextArea, Time } from "./Parts.js";

export interface TimelineStep {
  /**
   * Also the React key of the entry, so a step name may occur only once in a timeline.
   */
  step: string;
  /**
   * Null for a step without a time, which Time prints as a dash.
   */
  at: string | null;
  /**
   * An empty note leaves out the separator dot as well.
   */
  note: string;
}

interface Party {
  id: number;
  name: string;
  /**
   * Null marks a deleted account: the name still links to the person, followed by "(account
   * deleted)" in place of the address.
   */
  email: string | null;
}

export interface OrderDetail {
  id: number;
  status: string;
  /**
   * "PRE" prints "Pre-booked for" before the journey text; any other value prints "Instant,".
   */
  type: string;
  journey: string;
  from: string;
  to: string;
  /**
   * The number alone, since the page adds "miles".
   */
  distance: string;
  persons: number;
  luggage: number;
  customer: Party;
  /**
   * Null until a driver is known, shown as "none yet".
   */
  driver: Party | null;
  timeline: TimelineStep[];
  money: {
    priceCents: number;
    luggageCents: number;
    commissionCents: number;
    chargedCents: number;
    paymentId: string;
    paymentStatus: string;
    /**
     * Null when no refund exists. An existing one prints its amount and status, then the
     * provider's id and the failure text where present, so a failed refund explains itself on the
     * same line.
     */
    refund: {
      amountCents: number;
      status: string;
      providerId: string | null;
      failure: string | null;
    } | null;
    /**
     * At 0 the row is left out entirely, unlike the tip, which is printed even as $0.00.
     */
    cancellationFeeCents: number;
    tipCents: number;
  };
  /** Why it cannot be refunded; null when it can. */
  refundable: string | null;
  /**
   * The sum named in the refund hint and offered as the default amount: 1250 shows as "$12.50" in
   * the hint and "12.50" in the field, which carries no dollar sign because the operator edits it
   * as a plain number.
   */
  paidCents: number;
}

function PartyLink({ party }: { party: Party }) {
  return (
    <>
      <a href={`/console/people/${party.id}`}>{party.name}</a>
      {party.email ? ` (${party.email})` : " (account deleted)"}
    </>
  );
}

/**
 * Note the sense of order.refundable: a text there is the obstacle and replaces the refund form,
 * while null lets the form appear.
 */
export function OrderPage({
  order,
  error,
  amount,
  reason,
  chatReason,
}: {
  order: OrderDetail;
  error?: string;
  /**
   * The amount as typed, in dollars. Only undefined falls back to the full paid sum, so a field
   * sent back empty stays empty.
   */
  amount?: string;
  /**
   * Belongs to the refund form; the chat form has its own text, so a refusal of one does not fill
   * in the other.
   */
  reason?: string;
  chatReason?: string;
}) {
  const { refund } = order.money;
  return (
    <Layout title={`Order #${order.id}`} section="orders" error={error}>
      <Facts
        items={[
          ["Status", order.status],
          ["Booking", `${order.type === "PRE" ? "Pre-booked for" : "Instant,"} ${order.journey}`],
          ["From", order.from],
          ["To", order.to],
          ["Distance", `${order.distance} miles`],
          ["Persons", String(order.persons)],
          ["Extra luggage", String(order.luggage)],
          ["Customer", <PartyLink key="c" party={order.customer} />],
          ["Driver", order.driver ? <PartyLink key="d" party={order.driver} /> : "none yet"],
        ]}
      />
      <h2>Timeline</h2>
      <ol className="timeline">
        {order.timeline.map((step) => (
          <li key={step.step}>
            <strong>{step.step}</strong> <Time iso={step.at} />
            {step.note && <span className="muted"> · {step.note}</span>}
          </li>
        ))}
      </ol>
      <h2>Money</h2>
      <Facts
        items={[
          ["Trip price", money(order.money.priceCents)],
          ["Commission (fee)", money(order.money.commissionCents)],
          ["Extra luggage price", money(order.money.luggageCents)],
          ["Charged to the card", money(order.money.chargedCents)],
          ["Payment", <code key="p">{order.money.paymentId}</code>],
          ["Payment status", order.money.paymentStatus],
          [
            "Refund",
            refund ? (
              <span key="r">
                {money(refund.amountCents)}, {refund.status}
                {refund.providerId && (
                  <>
                    {" "}
                    (<code>{refund.providerId}</code>)
                  </>
                )}
                {refund.failure && ` · ${refund.failure}`}
              </span>
            ) : (
              "none"
            ),
          ],
          ...(order.money.cancellationFeeCents > 0
            ? ([["Cancellation fee kept", money(order.money.cancellationFeeCents)]] as [
                string,
                string,
              ][])
            : []),
          ["Tip", money(order.money.tipCents)],
        ]}
      />
      <h2>Refund</h2>
      {order.refundable ? (
        <p>{order.refundable}</p>
      ) : (
        <Form
          action={`/console/orders/${order.id}/refund`}
          decision
          className="panel narrow"
          label="Refund"
        >
          <Field
            id="amount"
            name="amount"
            label="Amount (dollars)"
            hint={`All or part of the ${money(order.paidCents)} paid; the order can be refunded once.`}
            value={amount ?? (order.paidCents / 100).toFixed(2)}
            inputMode="decimal"
            required
            maxLength={12}
          />
          <TextArea id="refund-reason" name="reason" label="Reason" value={reason} />
          <p className="actions">
            <button type="submit">Refund</button>
          </p>
        </Form>
      )}
      <h2>Chat</h2>
      <Form
        action={`/console/orders/${order.id}/chat`}
        decision
        className="panel narrow"
        label="Read the chat"
      >
        <p>
          The chat is private to the customer and the driver: say why you read it. The audit keeps
          it.
        </p>
        <TextArea
          id="chat-reason"
          name="reason"
          label="Reason for reading the chat"
          value={chatReason}
        />
        <p className="actions">
          <button type="submit" className="secondary">
            Read the chat
          </button>
        </p>
      </Form>
      <p>
        <a href="/console/orders">Back to the orders</a>
      </p>
    </Layout>
  );
}
