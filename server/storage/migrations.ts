// Bringing a database up to the schema of this server: a fresh one gets the whole schema, an
// older one the changes since its version; every open adds indexes, triggers, tables and columns
// made since.
import type Database from "better-sqlite3";
import { addOperatorSchema } from "./operatorSchema.js";
import { INDEXES, PENDING_PICKUPS, SCHEMA, SCHEMA_3, SCHEMA_VERSION } from "./schema.js";
import { DEMO_ACCOUNTS } from "./demoAccounts.js";
import { verifyPasswordSync } from "../shared/secrets.js";

type Db = Database.Database;

/** Brings the database from `version` (0: fresh) to SCHEMA_VERSION. */
export function migrate(db: Db, version: number): void {
  if (version === 0) {
    // IMMEDIATE: another process opening the same new file waits here, then finds it made.
    db.transaction(() => {
      if (db.pragma("user_version", { simple: true }) !== 0) return;
      db.exec(SCHEMA);
      db.exec(SCHEMA_3);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
  } else {
    if (version === 1) idsNeverReused(db);
    if (version <= 2) demoMarked(db);
  }
  // One write transaction, taken at its start: a deferred one that reads first and writes
  // later fails at once ("database is locked") when another process wrote in between, which
  // is what happens when a tool opens the database of a running server.
  db.transaction(() => {
    addTripColumns(db);
    db.exec(INDEXES);
    keepPendingPickups(db);
    addOperatorSchema(db);
  }).immediate();
}

/**
 * Columns of the trip as riders and drivers know it, added to a database made without them: the
 * Driver's availability and car, the steps of a trip. Added on every open where missing, so
 * that databases of any schema version get them.
 */
const TRIP_COLUMNS: [table: string, column: string, definition: string][] = [
  ["users", "online", "INTEGER NOT NULL DEFAULT 1"],
  ["users", "car_make", "TEXT NOT NULL DEFAULT ''"],
  ["users", "car_colour", "TEXT NOT NULL DEFAULT ''"],
  ["users", "car_plate", "TEXT NOT NULL DEFAULT ''"],
  ["orders", "arrived_at", "TEXT"],
  ["orders", "started_at", "TEXT"],
];

function addTripColumns(db: Db): void {
  const has = (table: string, column: string) =>
    (db.pragma(`table_info(${table})`) as { name: string }[]).some((row) => row.name === column);
  for (const [table, column, definition] of TRIP_COLUMNS) {
    if (!has(table, column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

function keepPendingPickups(db: Db): void {
  const made = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'pending_pickups'").get();
  db.transaction(() => {
    db.exec(PENDING_PICKUPS);
    if (!made) {
      db.exec(`INSERT INTO pending_pickups SELECT id, CAST(from_lat AS REAL), CAST(from_lat AS REAL),
        CAST(from_lng AS REAL), CAST(from_lng AS REAL) FROM orders WHERE status = 'Pending'`);
    }
  })();
}

/** The tables whose ids are handed out and must never come back, with what else holds them. */
const NEVER_REUSED: Record<string, string[]> = {
  users: [
    "SELECT MAX(customer_id) FROM orders",
    "SELECT MAX(driver_id) FROM orders",
    "SELECT MAX(driver_id) FROM order_rejections",
    "SELECT MAX(MAX(customer_id), MAX(driver_id)) FROM reviews",
    "SELECT MAX(user_id) FROM payment_intents",
    "SELECT MAX(MAX(sender_id), MAX(receiver_id)) FROM chat_messages",
    "SELECT MAX(user_id) FROM wallet_movements",
    "SELECT MAX(user_id) FROM withdrawals",
    "SELECT MAX(user_id) FROM bank_accounts",
    "SELECT MAX(user_id) FROM recoveries",
  ],
  orders: [
    "SELECT MAX(order_id) FROM order_rejections",
    "SELECT MAX(order_id) FROM reviews",
    "SELECT MAX(order_id) FROM wallet_movements",
    "SELECT MAX(used_by_order) FROM payment_intents",
    "SELECT MAX(order_id) FROM chat_messages",
    // chats in the realtime store: one value per node in older databases, one row per record now
    `SELECT MAX(CAST(substr(path, 10) AS INTEGER)) FROM realtime_nodes
     WHERE path GLOB 'chat/chat[0-9]*'`,
    `SELECT MAX(CAST(substr(node, 10) AS INTEGER)) FROM realtime_records
     WHERE node GLOB 'chat/chat[0-9]*'`,
  ],
  bank_accounts: [],
  withdrawals: [],
};

/** The statement of SCHEMA that starts with `head`, such as "CREATE TABLE users (". */
function statementOf(head: string): string {
  const start = SCHEMA.indexOf(head);
  if (start < 0) throw new Error(`the schema has no "${head}"`);
  return SCHEMA.slice(start, SCHEMA.indexOf(";", start) + 1);
}

function tableExists(db: Db, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

/**
 * Schema 1 -> 2: the tables of NEVER_REUSED are made again with AUTOINCREMENT, their rows kept,
 * and each one's counter starts above every id that any table still holds, so that an id
 * deleted before the change is not given again either.
 */
function idsNeverReused(db: Db): void {
  db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
      for (const [table, holders] of Object.entries(NEVER_REUSED)) {
        const create = statementOf(`CREATE TABLE ${table} (`);
        db.exec(create.replace(`CREATE TABLE ${table} (`, `CREATE TABLE ${table}_next (`));
        db.exec(`INSERT INTO ${table}_next SELECT * FROM ${table}`);
        db.exec(`DROP TABLE ${table}`);
        db.exec(`ALTER TABLE ${table}_next RENAME TO ${table}`);
        for (const index of SCHEMA.match(
          new RegExp(`CREATE INDEX \\w+ ON ${table}\\(.*?\\);`, "g"),
        ) ?? []) {
          db.exec(index);
        }
        const highest = [`SELECT MAX(id) FROM ${table}`, ...holders].reduce((most, sql) => {
          if (!tableExists(db, /FROM (\w+)/.exec(sql)![1])) return most;
          const row = db.prepare(sql).raw().get() as [number | null];
          return Math.max(most, row[0] ?? 0);
        }, 0);
        db.prepare("DELETE FROM sqlite_sequence WHERE name = ?").run(table);
        db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)").run(table, highest);
      }
      if ((db.pragma("foreign_key_check") as unknown[]).length > 0) {
        throw new Error("the database breaks its foreign keys; it was not changed");
      }
      db.pragma("user_version = 2");
    })();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}

/**
 * Schema 2 -> 3. The demo accounts get their mark: those under a demo address, and those of
 * the first seeded ids that still hold a demo password under another address (renamed).
 */
function demoMarked(db: Db): void {
  // IMMEDIATE, and only once: another process may have brought the file up meanwhile.
  db.transaction(() => {
    if ((db.pragma("user_version", { simple: true }) as number) >= 3) return;
    db.exec(SCHEMA_3);
    const mark = db.prepare("UPDATE users SET demo = 1 WHERE id = ?");
    const seeded = db
      .prepare("SELECT id, email, password_hash FROM users WHERE id <= ? ORDER BY id")
      .all(DEMO_ACCOUNTS.length) as { id: number; email: string; password_hash: string }[];
    for (const user of seeded) {
      if (DEMO_ACCOUNTS.some((demo) => verifyPasswordSync(demo.password, user.password_hash))) {
        mark.run(user.id);
      }
    }
    for (const demo of DEMO_ACCOUNTS) {
      db.prepare("UPDATE users SET demo = 1 WHERE email = ?").run(demo.email);
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}
