// The Driver's wallet: movements (credits for trips and tips, debits for withdrawals) and
// withdrawal requests. A request takes the whole balance, or an amount of it, to the primary
// bank account; the balance is debited at once, so a second request finds only what is left. An
// operator then pays it ("Paid", with the transfer's reference) or rejects it ("Rejected", with
// a reason, the amount credited back): see console/payouts.ts.
import type { RouteGroup } from "./routeGroup.js";
import { signedIn } from "./signedIn.js";
import type { Context } from "../shared/context.js";
import { displayTime, isoNow } from "../shared/context.js";
import type { Db, UserRow } from "../storage/db.js";
import { dollars, isApprovedDriver } from "../storage/db.js";
import { badInput, forbidden, ok } from "../http/envelope.js";
import { bodyOf, decimalText } from "./fields.js";

export function credit(
  ctx: Context,
  userId: number,
  amountCents: number,
  msg: string,
  orderId: number | null,
): void {
  ctx.db
    .prepare(
      `INSERT INTO wallet_movements (user_id, action, amount_cents, msg, order_id, created_at)
       VALUES (?, 'CREDIT', ?, ?, ?, ?)`,
    )
    .run(userId, amountCents, msg, orderId, isoNow(ctx));
}

/** A withdrawal's `status` text, and its `state` in the list (`withdrawalStates`). */
export const WITHDRAWAL = {
  requested: "Pending",
  paid: "Paid",
  rejected: "Rejected",
} as const;

function stateOf(status: string): keyof typeof WITHDRAWAL {
  if (status === WITHDRAWAL.paid) return "paid";
  if (status === WITHDRAWAL.rejected) return "rejected";
  return "requested";
}

export function balanceCents(db: Db, userId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE action WHEN 'CREDIT' THEN amount_cents ELSE -amount_cents END), 0)
         AS cents
       FROM wallet_movements WHERE user_id = ?`,
    )
    .get(userId) as { cents: number };
  return row.cents;
}

/** Account numbers are shown with all but the last four digits hidden. */
export function maskedAccount(number: string): string {
  return number.length <= 4 ? number : `••••${number.slice(-4)}`;
}

function requireDriver(user: UserRow): void {
  if (!isApprovedDriver(user)) throw forbidden("Only approved drivers have a wallet");
}

export function walletRoutes(ctx: Context): RouteGroup {
  const { db } = ctx;

  return {
    async signedIn(app) {
      app.get("/walletHistory", async (req) => {
        const me = signedIn(req);
        requireDriver(me);
        const rows = db
          .prepare(
            `SELECT msg, created_at, action, amount_cents FROM wallet_movements
         WHERE user_id = ? ORDER BY id DESC`,
          )
          .all(me.id) as {
          msg: string;
          created_at: string;
          action: string;
          amount_cents: number;
        }[];
        return ok({
          currentBalance: dollars(balanceCents(db, me.id)),
          data: rows.map((row) => ({
            msg: row.msg,
            created: displayTime(row.created_at),
            action: row.action,
            amount: dollars(row.amount_cents),
          })),
        });
      });

      app.get("/withdrawHistory", async (req) => {
        const me = signedIn(req);
        requireDriver(me);
        const rows = db
          .prepare(
            `SELECT id, amount_cents, bank_name, account_number, status, created_at, decided_at,
               payment_reference, rejection_reason
             FROM withdrawals WHERE user_id = ? ORDER BY id DESC`,
          )
          .all(me.id) as {
          id: number;
          amount_cents: number;
          bank_name: string;
          account_number: string;
          status: string;
          created_at: string;
          decided_at: string | null;
          payment_reference: string;
          rejection_reason: string;
        }[];
        return ok(
          rows.map((row) => {
            const state = stateOf(row.status);
            return {
              withdrawId: String(row.id),
              amount: dollars(row.amount_cents),
              created: displayTime(row.created_at),
              status: row.status,
              bankName: row.bank_name,
              accountNumber: maskedAccount(row.account_number),
              state,
              decidedAt: row.decided_at ? displayTime(row.decided_at) : "",
              paymentReference: state === "paid" ? row.payment_reference : "",
              rejectionReason: state === "rejected" ? row.rejection_reason : "",
            };
          }),
        );
      });

      // The whole balance (GET, as every Backend has it), or an amount of it (POST `{amount}`,
      // dollars as a decimal text: advertised as `withdrawAmount`).
      app.get("/createWithdrawRequest", async (req) => withdraw(ctx, signedIn(req), "all"));
      app.post("/createWithdrawRequest", withdrawBody.route, async (req) =>
        withdraw(ctx, signedIn(req), Math.round(withdrawBody.read(req).amount * 100)),
      );
    },
  };
}

const withdrawBody = bodyOf({ amount: decimalText("Amount", 0.01, 1_000_000) });

/** Takes `wanted` cents (or the whole balance) out of the wallet, to the primary bank account. */
function withdraw(ctx: Context, me: UserRow, wanted: number | "all") {
  const { db } = ctx;
  requireDriver(me);
  const account = db
    .prepare(
      "SELECT bank_name, account_number FROM bank_accounts WHERE user_id = ? AND is_active = 1",
    )
    .get(me.id) as { bank_name: string; account_number: string } | undefined;
  if (!account) throw badInput("Please add a primary bank account first");
  const withdrawn = db.transaction(() => {
    const balance = balanceCents(db, me.id);
    if (balance <= 0) return 0;
    if (wanted !== "all" && wanted > balance) {
      throw badInput(`You can withdraw at most $${(balance / 100).toFixed(2)}`);
    }
    const amount = wanted === "all" ? balance : wanted;
    const now = isoNow(ctx);
    db.prepare(
      `INSERT INTO withdrawals (user_id, amount_cents, bank_name, account_number, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(me.id, amount, account.bank_name, account.account_number, WITHDRAWAL.requested, now);
    db.prepare(
      `INSERT INTO wallet_movements (user_id, action, amount_cents, msg, order_id, created_at)
       VALUES (?, 'DEBIT', ?, ?, NULL, ?)`,
    ).run(
      me.id,
      amount,
      `Withdrawal to ${account.bank_name} ${maskedAccount(account.account_number)}`,
      now,
    );
    return amount;
  })();
  if (withdrawn === 0) throw badInput("There is no balance to withdraw");
  return ok({ amount: dollars(withdrawn) }, "Withdraw Request Sent Successfully");
}
