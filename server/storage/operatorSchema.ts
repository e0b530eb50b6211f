// What the operators' decisions need: the console's operators, their sessions, the audit and the
// decisions' one-time keys, and the columns the decisions add to the Backend's tables. Made on
// every open (migrations.ts), so that a database from before them gets them too (each step only
// adds).
import type Database from "better-sqlite3";

type Db = Database.Database;

const TABLES = `
CREATE TABLE IF NOT EXISTS operators (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  flash TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS operator_sessions_operator ON operator_sessions(operator_id);

CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  subject TEXT NOT NULL,
  before TEXT NOT NULL,
  after TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS console_decisions (
  nonce TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL,
  location TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** Columns of the Backend's tables, as `table: [column, definition]`. */
const COLUMNS: [string, string, string][] = [
  // A suspended account cannot sign in; the reason is what its sign-in says.
  ["users", "suspended_at", "TEXT"],
  ["users", "suspension_reason", "TEXT NOT NULL DEFAULT ''"],
  // A withdrawal is decided once: paid (with the transfer's reference) or rejected.
  ["withdrawals", "decided_at", "TEXT"],
  ["withdrawals", "payment_reference", "TEXT NOT NULL DEFAULT ''"],
  ["withdrawals", "rejection_reason", "TEXT NOT NULL DEFAULT ''"],
  ["orders", "cancelled_at", "TEXT"],
  // Seconds since 1970, as the intent's created_at.
  ["payment_intents", "paid_at", "INTEGER"],
];

/** Settings entries a database made before them lacks, with their first value and place. */
const SETTINGS: [string, string, number][] = [["cancellationFee", "5", 5]];

function columnsOf(db: Db, table: string): Set<string> {
  const rows = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  return new Set(rows.map((row) => row.name));
}

export function addOperatorSchema(db: Db): void {
  db.transaction(() => {
    db.exec(TABLES);
    for (const [table, column, definition] of COLUMNS) {
      if (!columnsOf(db, table).has(column)) {
        db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      }
    }
    for (const [key, value, position] of SETTINGS) {
      db.prepare("INSERT OR IGNORE INTO settings (key, value, position) VALUES (?, ?, ?)").run(
        key,
        value,
        position,
      );
    }
  })();
}
