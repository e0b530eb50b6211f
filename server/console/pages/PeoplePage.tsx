/*
 * Draws the searchable list of accounts and the page of a single account. The search form uses
 * GET, so the whole state of a search lives in the address, and the pager rebuilds that address
 * for its other pages. The account's page offers exactly one decision, chosen by whether a
 * suspension time is set: reinstate when it is, suspend when it is not. Both forms post below the
 * account's own address.
 */
import { Layout } from "./Layout.js";
import { Facts, Field, Form, money, Pager, TextArea, Time } from "./Parts.js";

/**
 * The empty string means no filter, so it is both the value of the select's first option and the
 * value left out of the address.
 */
export type RoleFilter = "" | "customer" | "driver";

export interface PersonSummary {
  id: number;
  name: string;
  email: string;
  role: string;
  joinedAt: string;
  /**
   * This alone decides whether the account counts as suspended, here and in the routes; the reason
   * is just text shown beside it.
   */
  suspendedAt: string | null;
  suspensionReason: string;
}

interface PeopleQuery {
  q: string;
  role: RoleFilter;
  suspended: boolean;
}

/**
 * Leaves out whatever equals its default, so the first page of an unfiltered search is plain
 * /console/people. A search for "ann" among Drivers on page 2 gives
 * /console/people?q=ann&role=driver&page=2. URLSearchParams does the escaping, so a "&" typed into
 * the search stays part of q.
 */
function addressOf(query: PeopleQuery, page: number): string {
  const params = new URLSearchParams();
  if (query.q) params.set("q", query.q);
  if (query.role) params.set("role", query.role);
  if (query.suspended) params.set("suspended", "1");
  if (page > 1) params.set("page", String(page));
  const text = params.toString();
  return `/console/people${text ? `?${text}` : ""}`;
}

export function PeoplePage({
  query,
  people,
  page,
  more,
}: {
  query: PeopleQuery;
  people: PersonSummary[];
  page: number;
  /**
   * Says whether a further page exists; the total number of accounts is not known here.
   */
  more: boolean;
}) {
  return (
    <Layout title="People" section="people">
      <Form action="/console/people" method="get" className="search" label="Search people">
        <Field id="q" name="q" type="search" label="Name or e-mail" value={query.q} />
        <p className="field">
          <label htmlFor="role">Role</label>
          <select id="role" name="role" defaultValue={query.role}>
            <option value="">Customers and Drivers</option>
            <option value="customer">Customers</option>
            <option value="driver">Drivers</option>
          </select>
        </p>
        <p className="field">
          <label htmlFor="suspended">State</label>
          <select id="suspended" name="suspended" defaultValue={query.suspended ? "1" : ""}>
            <option value="">Any</option>
            <option value="1">Suspended</option>
          </select>
        </p>
        <p className="actions">
          <button type="submit">Search</button>
          <a href="/console/people">Clear</a>
        </p>
      </Form>
      <h2>{people.length === 0 ? "Nobody matches" : `Accounts, newest first (page ${page})`}</h2>
      <ul className="cards wide">
        {people.map((person) => (
          <li key={person.id} className="card">
            <h3>
              <a href={`/console/people/${person.id}`}>{person.name}</a>
            </h3>
            <p>{person.email}</p>
            <p className="muted">
              {person.role}
              {person.suspendedAt ? " · suspended" : ""}
            </p>
          </li>
        ))}
      </ul>
      <Pager page={page} more={more} href={(next) => addressOf(query, next)} />
    </Layout>
  );
}

/**
 * The link to the orders picks its filter by whether the role text starts with "Driver", so a new
 * wording for a Driver's role must keep that beginning. The e-mail is encoded because a bare "+"
 * in a query would be read as a space.
 */
export function PersonPage({
  person,
  booked,
  driven,
  balanceCents,
  error,
  reason,
}: {
  person: PersonSummary;
  booked: number;
  driven: number;
  /**
   * Null leaves the wallet line out altogether, while 0 still shows a balance of zero.
   */
  balanceCents: number | null;
  error?: string;
  /**
   * The reason as typed in a suspension that was refused, put back into the text area so that it
   * need not be written again.
   */
  reason?: string;
}) {
  const base = `/console/people/${person.id}`;
  return (
    <Layout title={person.name} section="people" error={error}>
      <Facts
        items={[
          ["E-mail", person.email],
          ["Role", person.role],
          ["Joined", <Time key="joined" iso={person.joinedAt} />],
          ["Orders booked", String(booked)],
          ["Orders driven", String(driven)],
          ...(balanceCents === null
            ? []
            : ([["Wallet balance", money(balanceCents)]] as [string, string][])),
          [
            "State",
            person.suspendedAt ? (
              <span key="state">
                Suspended since <Time iso={person.suspendedAt} />: {person.suspensionReason}
              </span>
            ) : (
              "Active"
            ),
          ],
        ]}
      />
      <p>
        <a
          href={`/console/orders?${person.role.startsWith("Driver") ? "driver" : "customer"}=${encodeURIComponent(person.email)}`}
        >
          Their orders
        </a>
      </p>
      {person.suspendedAt ? (
        <Form action={`${base}/reinstate`} decision className="panel narrow" label="Reinstate">
          <p>They may sign in again; nothing else changes.</p>
          <p className="actions">
            <button type="submit">Reinstate</button>
          </p>
        </Form>
      ) : (
        <Form action={`${base}/suspend`} decision className="panel narrow" label="Suspend">
          <p>
            Their sessions and realtime connections end at once, and their sign-in is refused with
            this reason.
          </p>
          <TextArea id="reason" name="reason" label="Reason" value={reason} />
          <p className="actions">
            <button type="submit" className="danger">
              Suspend
            </button>
          </p>
        </Form>
      )}
      <p>
        <a href="/console/people">Back to the people</a>
      </p>
    </Layout>
  );
}
