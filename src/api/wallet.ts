import { anyData, callRoute, type Outcome } from "./client";
import { schema, type Zod } from "./wire";

/** The Driver's money: the wallet, the withdrawals and the bank accounts they go to. */

/** One movement of the wallet. */
export interface Earning {
  /** "CREDIT" for money in. */
  action: string;
  message: string;
  created: string;
  /** The amount as the Backend gives it, a number or a decimal text. */
  amount: string | number | null;
}

export interface Wallet {
  /** The balance as the Backend gives it; null when it gives none. */
  currentBalance: string | number | null;
  earnings: Earning[];
}

/** An amount as the Backend gives it, a number or a decimal text; null when it gives none. */
const amountOf = (z: Zod) =>
  z.pipe(
    z.optional(z.nullable(z.union([z.string(), z.number()]))),
    z.transform((value) => value ?? null),
  );

const walletData = schema((z, { list, text }) =>
  z.pipe(
    z.object({
      currentBalance: amountOf(z),
      data: z.optional(
        list(z.object({ action: text, msg: text, created: text, amount: amountOf(z) })),
      ),
    }),
    z.transform((wire): Wallet => ({
      currentBalance: wire.currentBalance,
      earnings: (wire.data ?? []).map((entry) => ({
        action: entry.action,
        message: entry.msg,
        created: entry.created,
        amount: entry.amount,
      })),
    })),
  ),
);

/** How far a withdrawal got, where the Backend tells it (the `withdrawalStates` addition). */
export type WithdrawalState = "requested" | "paid" | "rejected";

const STATES: readonly WithdrawalState[] = ["requested", "paid", "rejected"];

const withdrawals = schema((z, { list, text }) =>
  list(
    z.pipe(
      z.object({
        amount: amountOf(z),
        created: text,
        status: text,
        state: text,
        decidedAt: text,
        paymentReference: text,
        rejectionReason: text,
      }),
      z.transform((wire): Withdrawal => ({
        amount: wire.amount,
        created: wire.created,
        status: wire.status,
        state: STATES.find((state) => state === wire.state) ?? null,
        decidedAt: wire.decidedAt,
        paymentReference: wire.paymentReference,
        rejectionReason: wire.rejectionReason,
      })),
    ),
  ),
);

export function walletHistory(): Promise<Outcome<Wallet>> {
  return callRoute({ route: "walletHistory", base: "api", data: walletData });
}

export interface Withdrawal {
  amount: string | number | null;
  created: string;
  status: string;
  /** The decision's state; null where the record tells none (or one the app does not know). */
  state: WithdrawalState | null;
  /** When it was paid or rejected, in the form of `created`; "" while it waits. */
  decidedAt: string;
  /** The transfer's reference of a paid one; "" otherwise. */
  paymentReference: string;
  /** Why it was rejected; "" otherwise. */
  rejectionReason: string;
}

export function withdrawHistory(): Promise<Outcome<Withdrawal[]>> {
  return callRoute({
    route: "withdrawHistory",
    base: "api",
    data: withdrawals,
  });
}

/**
 * A withdrawal of the whole balance; or of `amount` dollars (a decimal text) of it, where the
 * Backend advertises `withdrawAmount`.
 */
export function createWithdrawRequest(amount?: string): Promise<Outcome<unknown>> {
  return callRoute({
    route: "createWithdrawRequest",
    base: "api",
    body: amount === undefined ? undefined : { amount },
    data: anyData,
  });
}

/** A bank account of the Driver's. */
export interface BankAccount {
  /** The account's id as the Backend gives it (sent back so). */
  bankdetailId: string | number;
  bankName: string;
  accountName: string;
  accountNumber: string;
  ifscCode: string;
  /** Whether it is the primary account. */
  isActive: boolean;
}

const bankAccounts = schema((z, { list, text }) =>
  list(
    z.object({
      bankdetailId: z.union([z.string(), z.number()]),
      bankName: text,
      accountName: text,
      accountNumber: text,
      ifscCode: text,
      isActive: z.pipe(
        z.optional(z.nullable(z.union([z.boolean(), z.string(), z.number()]))),
        z.transform((value) => value === true || value === "true" || value === 1 || value === "1"),
      ),
    }),
  ),
);

export function myBankDetailsList(): Promise<Outcome<BankAccount[]>> {
  return callRoute({ route: "myBankDetailsList", base: "api", data: bankAccounts });
}

/** A bank account as its form sends it. */
export interface BankAccountFields {
  bankName: string;
  accountName: string;
  accountNumber: string;
  ifscCode: string;
  isActive: boolean;
}

export function addBankDetails(fields: BankAccountFields): Promise<Outcome<unknown>> {
  return callRoute({ route: "addBankDetails", base: "api", body: { ...fields }, data: anyData });
}

export function editBankDetails(
  bankdetailId: string | number,
  fields: BankAccountFields,
): Promise<Outcome<unknown>> {
  return callRoute({
    route: "editBankDetails",
    base: "api",
    body: { bankdetailId, ...fields, delete: "0" },
    data: anyData,
  });
}

/** Deletes an account: `editBankDetails` with "delete" "1" and the account as it is, in texts. */
export function deleteBankDetails(account: BankAccount): Promise<Outcome<unknown>> {
  return callRoute({
    route: "editBankDetails",
    base: "api",
    body: {
      bankdetailId: String(account.bankdetailId),
      bankName: account.bankName,
      accountName: account.accountName,
      accountNumber: account.accountNumber,
      ifscCode: account.ifscCode,
      isActive: String(account.isActive),
      delete: "1",
    },
    data: anyData,
  });
}
