// Payouts: the Drivers' withdrawals waiting, oldest first, each paid once (with the transfer's
// reference) or rejected (with a reason, the amount credited back to the wallet).
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isoNow } from "../shared/context.js";
import { fullName } from "../storage/db.js";
import { balanceCents, credit, maskedAccount, WITHDRAWAL } from "../backend/wallet.js";
import { writeAudit } from "../storage/audit.js";
import type { PayoutRow } from "./pages/PayoutsPage.js";
import { PayoutsPage } from "./pages/PayoutsPage.js";
import { money, timeText } from "./pages/Parts.js";
import type { ConsoleEnv, Outcome } from "./web.js";
import {
  changing,
  Decision,
  FormFields,
  frameOf,
  idParam,
  leadTo,
  page,
  Refused,
  sendPage,
} from "./web.js";

/**
 * One row of the WITHDRAWALS query: the withdrawal's own columns, then the name and e-mail joined
 * from its user. The bank columns are those stored with the request, which may differ from the
 * Driver's account of today.
 */
interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_cents: number;
  bank_name: string;
  account_number: string;
  status: string;
  created_at: string;
  decided_at: string | null;
  payment_reference: string;
  rejection_reason: string;
  first_name: string;
  last_name: string;
  email: string;
}

/**
 * Has no WHERE, so that each query below adds its own. Only three columns of users are named:
 * selecting all of them would let the user's id and created_at collide with the withdrawal's.
 */
const WITHDRAWALS = `SELECT withdrawals.*, users.first_name, users.last_name, users.email
  FROM withdrawals JOIN users ON users.id = withdrawals.user_id`;

/**
 * Registers the list and the two decisions. Both decisions run through decide, which holds the
 * transaction and the handling of repeats, and pass in only the work that differs.
 */
export function payoutRoutes(scope: FastifyInstance, env: ConsoleEnv): void {
  const { db } = env.ctx;

  // Runs for every row shown and makes its own lookups of the active bank account and the balance,
  // so both are as of now and not as of the request. Full account numbers go through maskedAccount
  // before they reach the page.
  function payoutOf(row: WithdrawalRow): PayoutRow {
    const primary = db
      .prepare(
        "SELECT bank_name, account_name, account_number FROM bank_accounts WHERE user_id = ? AND is_active = 1",
      )
      .get(row.user_id) as
      { bank_name: string; account_name: string; account_number: string } | undefined;
    return {
      id: row.id,
      driver: fullName(row),
      email: row.email,
      amountCents: row.amount_cents,
      requestedAt: row.created_at,
      requestedTo: `${row.bank_name} ${maskedAccount(row.account_number)}`,
      primary: primary
        ? `${primary.bank_name} ${maskedAccount(primary.account_number)} (${primary.account_name})`
        : "",
      balanceCents: balanceCents(db, row.user_id),
      status: row.status,
      decidedAt: row.decided_at,
      reference: row.payment_reference,
      reason: row.rejection_reason,
    };
  }

  // Serves the plain page as well as the answer to a refused decision, which passes an error and
  // its status. The lists are read anew on each call, so a refusal appears beside the current
  // state.
  function show(
    req: FastifyRequest,
    reply: FastifyReply,
    extra: { error?: string } = {},
    status = 200,
  ) {
    // The id settles the order of requests made at the same moment.
    const waiting = db
      .prepare(
        `${WITHDRAWALS} WHERE withdrawals.status = ? ORDER BY withdrawals.created_at, withdrawals.id`,
      )
      .all(WITHDRAWAL.requested) as WithdrawalRow[];
    // Takes every status other than requested, paid and rejected alike, and stops at the 20 latest
    // decisions.
    const decided = db
      .prepare(
        `${WITHDRAWALS} WHERE withdrawals.status != ?
         ORDER BY withdrawals.decided_at DESC, withdrawals.id DESC LIMIT 20`,
      )
      .all(WITHDRAWAL.requested) as WithdrawalRow[];
    return sendPage(
      reply,
      frameOf(db, req, reply),
      page(PayoutsPage, {
        waiting: waiting.map(payoutOf),
        decided: decided.map(payoutOf),
        ...extra,
      }),
      status,
    );
  }

  scope.get("/payouts", { preHandler: env.signedIn }, async (req, reply) => show(req, reply));

  /** The waiting withdrawal, or why it can no longer be decided. */
  function waitingWithdrawal(id: number): WithdrawalRow {
    // Must run inside decide's transaction, so that the status it checks is still the status when
    // the work changes it.
    const row = db.prepare(`${WITHDRAWALS} WHERE withdrawals.id = ?`).get(id) as
      WithdrawalRow | undefined;
    if (!row) throw new Refused(`There is no withdrawal #${id}`, 404);
    const when = row.decided_at ? ` on ${timeText(row.decided_at)}` : "";
    if (row.status === WITHDRAWAL.rejected) {
      throw new Refused(
        `Withdrawal #${id} was rejected${when} ("${row.rejection_reason}"): it cannot be paid or decided again.`,
        409,
      );
    }
    // Rejected has been dealt with above, so whatever else is not waiting is reported as paid.
    if (row.status !== WITHDRAWAL.requested) {
      throw new Refused(
        `Withdrawal #${id} was already marked as paid${when} (reference ${row.payment_reference || "none"}).`,
        409,
      );
    }
    return row;
  }

  // Carries out one decision at most once. The work gets the waiting row, the operator's e-mail
  // and the time, and returns the message to show; throwing Refused from it undoes everything done
  // so far.
  function decide(
    req: FastifyRequest,
    reply: FastifyReply,
    work: (row: WithdrawalRow, by: string, at: string) => string,
  ) {
    const id = idParam(req, "withdrawal");
    const decision = Decision.of(db, req, FormFields.of(req.body));
    // A form sent again finds the outcome of its first sending and is led to the same place,
    // without running the work a second time. Without this, a double click would end in "already
    // marked as paid".
    const earlier = decision.earlier();
    if (earlier) return leadTo(db, req, reply, earlier);
    try {
      // The check, the work and the record of the decision are one transaction. If the record were
      // written apart from it, a failure in between could leave a payout changed with no trace for
      // a repeated form to find.
      const outcome = db.transaction((): Outcome => {
        const row = waitingWithdrawal(id);
        const message = work(row, req.console!.operator.email, isoNow(env.ctx));
        const done = { location: "/console/payouts", message };
        decision.record(done, env.ctx.now());
        return done;
      })();
      return leadTo(db, req, reply, outcome);
    } catch (err) {
      // An unknown withdrawal has no place in the list, so its 404 goes on to the caller, as do
      // unexpected errors. Other refusals redraw the list with the message.
      if (!(err instanceof Refused) || err.httpStatus === 404) throw err;
      return show(req, reply, { error: err.message }, err.httpStatus);
    }
  }

  scope.post("/payouts/:id/paid", changing(scope, env), async (req, reply) => {
    const reference = FormFields.of(req.body).text("reference", 100);
    return decide(req, reply, (row, by, at) => {
      // Checked inside the work, after the status: a withdrawal that is already decided is
      // reported as such even when the reference is empty.
      if (reference === "") throw new Refused("Mark as paid needs the transfer's reference");
      // The condition on the status repeats the check in SQL, so this statement cannot overwrite a
      // decided withdrawal.
      db.prepare(
        `UPDATE withdrawals SET status = ?, decided_at = ?, payment_reference = ?
         WHERE id = ? AND status = ?`,
      ).run(WITHDRAWAL.paid, at, reference, row.id, WITHDRAWAL.requested);
      writeAudit(db, at, {
        actor: by,
        action: "Marked a withdrawal as paid",
        subject: `Withdrawal #${row.id} of ${fullName(row)} <${row.email}>`,
        before: { status: row.status, amount: money(row.amount_cents) },
        after: { status: WITHDRAWAL.paid, reference },
      });
      return `Withdrawal #${row.id} of ${fullName(row)} (${money(row.amount_cents)}) is paid, reference ${reference}.`;
    });
  });

  scope.post("/payouts/:id/reject", changing(scope, env), async (req, reply) => {
    const reason = FormFields.of(req.body).text("reason", 2000);
    return decide(req, reply, (row, by, at) => {
      if (reason === "") throw new Refused("A rejection needs a reason (the Driver reads it)");
      // Exactly 500 characters pass, 501 are refused.
      if (reason.length > 500) throw new Refused("The reason is too long (500 characters at most)");
      db.prepare(
        `UPDATE withdrawals SET status = ?, decided_at = ?, rejection_reason = ?
         WHERE id = ? AND status = ?`,
      ).run(WITHDRAWAL.rejected, at, reason, row.id, WITHDRAWAL.requested);
      // Read before the credit, because the audit line derives the new balance from it: 2000 cents
      // before and a withdrawal of 1500 give 3500 after. Read later, the amount would be counted
      // twice.
      const before = balanceCents(db, row.user_id);
      credit(
        env.ctx,
        row.user_id,
        row.amount_cents,
        `Withdrawal #${row.id} rejected: ${reason}`,
        null,
      );
      writeAudit(db, at, {
        actor: by,
        action: "Rejected a withdrawal",
        subject: `Withdrawal #${row.id} of ${fullName(row)} <${row.email}>`,
        before: { status: row.status, balance: money(before) },
        after: { status: WITHDRAWAL.rejected, balance: money(before + row.amount_cents) },
        reason,
      });
      return `Withdrawal #${row.id} of ${fullName(row)} is rejected: ${money(row.amount_cents)} went back to the wallet.`;
    });
  });
}
