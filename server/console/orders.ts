// Orders: searched by customer, driver, place, status and date, a page at a time; an order's
// page with its timeline and money, the refund of a completed order (recorded with the payment
// provider as a cancellation's refund is), and its chat, read only with a reason, which the
// audit keeps.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isoNow } from "../shared/context.js";
import type { OrderRow } from "../storage/db.js";
import { isoDate } from "../backend/booking.js";
import { findOrder, STATUS } from "../storage/orderRows.js";
import type { RefundRow } from "../payments/refunds.js";
import { writeAudit } from "../storage/audit.js";
import { ChatPage } from "./pages/ChatPage.js";
import type { ChatLine } from "./pages/ChatPage.js";
import type { OrderDetail, TimelineStep } from "./pages/OrderPage.js";
import { OrderPage } from "./pages/OrderPage.js";
import type { OrderQuery, OrderSummary } from "./pages/OrdersPage.js";
import { OrdersPage } from "./pages/OrdersPage.js";
import { money } from "./pages/Parts.js";
import type { ConsoleEnv, Outcome } from "./web.js";
import {
  changing,
  Decision,
  FormFields,
  frameOf,
  idParam,
  leadTo,
  page,
  pageParam,
  Refused,
  sendPage,
} from "./web.js";

/**
 * The search reads one row more than this. With 21 rows found there is a next page, and the extra
 * row is not shown; this saves a separate count.
 */
const PAGE_SIZE = 20;
/**
 * Also the list of statuses that the search accepts, see readQuery.
 */
export const ORDER_STATUSES = Object.values(STATUS);

/**
 * Left joins keep an order in the results when it has no driver yet or when a user's row is gone.
 * The aliases c and d are used by the expressions below and by the search.
 */
const PARTIES = `FROM orders
  LEFT JOIN users c ON c.id = orders.customer_id
  LEFT JOIN users d ON d.id = orders.driver_id`;
/**
 * In SQLite, joining text with NULL gives NULL, so a missing user or a missing part of the name
 * falls back to the name stored with the order.
 */
const CUSTOMER = "COALESCE(c.first_name || ' ' || c.last_name, orders.customer_name)";
const DRIVER = "COALESCE(d.first_name || ' ' || d.last_name, orders.driver_name)";

/**
 * An order with its parties' names and addresses from the join. An e-mail is null when there is no
 * matching user.
 */
interface ListedRow extends OrderRow {
  customer: string;
  customer_email: string | null;
  driver: string;
  driver_email: string | null;
}

/** The search form's fields, as the address carries them. */
function readQuery(query: Record<string, string | undefined>): OrderQuery {
  // A field that is absent reads as "", which the search takes as no filter, and a longer text is
  // cut to 100 characters.
  const text = (key: string) => (query[key] ?? "").trim().slice(0, 100);
  // A status that is not one of the known ones becomes "", so an altered address lists orders of
  // every status instead of failing.
  const status = text("status");
  return {
    customer: text("customer"),
    driver: text("driver"),
    place: text("place"),
    status: (ORDER_STATUSES as string[]).includes(status) ? status : "",
    from: text("from"),
    to: text("to"),
  };
}

/** When a time given in seconds since 1970 (a payment's) was, as ISO text. */
const secondsIso = (seconds: number | null | undefined) =>
  seconds ? new Date(seconds * 1000).toISOString() : null;

/**
 * The two GET routes need only a signed-in operator, while the two POST routes go through changing
 * and a Decision, because they write. The helper functions inside share db and payments and work
 * from the same order row.
 */
export function orderRoutes(scope: FastifyInstance, env: ConsoleEnv): void {
  const { db } = env.ctx;
  const { payments } = env;
  const guard = { preHandler: env.signedIn };

  // Each filled field adds one condition to where and its value to params under the same name; the
  // conditions are then joined with AND. With no field filled, all orders are listed.
  scope.get("/orders", guard, async (req, reply) => {
    const raw = req.query as Record<string, string | undefined>;
    const query = readQuery(raw);
    const where: string[] = [];
    const params: Record<string, unknown> = {};
    // The expression is fixed SQL from this file, and what the operator typed is only ever bound
    // as a parameter. instr looks for the plain text anywhere, so % and _ have no special meaning
    // as they would with LIKE.
    const matches = (name: string, expression: string) => {
      const value = query[name as keyof OrderQuery];
      if (!value) return;
      where.push(`instr(lower(${expression}), @${name}) > 0`);
      params[name] = value.toLowerCase();
    };
    // The e-mail needs its COALESCE: a NULL would make the whole joined text NULL, and the order
    // could not be found even by name. The "#" before the id lets "#42" search by number.
    matches("customer", `${CUSTOMER} || ' ' || COALESCE(c.email, '') || ' #' || orders.id`);
    matches("driver", `${DRIVER} || ' ' || COALESCE(d.email, '')`);
    matches("place", "orders.from_address || ' ' || orders.to_address");
    if (query.status) {
      where.push("orders.status = @status");
      params.status = query.status;
    }
    let error: string | undefined;
    // Dates written as year, month, day sort as text in the order of time, so comparing the first
    // ten characters is enough. Both days are included.
    for (const [key, sql] of [
      ["from", "substr(orders.created_at, 1, 10) >= @from"],
      ["to", "substr(orders.created_at, 1, 10) <= @to"],
    ] as const) {
      if (!query[key]) continue;
      const day = isoDate(query[key]);
      // A bad date does not stop the search: its condition is left out, the other filters still
      // apply, and the page shows the message.
      if (!day) {
        error = `"${query[key]}" is not a date such as 2025-03-05: the search leaves it out`;
        continue;
      }
      where.push(sql);
      params[key] = day;
    }
    const current = pageParam(raw);
    // Pages count from 1, so page 2 skips 20 rows and reads up to 21. Sorting by id, which is
    // unique, gives the pages a definite order.
    const rows = db
      .prepare(
        `SELECT orders.*, ${CUSTOMER} AS customer, c.email AS customer_email,
           ${DRIVER} AS driver, d.email AS driver_email
         ${PARTIES} ${where.length ? `WHERE ${where.join(" AND ")}` : ""}
         ORDER BY orders.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: PAGE_SIZE + 1, offset: (current - 1) * PAGE_SIZE }) as ListedRow[];
    // The slice drops the extra row that only tells whether there is a next page. The driver is
    // blank while the order has none, whatever name the join fell back to.
    const orders: OrderSummary[] = rows.slice(0, PAGE_SIZE).map((row) => ({
      id: row.id,
      status: row.status,
      bookedAt: row.created_at,
      customer: row.customer,
      driver: row.driver_id === null ? "" : row.driver,
      from: row.from_address,
      to: row.to_address,
      paidCents: row.charged_cents,
    }));
    return sendPage(
      reply,
      frameOf(db, req, reply),
      page(OrdersPage, { query, orders, page: current, more: rows.length > PAGE_SIZE, error }),
    );
  });

  // Throws when there is no such order, with status 404. The refund route calls it before its try
  // block, because show calls it too and would only throw again.
  function orderOf(req: FastifyRequest): ListedRow {
    const id = idParam(req, "order");
    const row = db
      .prepare(
        `SELECT orders.*, ${CUSTOMER} AS customer, c.email AS customer_email,
           ${DRIVER} AS driver, d.email AS driver_email
         ${PARTIES} WHERE orders.id = ?`,
      )
      .get(id) as ListedRow | undefined;
    if (!row) throw new Refused(`There is no order #${id}`, 404);
    return row;
  }

  // The payment is found by the transaction id kept with the order. It is undefined when no
  // payment has that id, and the callers then count nothing as paid.
  function intentOf(order: OrderRow) {
    return db
      .prepare(
        "SELECT id, amount, status, mode, created_at, paid_at FROM payment_intents WHERE id = ?",
      )
      .get(order.transaction_id) as
      | {
          id: string;
          amount: number;
          status: string;
          mode: string;
          created_at: number;
          paid_at: number | null;
        }
      | undefined;
  }

  // Gathers the order, its payment, its refund and the tip of its review into what the page shows.
  // It only reads, so it can be called again after a refused refund.
  function detailOf(order: ListedRow): OrderDetail {
    const intent = intentOf(order);
    const refund = payments.refundOf(order.id);
    const tip = db
      .prepare("SELECT tip_cents, created_at FROM reviews WHERE order_id = ?")
      .get(order.id) as { tip_cents: number; created_at: string } | undefined;
    // The steps are pushed in a fixed sequence and not sorted by time. Booked and Paid are there
    // for every order, the second with "no payment found" when there is none; the rest appear only
    // once they have happened.
    const timeline: TimelineStep[] = [
      { step: "Booked", at: order.created_at, note: `by ${order.customer}` },
      {
        step: "Paid",
        at: secondsIso(intent?.paid_at),
        note: intent ? `${money(intent.amount)} by card (${intent.id})` : "no payment found",
      },
    ];
    if (order.accepted_at)
      timeline.push({ step: "Accepted", at: order.accepted_at, note: `by ${order.driver}` });
    if (order.completed_at) timeline.push({ step: "Completed", at: order.completed_at, note: "" });
    // Goes by the status and not by the time, so a cancelled order shows this step even if no time
    // was stored.
    if (order.status === STATUS.cancelled) {
      timeline.push({ step: "Cancelled", at: order.cancelled_at, note: "by the customer" });
    }
    if (refund) {
      timeline.push({
        step: "Refunded",
        at: secondsIso(refund.created_at),
        note: `${money(refund.amount)}, ${refund.status}${refund.provider_id ? ` (${refund.provider_id})` : ""}`,
      });
    }
    // Only a payment that succeeded counts as paid; one in any other state gives 0, which also
    // blocks a refund.
    const paid = intent?.status === "succeeded" ? intent.amount : 0;
    // What the customer did not get back on a cancelled order is the fee: 2500 cents paid and 2000
    // refunded leave 500. Without a refund row the whole payment counts as kept. A part refund of
    // a completed order is no fee, so that gives 0.
    const feeKept =
      order.status === STATUS.cancelled && paid > 0 ? paid - (refund?.amount ?? 0) : 0;
    return {
      id: order.id,
      status: order.status,
      type: order.type,
      journey: `${order.journey_date}${order.journey_time ? ` ${order.journey_time}` : ""}`,
      from: order.from_address,
      to: order.to_address,
      distance: order.distance,
      persons: order.persons,
      luggage: order.extra_luggage,
      customer: { id: order.customer_id, name: order.customer, email: order.customer_email },
      driver:
        order.driver_id === null
          ? null
          : { id: order.driver_id, name: order.driver, email: order.driver_email },
      timeline,
      money: {
        priceCents: order.price_cents,
        luggageCents: order.luggage_cents,
        commissionCents: order.commission_cents,
        chargedCents: order.charged_cents,
        paymentId: order.transaction_id,
        paymentStatus: intent ? `${intent.status} (${intent.mode})` : "not found",
        refund: refund
          ? {
              amountCents: refund.amount,
              status: refund.status,
              providerId: refund.provider_id,
              failure: refund.failure,
            }
          : null,
        cancellationFeeCents: feeKept,
        tipCents: tip?.tip_cents ?? 0,
      },
      refundable: refundBlock(order, refund, paid),
      paidCents: paid,
    };
  }

  /** Why the order cannot be refunded here; null when it can. */
  function refundBlock(
    order: OrderRow,
    refund: RefundRow | undefined,
    paid: number,
  ): string | null {
    // The order of the checks decides which reason is told. A cancelled order usually has a refund
    // too, so it is tested first to get its own explanation.
    if (order.status === STATUS.cancelled) {
      return "A cancelled order's fare was refunded when it was cancelled.";
    }
    if (order.status !== STATUS.completed) {
      return `Only a completed order is refunded here; this one is "${order.status}" (its Customer can still cancel it).`;
    }
    if (paid <= 0) return "This order has no card payment to refund.";
    // Any refund row blocks, whatever its status, so an order gets one refund at most, and one
    // that is still pending cannot be asked for a second time under a new row.
    if (refund)
      return `This order was already refunded: ${money(refund.amount)} (${refund.status}).`;
    return null;
  }

  // Reads the order afresh, so after a refusal the page shows its present state. The extra values
  // put the error and what was typed back into the form.
  function show(
    req: FastifyRequest,
    reply: FastifyReply,
    extra: { error?: string; amount?: string; reason?: string; chatReason?: string } = {},
    status = 200,
  ) {
    return sendPage(
      reply,
      frameOf(db, req, reply),
      page(OrderPage, { order: detailOf(orderOf(req)), ...extra }),
      status,
    );
  }

  scope.get("/orders/:id", guard, async (req, reply) => show(req, reply));

  // Works in three steps: a transaction checks the request and records the refund as owed, the
  // provider is then asked, and the message kept for the form is brought up to date.
  scope.post("/orders/:id/refund", changing(scope, env), async (req, reply) => {
    const order = orderOf(req);
    const fields = FormFields.of(req.body);
    const decision = Decision.of(db, req, fields);
    // A form that was already carried out leads to its first outcome, before any check. Without
    // this a double click would be answered with "already refunded".
    const earlier = decision.earlier();
    if (earlier) return leadTo(db, req, reply, earlier);
    // A leading dollar sign is accepted, so "$4.50" reads as "4.50".
    const amountText = fields.text("amount", 20).replace(/^\$/, "");
    const reason = fields.text("reason", 2000);
    let owed: RefundRow;
    let outcome: Outcome;
    try {
      // The refund owed, the audit line and the decision are stored together or not at all: a
      // Refused thrown inside rolls everything back.
      ({ owed, outcome } = db.transaction(() => {
        // The order, its payment and its refund are read again inside the transaction, so the
        // decision rests on the state in which the refund is written and not on the row read
        // earlier.
        const now = findOrder(db, order.id)!;
        const intent = intentOf(now);
        const paid = intent?.status === "succeeded" ? intent.amount : 0;
        const blocked = refundBlock(now, payments.refundOf(order.id), paid);
        if (blocked) throw new Refused(blocked, 409);
        // One to seven digits and at most two decimals: "12" and "12.5" pass, while "-5", "1e3",
        // "1,000" and an empty text do not.
        if (!/^\d{1,7}(\.\d{1,2})?$/.test(amountText)) {
          throw new Refused("The amount must be a number of dollars such as 12.50");
        }
        // Rounding is needed because a decimal fraction is not exact: 4.35 * 100 gives
        // 434.99999999999994, which must become 435.
        const cents = Math.round(Number(amountText) * 100);
        if (cents <= 0) throw new Refused("The amount must be more than $0.00");
        if (cents > paid) {
          throw new Refused(`A refund is at most what was paid: ${money(paid)}`);
        }
        if (reason === "") throw new Refused("A refund needs a reason (the audit keeps it)");
        if (reason.length > 500)
          throw new Refused("The reason is too long (500 characters at most)");
        // The row exists before the provider is asked, so the refund is not forgotten if that call
        // fails or the process stops.
        const row = payments.oweRefund(order.id, now.transaction_id, cents);
        const at = isoNow(env.ctx);
        // The amount refunded before is always zero here, because refundBlock has just ruled out
        // an earlier refund.
        writeAudit(db, at, {
          actor: req.console!.operator.email,
          action: "Refunded an order",
          subject: `Order #${order.id}`,
          before: { paid: money(paid), refunded: money(0) },
          after: { paid: money(paid), refunded: money(cents) },
          reason,
        });
        const done = {
          location: `/console/orders/${order.id}`,
          message: `Refund of ${money(cents)} asked of the payment provider.`,
        };
        // Recorded with a message that is true at this moment. A repeat of the form that arrives
        // while the provider is still being asked gets this one.
        decision.record(done, env.ctx.now());
        return { owed: row, outcome: done };
      })());
    } catch (err) {
      // Only a refusal is shown on the order's page, with its own status and the typed values; any
      // other error is passed on.
      if (!(err instanceof Refused)) throw err;
      return show(req, reply, { error: err.message, amount: amountText, reason }, err.httpStatus);
    }
    // Asked only after the commit. The function of a transaction runs synchronously and cannot
    // wait for the network, and the record has to be in place first.
    const refund = await payments.refund(owed);
    const message =
      refund.status === "succeeded"
        ? `Refunded ${money(refund.amount)} to the customer's card (${refund.provider_id}).`
        : `Refund of ${money(refund.amount)} recorded; the payment provider has not made it yet ` +
          `(${refund.failure ?? refund.status}): it is asked again when the server starts.`;
    // Replaces the earlier message, so a later repeat of the form tells how the refund turned out.
    decision.update(message);
    return leadTo(db, req, reply, { ...outcome, message });
  });

  // A chat is read with a reason, once per form: the audit keeps who read it and why.
  scope.post("/orders/:id/chat", changing(scope, env), async (req, reply) => {
    const order = orderOf(req);
    const fields = FormFields.of(req.body);
    const decision = Decision.of(db, req, fields);
    const reason = fields.text("reason", 2000);
    // Sending the same form again, as a reload of the page does, shows the chat without a second
    // audit line.
    if (!decision.earlier()) {
      if (reason === "") {
        return show(
          req,
          reply,
          { error: "Reading a chat needs a reason (the audit keeps it)" },
          400,
        );
      }
      if (reason.length > 500) {
        return show(
          req,
          reply,
          { error: "The reason is too long (500 characters at most)", chatReason: reason },
          400,
        );
      }
      // The line is committed before the chat is read below, so if the audit cannot be written, no
      // message is shown.
      db.transaction(() => {
        writeAudit(db, isoNow(env.ctx), {
          actor: req.console!.operator.email,
          action: "Read the chat of an order",
          subject: `Order #${order.id}`,
          before: {},
          after: {},
          reason,
        });
        decision.record({ location: `/console/orders/${order.id}`, message: "" }, env.ctx.now());
      })();
    }
    return sendPage(
      reply,
      frameOf(db, req, reply),
      page(ChatPage, { orderId: order.id, reason, lines: chatOf(order) }),
    );
  });

  /** The order's messages: the realtime store's records, else the Backend's copy. */
  function chatOf(order: ListedRow): ChatLine[] {
    // The table may be absent from the database, and a query on a missing table would throw, so
    // SQLite's own list of tables is asked first.
    const hasStore = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'realtime_records'")
      .get();
    // Sorting by length first puts keys made of digits in the order of their numbers: "9" comes
    // before "10", which plain text order would reverse.
    const records = hasStore
      ? (db
          .prepare(
            "SELECT key, value FROM realtime_records WHERE node = ? ORDER BY length(key), key",
          )
          .all(`chat/chat${order.id}`) as { key: string; value: string }[])
      : [];
    // The two sources are not merged: a single record in the store is enough for the copy to be
    // left aside.
    if (records.length > 0) {
      return records.map(({ key, value }) => {
        const record = JSON.parse(value) as Record<string, unknown>;
        // A field that is missing or is not text becomes "", so an incomplete record still gives a
        // line.
        const text = (field: string) =>
          typeof record[field] === "string" ? (record[field] as string) : "";
        // The name comes from the order, not from the name in the record, and a sender of any type
        // other than "driver" is shown as the customer.
        return {
          key,
          from:
            text("senderType") === "driver"
              ? `${order.driver} (driver)`
              : `${order.customer} (customer)`,
          when: `${text("date")} ${text("time")}`.trim(),
          message: text("message"),
        };
      });
    }
    const rows = db
      .prepare(
        "SELECT id, sender_type, message, created_at FROM chat_messages WHERE order_id = ? ORDER BY id",
      )
      .all(order.id) as { id: number; sender_type: string; message: string; created_at: string }[];
    return rows.map((row) => ({
      key: String(row.id),
      from:
        row.sender_type === "driver" ? `${order.driver} (driver)` : `${order.customer} (customer)`,
      when: row.created_at,
      message: row.message,
    }));
  }
}
