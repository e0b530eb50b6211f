// What a fresh database starts with: settings, terms and, outside production mode, the
// documented demo accounts (the applicant with its three documents).
import type { Db } from "./db.js";
import { hashPasswordSync } from "../shared/secrets.js";
import { DEMO_ACCOUNTS } from "./demoAccounts.js";
import { cardPicture, DEMO_DOCUMENTS } from "./demoDocuments.js";

/**
 * Passed on from here so that a module that seeds can take the accounts and their passwords from
 * one place.
 */
export { DEMO_ACCOUNTS };

/** The seeded Driver waits at Union Square, San Francisco. */
export const DRIVER_POSITION = { lat: 37.788, lng: -122.4075 };

/**
 * Inserted in this order into an empty table, so the rows get ids 1, 2 and 3; reordering the texts
 * changes which id holds which.
 */
const TERMS = [
  `<h2>Terms &amp; Conditions</h2>
<p>These terms apply to every trip booked with <b>Tarvo</b>. By booking a trip you agree to pay
the fare shown on the order summary, which includes the service commission.</p>
<ul><li>Fares are charged in whole US dollars when the order is placed.</li>
<li>Extra luggage is loaded as far as the vehicle allows.</li>
<li>Treat your driver and the vehicle with respect.</li></ul>`,
  `<h3>Driver contract</h3>
<p>As a Tarvo driver you keep a valid driving licence, vehicle registration (RC book) and
insurance, and you upload current copies of them. Tarvo may check them at any time.</p>`,
  `<h3>Payments and withdrawals</h3>
<p>Trip earnings and tips are credited to your wallet when the customer completes the trip.
You can withdraw all of your balance, or a part of it, to your primary bank account at any time.</p>`,
];

/**
 * Settings added after the first databases were made, with their values at the start: minutes
 * an instant order waits for a Driver before it expires.
 */
const LATER_SETTINGS: [key: string, value: string][] = [["orderExpiry", "10"]];

/** Gives a database made before a setting of LATER_SETTINGS that setting, after the others. */
export function addMissingSettings(db: Db): void {
  // A key already present is ignored, so its current value stays and repeated calls change
  // nothing. The position is worked out per insert: with 5 as the highest, the new setting gets 6;
  // in an empty table COALESCE makes it 1.
  const add = db.prepare(
    `INSERT OR IGNORE INTO settings (key, value, position)
     VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM settings))`,
  );
  for (const [key, value] of LATER_SETTINGS) add.run(key, value);
}

/**
 * The demo accounts this database holds (their addresses now): the rows seeded as demo,
 * whatever their address became since.
 */
export function demoAccountsIn(db: Db): string[] {
  const rows = db.prepare("SELECT email FROM users WHERE demo = 1 ORDER BY id").all() as {
    email: string;
  }[];
  return rows.map((row) => row.email);
}

/**
 * `fresh` comes from openDatabase, which has already run the migrations this seeding relies on.
 * Everything goes in as one transaction, so a failure leaves no half-seeded tables.
 */
export function seedIfFresh(db: Db, fresh: boolean, withDemo = true): void {
  if (!fresh) return;
  const now = new Date().toISOString();
  db.transaction(() => {
    // A plain INSERT: a key that already exists throws and undoes the whole seeding.
    // `cancellationFee` is therefore not listed here, as addOperatorSchema has put it in by now.
    const setting = db.prepare("INSERT INTO settings (key, value, position) VALUES (?, ?, ?)");
    setting.run("AdminServiceCharge", "10", 1);
    setting.run("ChargePerMiles", "10", 2);
    setting.run("extraLuggage", "5", 3);
    setting.run("mapKey", process.env.TARVO_MAP_KEY || "tarvo-local-maps", 4);
    for (const [index, [key, value]] of LATER_SETTINGS.entries())
      setting.run(key, value, 5 + index);

    const term = db.prepare("INSERT INTO terms (value) VALUES (?)");
    for (const value of TERMS) term.run(value);
    if (withDemo) seedDemoAccounts(db, now);
  })();
}

/**
 * Runs inside seedIfFresh's transaction, which must be synchronous in better-sqlite3; hence the
 * Sync password hashing. The literal 1 at the end of the insert is the `demo` mark that
 * demoAccountsIn selects by.
 */
function seedDemoAccounts(db: Db, now: string): void {
  const user = db.prepare(
    `INSERT INTO users (first_name, last_name, email, password_hash, is_driver, is_requested,
         is_verified, latitude, longitude, position_at, created_at, demo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  // Taken by position, so the order of DEMO_ACCOUNTS decides who becomes the customer, the driver
  // and the applicant.
  const [rider, driver, applicant] = DEMO_ACCOUNTS;
  user.run(
    "Riley",
    "Rider",
    rider.email,
    hashPasswordSync(rider.password),
    0,
    0,
    0,
    null,
    null,
    null,
    now,
  );
  // The flags 1, 2, 1 are what isApprovedDriver asks for. Number() narrows the row id, which the
  // library types as number or bigint.
  const driverId = Number(
    user.run(
      "Dana",
      "Driver",
      driver.email,
      hashPasswordSync(driver.password),
      1,
      2,
      1,
      DRIVER_POSITION.lat,
      DRIVER_POSITION.lng,
      now,
      now,
    ).lastInsertRowid,
  );
  // Flags 1, 1, 0: a driver account that isApprovedDriver still turns down.
  const applicantId = user.run(
    "Alex",
    "Applicant",
    applicant.email,
    hashPasswordSync(applicant.password),
    1,
    1,
    0,
    null,
    null,
    null,
    now,
  ).lastInsertRowid;
  const document = db.prepare(
    "INSERT INTO documents (user_id, kind, mime, bytes, created_at) VALUES (?, ?, 'image/png', ?, ?)",
  );
  // One row per kind, as the table's key (user_id, kind) demands; cardPicture returns PNG bytes,
  // matching the fixed mime type.
  for (const { kind, band } of DEMO_DOCUMENTS) {
    document.run(applicantId, kind, cardPicture(band), now);
  }

  const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
  const move = db.prepare(
    `INSERT INTO wallet_movements (user_id, action, amount_cents, msg, created_at)
       VALUES (?, ?, ?, ?, ?)`,
  );
  // The movements leave 2500 + 1850 + 3100 - 2000 = 5450 cents, or 54.5 dollars.
  move.run(driverId, "CREDIT", 2500, "Welcome bonus", daysAgo(9));
  move.run(driverId, "CREDIT", 1850, "Trip: Union Square to Ferry Building", daysAgo(6));
  move.run(driverId, "CREDIT", 3100, "Trip: Mission Dolores to Lake Merritt", daysAgo(4));
  move.run(driverId, "DEBIT", 2000, "Withdrawal to Bank of America ••••6789", daysAgo(3));
  // The counterpart of the 2000 cent debit above; amount, account and day must agree with it.
  // `decided_at` and `payment_reference` exist only once addOperatorSchema has run.
  db.prepare(
    `INSERT INTO withdrawals (user_id, amount_cents, bank_name, account_number, status, created_at,
         decided_at, payment_reference)
       VALUES (?, 2000, 'Bank of America', '000123456789', 'Paid', ?, ?, 'BOA-TRF-20417')`,
  ).run(driverId, daysAgo(3), daysAgo(2));
  db.prepare(
    `INSERT INTO bank_accounts (user_id, bank_name, account_name, account_number, ifsc_code,
         is_active, created_at) VALUES (?, 'Bank of America', 'Dana Driver', '000123456789',
         'BOFAUS3N', 1, ?)`,
  ).run(driverId, now);
}
