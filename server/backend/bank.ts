// The Driver's bank accounts. At most one is primary. Ticking "primary" moves the mark to that
// account; an edit that does not tick it leaves the mark where it is (the app sends false when
// editing the primary account, whose box it hides). Deletion is an edit with `delete` "1".
import type { RouteGroup } from "./routeGroup.js";
import { signedIn } from "./signedIn.js";
import type { Context } from "../shared/context.js";
import { isoNow } from "../shared/context.js";
import type { UserRow } from "../storage/db.js";
import { isApprovedDriver } from "../storage/db.js";
import { conflict, forbidden, notFound, ok } from "../http/envelope.js";
import type { Values } from "./fields.js";
import { bodyOf, flag, oneOf, recordId, text } from "./fields.js";

const MAX_ACCOUNTS = 10;

interface BankRow {
  id: number;
  user_id: number;
  bank_name: string;
  account_name: string;
  account_number: string;
  ifsc_code: string;
  is_active: number;
}

/** A bank account as the Driver's form sends it. */
const BANK_FIELDS = {
  bankName: text("Bank Name", { max: 100 }),
  accountName: text("Account Name", { max: 100 }),
  accountNumber: text("Account Number", {
    max: 34,
    form: { pattern: "^\\s*\\d{4,34}\\s*$", refusal: "Account Number must be 4 to 34 digits" },
  }),
  ifscCode: text("IFSC Code", {
    max: 20,
    form: {
      pattern: "^\\s*[A-Za-z0-9]{3,20}\\s*$",
      refusal: "IFSC Code must be letters and digits",
    },
  }),
  isActive: flag("isActive"),
};

type BankFields = Values<typeof BANK_FIELDS>;

const addBody = bodyOf(BANK_FIELDS);

/** An edit, or with `delete` "1" the removal, which needs nothing but the id. */
const editBody = bodyOf(
  { bankdetailId: recordId("Bank detail id"), delete: oneOf("delete", ["0", "1"]), ...BANK_FIELDS },
  { when: "delete", is: "0", fields: Object.keys(BANK_FIELDS) as (keyof BankFields)[] },
);

function record(row: BankRow) {
  return {
    bankdetailId: String(row.id),
    bankName: row.bank_name,
    accountName: row.account_name,
    accountNumber: row.account_number,
    ifscCode: row.ifsc_code,
    isActive: row.is_active === 1,
  };
}

function requireDriver(user: UserRow): void {
  if (!isApprovedDriver(user)) throw forbidden("Only approved drivers keep bank details");
}

export function bankRoutes(ctx: Context): RouteGroup {
  const { db } = ctx;
  const accountsOf = (userId: number) =>
    db
      .prepare("SELECT * FROM bank_accounts WHERE user_id = ? ORDER BY id")
      .all(userId) as BankRow[];

  function duplicate(userId: number, number: string, except: number): boolean {
    return accountsOf(userId).some((row) => row.account_number === number && row.id !== except);
  }

  function makePrimary(userId: number, id: number): void {
    db.prepare("UPDATE bank_accounts SET is_active = (id = ?) WHERE user_id = ?").run(id, userId);
  }

  return {
    async signedIn(app) {
      app.get("/myBankDetailsList", async (req) => {
        const me = signedIn(req);
        requireDriver(me);
        return ok(accountsOf(me.id).map(record));
      });

      app.post("/addBankDetails", addBody.route, async (req) => {
        const me = signedIn(req);
        requireDriver(me);
        const fields = addBody.read(req);
        if (accountsOf(me.id).length >= MAX_ACCOUNTS) {
          throw conflict(`At most ${MAX_ACCOUNTS} bank accounts can be kept`);
        }
        if (duplicate(me.id, fields.accountNumber, 0))
          throw conflict("This account is already saved");
        db.transaction(() => {
          const result = db
            .prepare(
              `INSERT INTO bank_accounts (user_id, bank_name, account_name, account_number, ifsc_code,
             is_active, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)`,
            )
            .run(
              me.id,
              fields.bankName,
              fields.accountName,
              fields.accountNumber,
              fields.ifscCode,
              isoNow(ctx),
            );
          if (fields.isActive) makePrimary(me.id, Number(result.lastInsertRowid));
        })();
        return ok(accountsOf(me.id).map(record), "Bank Details Saved Successfully");
      });

      app.post("/editBankDetails", editBody.route, async (req) => {
        const me = signedIn(req);
        requireDriver(me);
        const { bankdetailId: id, delete: remove, ...fields } = editBody.read(req);
        const row = db
          .prepare("SELECT * FROM bank_accounts WHERE id = ? AND user_id = ?")
          .get(id, me.id) as BankRow | undefined;
        if (!row) throw notFound("Bank details not found");

        if (remove === "1") {
          db.prepare("DELETE FROM bank_accounts WHERE id = ?").run(id);
          return ok(accountsOf(me.id).map(record), "Bank Details Deleted Successfully");
        }
        if (duplicate(me.id, fields.accountNumber, id))
          throw conflict("This account is already saved");
        db.transaction(() => {
          db.prepare(
            `UPDATE bank_accounts SET bank_name = ?, account_name = ?, account_number = ?, ifsc_code = ?
         WHERE id = ?`,
          ).run(fields.bankName, fields.accountName, fields.accountNumber, fields.ifscCode, id);
          if (fields.isActive) makePrimary(me.id, id);
        })();
        return ok(accountsOf(me.id).map(record), "Bank Details Saved Successfully");
      });
    },
  };
}
