/*
 * Draws the console's payouts page from rows that arrive ready to show: nothing is sorted here,
 * and the one thing computed is the sum of the waiting amounts. A waiting row becomes a card with
 * two separate forms, one to mark it as paid and one to reject it, each posting to an address that
 * holds the withdrawal's id. Decided rows are plain text without forms. After a refused decision
 * the same page is drawn again, with the error handed on to the layout.
 */
import { Layout } from "./Layout.js";
import { Facts, Field, Form, money, TextArea, Time } from "./Parts.js";

export interface PayoutRow {
  id: number;
  driver: string;
  email: string;
  amountCents: number;
  requestedAt: string;
  /** The account the request named, masked but its last four digits. */
  requestedTo: string;
  /** The Driver's primary account now, masked; "" when there is none. */
  primary: string;
  balanceCents: number;
  status: string;
  decidedAt: string | null;
  reference: string;
  reason: string;
}

/**
 * Many cards share the page, so the heading and field ids carry the payout's id; without it the
 * labels of later cards would point at the first card's elements.
 */
function Waiting({ payout }: { payout: PayoutRow }) {
  const id = `payout-${payout.id}`;
  return (
    <li className="card" aria-labelledby={id}>
      <h3 id={id}>
        {money(payout.amountCents)} to {payout.driver} (withdrawal #{payout.id})
      </h3>
      <Facts
        items={[
          ["E-mail", payout.email],
          ["Asked", <Time key="asked" iso={payout.requestedAt} />],
          ["Pay to", payout.requestedTo],
          ["Primary account", payout.primary || "none"],
          ["Balance left", money(payout.balanceCents)],
        ]}
      />
      <Form
        action={`/console/payouts/${payout.id}/paid`}
        decision
        label={`Pay withdrawal #${payout.id}`}
      >
        <Field
          id={`reference-${payout.id}`}
          name="reference"
          label="Transfer reference"
          required
          maxLength={100}
        />
        <p className="actions">
          <button type="submit">Mark as paid</button>
        </p>
      </Form>
      <Form
        action={`/console/payouts/${payout.id}/reject`}
        decision
        label={`Reject withdrawal #${payout.id}`}
      >
        <TextArea
          id={`reason-${payout.id}`}
          name="reason"
          label="Reason for a rejection (the Driver reads it)"
        />
        <p className="actions">
          <button type="submit" className="danger">
            Reject
          </button>
        </p>
      </Form>
    </li>
  );
}

export function PayoutsPage({
  waiting,
  decided,
  error,
}: {
  waiting: PayoutRow[];
  decided: PayoutRow[];
  error?: string;
}) {
  // Adds whole cents, so 1500 and 2550 give 4050, and money() formats only the sum. The starting 0
  // keeps reduce from throwing on an empty list, where the heading then shows just the count 0.
  const total = waiting.reduce((sum, payout) => sum + payout.amountCents, 0);
  return (
    <Layout title="Payouts" section="payouts" error={error}>
      <h2>
        Waiting, oldest first ({waiting.length}
        {waiting.length > 0 ? `, ${money(total)} in all` : ""})
      </h2>
      {waiting.length === 0 ? (
        <p>No withdrawal is waiting.</p>
      ) : (
        <ul className="cards">
          {waiting.map((payout) => (
            <Waiting key={payout.id} payout={payout} />
          ))}
        </ul>
      )}
      <h2>Decided lately</h2>
      {decided.length === 0 ? (
        <p>None yet.</p>
      ) : (
        <ul className="cards">
          {decided.map((payout) => (
            <li key={payout.id} className="card">
              <h3>
                {money(payout.amountCents)} to {payout.driver} (withdrawal #{payout.id})
              </h3>
              <p>
                {payout.status} <Time iso={payout.decidedAt} />
                {payout.reference && ` · reference ${payout.reference}`}
                {payout.reason && ` · "${payout.reason}"`}
              </p>
            </li>
          ))}
        </ul>
      )}
    </Layout>
  );
}
