import type { Account } from "../api/accounts";
import { prefs } from "../core/prefs";

/** Keeps the account's fields under their own keys (`token` goes to `usertoken`). */
export function storeAccount(account: Account, fields: readonly (keyof Account)[] = ALL): void {
  for (const field of fields) {
    prefs.setText(field === "token" ? "usertoken" : field, account[field]);
  }
}

const ALL: readonly (keyof Account)[] = [
  "userId",
  "token",
  "is_driver",
  "fullName",
  "firstName",
  "lastName",
  "email",
  "cacheImage",
  "isVerified",
  "is_requested",
];
