import type { BankAccount } from "../api/wallet";

/** An account number as the screens show it: hidden but for its last four digits, "••••6789". */
export function maskedAccountNumber(number: string): string {
  const digits = number.trim();
  return digits.length <= 4 ? digits : `••••${digits.slice(-4)}`;
}

/** The account withdrawals go to: the primary one; undefined when none is marked. */
export function primaryAccount(accounts: readonly BankAccount[]): BankAccount | undefined {
  return accounts.find((account) => account.isActive);
}

/** The account as a question names it: "Bank of America, account ••••6789". */
export function accountName(account: BankAccount): string {
  return `${account.bankName}, account ${maskedAccountNumber(account.accountNumber)}`;
}
