/*
 * Shows the order search form and one page of its results. The form is sent with GET, so the whole
 * search lives in the address and can be reloaded or bookmarked. The same query object fills the
 * fields again and is written into the page links, which keeps the filters while moving between
 * pages. The form itself sends no page number, so a new search starts from the first page.
 */
import { Layout } from "./Layout.js";
import { Field, Form, money, Pager, Time } from "./Parts.js";

/**
 * The keys double as the names of the form fields and of the address parameters, so renaming one
 * means renaming all three. An empty string stands for no filter.
 */
export interface OrderQuery {
  customer: string;
  driver: string;
  place: string;
  status: string;
  /**
   * A booking date in the form a date input accepts, such as 2025-03-05. In OrderSummary the same
   * name holds a place.
   */
  from: string;
  to: string;
}

export interface OrderSummary {
  id: number;
  status: string;
  bookedAt: string;
  customer: string;
  /**
   * Empty when there is no driver, which drops the "driver" part of the card.
   */
  driver: string;
  from: string;
  to: string;
  paidCents: number;
}

/**
 * Sent as typed here, so the spelling must equal the stored status; the overview's count of open
 * orders uses the first two in the same form.
 */
const STATUSES = ["Pending", "Driver Accepted", "Completed", "Cancelled"];

/**
 * Builds the address of one result page. Status "Driver Accepted" on page 2 gives
 * /console/orders?status=Driver+Accepted&page=2; with no filter and page 1 it is just
 * /console/orders.
 */
function addressOf(query: OrderQuery, page: number): string {
  const params = new URLSearchParams();
  // Empty filters are skipped to keep the address short, and URLSearchParams escapes what people
  // type, such as "#" or "&".
  for (const [key, value] of Object.entries(query)) if (value) params.set(key, value);
  if (page > 1) params.set("page", String(page));
  const text = params.toString();
  return `/console/orders${text ? `?${text}` : ""}`;
}

export function OrdersPage({
  query,
  orders,
  page,
  more,
  error,
}: {
  query: OrderQuery;
  orders: OrderSummary[];
  page: number;
  /**
   * Whether a further page exists; the caller has to find this out, as the page receives no total.
   */
  more: boolean;
  error?: string;
}) {
  return (
    <Layout title="Orders" section="orders" error={error}>
      <Form action="/console/orders" method="get" className="search" label="Search orders">
        <Field
          id="customer"
          name="customer"
          type="search"
          label="Customer"
          hint="Name, e-mail or #order number"
          value={query.customer}
        />
        <Field
          id="driver"
          name="driver"
          type="search"
          label="Driver"
          hint="Name or e-mail"
          value={query.driver}
        />
        <Field
          id="place"
          name="place"
          type="search"
          label="Place"
          hint="Pick-up or destination"
          value={query.place}
        />
        <p className="field">
          <label htmlFor="status">Status</label>
          <select id="status" name="status" defaultValue={query.status}>
            <option value="">Any</option>
            {STATUSES.map((status) => (
              <option key={status} value={status}>
                {status}
              </option>
            ))}
          </select>
        </p>
        <Field id="from" name="from" type="date" label="Booked on or after" value={query.from} />
        <Field id="to" name="to" type="date" label="Booked on or before" value={query.to} />
        <p className="actions">
          <button type="submit">Search</button>
          <a href="/console/orders">Clear</a>
        </p>
      </Form>
      <h2>{orders.length === 0 ? "No order matches" : `Orders, newest first (page ${page})`}</h2>
      <ul className="cards">
        {orders.map((order) => (
          <li key={order.id} className="card">
            <h3>
              <a href={`/console/orders/${order.id}`}>Order #{order.id}</a> · {order.status}
            </h3>
            <p>
              {order.from} → {order.to}
            </p>
            <p className="muted">
              Booked <Time iso={order.bookedAt} /> by {order.customer}
              {order.driver ? ` · driver ${order.driver}` : ""} · paid {money(order.paidCents)}
            </p>
          </li>
        ))}
      </ul>
      <Pager page={page} more={more} href={(next) => addressOf(query, next)} />
    </Layout>
  );
}
