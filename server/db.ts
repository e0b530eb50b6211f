// SQLite storage: opening, schema and the row types shared by the route modules.
// Money is kept in whole cents; answers show dollars.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrateConsoleSchema } from "./console/schema.js";

export type Db = Database.Database;

/**
 * Indexes the list queries use. Created on every open, so that databases made before them
 * get them too. The approved Drivers by position time serve the drivers near a trip.
 */
const INDEXES = `
CREATE INDEX IF NOT EXISTS orders_customer_status ON orders(customer_id, status);
CREATE INDEX IF NOT EXISTS orders_driver_status ON orders(driver_id, status);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id);
CREATE INDEX IF NOT EXISTS users_reporting_drivers ON users(position_at)
  WHERE is_driver = 1 AND is_requested = 2 AND is_verified = 1;
`;

/**
 * The pick-ups of the pending orders in a spatial index (an R*Tree of points), kept by
 * triggers as orders are booked and taken, for the Driver's queue, nearest first.
 */
const PENDING_PICKUPS = `
CREATE VIRTUAL TABLE IF NOT EXISTS pending_pickups USING rtree(id, south, north, west, east);
CREATE TRIGGER IF NOT EXISTS pending_pickup_booked AFTER INSERT ON orders
  WHEN NEW.status = 'Pending'
BEGIN
  INSERT INTO pending_pickups VALUES (NEW.id, CAST(NEW.from_lat AS REAL),
    CAST(NEW.from_lat AS REAL), CAST(NEW.from_lng AS REAL), CAST(NEW.from_lng AS REAL));
END;
CREATE TRIGGER IF NOT EXISTS pending_pickup_changed AFTER UPDATE OF status, from_lat, from_lng
  ON orders
BEGIN
  DELETE FROM pending_pickups WHERE id = OLD.id;
  INSERT INTO pending_pickups SELECT NEW.id, CAST(NEW.from_lat AS REAL),
    CAST(NEW.from_lat AS REAL), CAST(NEW.from_lng AS REAL), CAST(NEW.from_lng AS REAL)
    WHERE NEW.status = 'Pending';
END;
CREATE TRIGGER IF NOT EXISTS pending_pickup_removed AFTER DELETE ON orders
BEGIN
  DELETE FROM pending_pickups WHERE id = OLD.id;
END;
`;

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

/**
 * 2: the ids of accounts, orders, bank accounts and withdrawals are never given again once
 * their row is deleted (AUTOINCREMENT), so a new account cannot inherit what an old one left.
 */
const SCHEMA_VERSION = 2;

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

export const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  is_driver INTEGER NOT NULL DEFAULT 0,
  is_requested INTEGER NOT NULL DEFAULT 0,
  is_verified INTEGER NOT NULL DEFAULT 0,
  rejection_reason TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  position_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE push_tokens (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  token TEXT,
  os TEXT,
  os_version TEXT,
  device TEXT,
  app_version TEXT,
  updated_at TEXT NOT NULL
);

CREATE TABLE recoveries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_hash TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX recoveries_client ON recoveries(client_hash);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE documents (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('license', 'insurance', 'rc')),
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, kind)
);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE terms (
  id INTEGER PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL,
  driver_id INTEGER,
  type TEXT NOT NULL,
  from_address TEXT NOT NULL,
  to_address TEXT NOT NULL,
  from_lat TEXT NOT NULL,
  from_lng TEXT NOT NULL,
  to_lat TEXT NOT NULL,
  to_lng TEXT NOT NULL,
  persons INTEGER NOT NULL,
  extra_luggage INTEGER NOT NULL,
  journey_date TEXT NOT NULL,
  journey_time TEXT NOT NULL,
  status TEXT NOT NULL,
  distance TEXT NOT NULL,
  travel_time TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  luggage_cents INTEGER NOT NULL,
  commission_cents INTEGER NOT NULL,
  charged_cents INTEGER NOT NULL,
  payment_type TEXT NOT NULL,
  transaction_id TEXT NOT NULL UNIQUE,
  customer_name TEXT NOT NULL,
  driver_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  accepted_at TEXT,
  completed_at TEXT
);
CREATE INDEX orders_customer ON orders(customer_id);
CREATE INDEX orders_driver ON orders(driver_id);
CREATE INDEX orders_status ON orders(status);

CREATE TABLE order_rejections (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (order_id, driver_id)
);

CREATE TABLE reviews (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL,
  driver_id INTEGER NOT NULL,
  rating REAL NOT NULL,
  review TEXT NOT NULL,
  tip_text TEXT NOT NULL,
  tip_cents INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE wallet_movements (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  action TEXT NOT NULL CHECK (action IN ('CREDIT', 'DEBIT')),
  amount_cents INTEGER NOT NULL,
  msg TEXT NOT NULL,
  order_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_user ON wallet_movements(user_id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL,
  bank_name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE bank_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  account_name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  ifsc_code TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX bank_user ON bank_accounts(user_id);

CREATE TABLE payment_intents (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('fare', 'tip')),
  mode TEXT NOT NULL CHECK (mode IN ('sandbox', 'stripe')),
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL,
  secret_hash TEXT,
  used_by_order INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX intents_user ON payment_intents(user_id, purpose);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL,
  sender_id INTEGER NOT NULL,
  receiver_id INTEGER NOT NULL,
  sender_type TEXT NOT NULL,
  message_type TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string;
  is_driver: number;
  is_requested: number;
  is_verified: number;
  rejection_reason: string;
  image: string;
  latitude: number | null;
  longitude: number | null;
  position_at: string | null;
  created_at: string;
  /** Set while an operator has suspended the account. */
  suspended_at: string | null;
  suspension_reason: string;
}

export interface OrderRow {
  id: number;
  customer_id: number;
  driver_id: number | null;
  type: string;
  from_address: string;
  to_address: string;
  from_lat: string;
  from_lng: string;
  to_lat: string;
  to_lng: string;
  persons: number;
  extra_luggage: number;
  journey_date: string;
  journey_time: string;
  status: string;
  distance: string;
  travel_time: string;
  price_cents: number;
  luggage_cents: number;
  commission_cents: number;
  charged_cents: number;
  payment_type: string;
  transaction_id: string;
  customer_name: string;
  driver_name: string;
  created_at: string;
  accepted_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
}

/** An approved Driver: applied, approved by an administrator, verified. */
export function isApprovedDriver(user: UserRow): boolean {
  return user.is_driver === 1 && user.is_requested === 2 && user.is_verified === 1;
}

export function fullName(user: Pick<UserRow, "first_name" | "last_name">): string {
  return `${user.first_name} ${user.last_name}`;
}

/** Opens (and on first use creates) the database. `:memory:` gives a private one. */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`${file} was made by a newer server (schema ${version})`);
  }
  const fresh = version === 0;
  if (fresh) {
    db.exec("BEGIN");
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.exec("COMMIT");
  } else if (version === 1) {
    idsNeverReused(db);
  }
  db.exec(INDEXES);
  keepPendingPickups(db);
  migrateConsoleSchema(db);
  compileOnce(db);
  return { db, fresh };
}

/** The statement of SCHEMA that starts with `head`, such as "CREATE TABLE users (". */
function statementOf(head: string): string {
  const start = SCHEMA.indexOf(head);
  if (start < 0) throw new Error(`the schema has no "${head}"`);
  return SCHEMA.slice(start, SCHEMA.indexOf(";", start) + 1);
}

/**
 * Schema 1 -> 2: the tables of NEVER_REUSED are made again with AUTOINCREMENT, their rows kept,
 * and each one's counter starts above every id that any table still holds, so that an id
 * deleted before the change is not given again either.
 */
function tableExists(db: Db, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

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
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}

/**
 * Compiling a statement costs more than running most of ours, so `db.prepare` keeps each
 * compiled statement and hands it out again for the same SQL text. That is safe as long as no
 * code changes a statement's mode (`raw`, `pluck`, `expand`) or holds one open with `iterate`.
 */
function compileOnce(db: Db): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql);
    if (!statement) {
      statement = compile(sql);
      compiled.set(sql, statement);
    }
    return statement;
  }) as Db["prepare"];
}

export function dollars(cents: number): number {
  return Math.round(cents) / 100;
}
