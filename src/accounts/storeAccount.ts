import type { Account } from "../api/accounts";
import { prefs } from "../core/prefs";

/** The fields of an account the Preference store keeps (the device key lives apart). */
type StoredField = Exclude<keyof Account, "deviceKey">;

/** Keeps the account's fields under their own keys (`token` goes to `usertoken`). */
export function storeAccount(account: Account, fields: readonly StoredField[] = ALL): void {
  for (const field of fields) {
    prefs.setText(field === "token" ? "usertoken" : field, account[field]);
  }
}

const ALL: readonly StoredField[] = [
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
