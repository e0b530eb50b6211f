// The tables of the database, their indexes, and the spatial index of the pending pick-ups.
// Money is kept in whole cents.

/**
 * 2: the ids of accounts, orders, bank accounts and withdrawals are never given again once
 * their row is deleted (AUTOINCREMENT), so a new account cannot inherit what an old one left.
 * 3: demo accounts are marked as such; sessions know when they were last used; the devices an
 * account signed in from; whether a recovery was asked for from one of them.
 */
export const SCHEMA_VERSION = 3;

/** The tables as schema 2 made them; SCHEMA_3 then brings them to schema 3. */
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

/** From schema 2 to 3 (a fresh database gets SCHEMA, then this). */
export const SCHEMA_3 = `
ALTER TABLE users ADD COLUMN demo INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN used_at TEXT;
UPDATE sessions SET used_at = created_at;
ALTER TABLE recoveries ADD COLUMN known_device INTEGER NOT NULL DEFAULT 0;
CREATE TABLE devices (
  key_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (key_hash, user_id)
) WITHOUT ROWID;
CREATE INDEX devices_user ON devices(user_id);
`;

/**
 * Indexes the list queries use. Created on every open, so that databases made before them
 * get them too. The approved Drivers by position time serve the drivers near a trip; the
 * orders by status, type and age the expiry of instant orders nobody took.
 */
export const INDEXES = `
CREATE INDEX IF NOT EXISTS orders_customer_status ON orders(customer_id, status);
CREATE INDEX IF NOT EXISTS orders_driver_status ON orders(driver_id, status);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id);
CREATE INDEX IF NOT EXISTS intents_order ON payment_intents(used_by_order)
  WHERE used_by_order IS NOT NULL;
CREATE INDEX IF NOT EXISTS users_reporting_drivers ON users(position_at)
  WHERE is_driver = 1 AND is_requested = 2 AND is_verified = 1;
CREATE INDEX IF NOT EXISTS orders_pending_age ON orders(status, type, created_at);
`;

/**
 * The pick-ups of the pending orders in a spatial index (an R*Tree of points), kept by
 * triggers as orders are booked and taken, for the Driver's queue, nearest first.
 */
export const PENDING_PICKUPS = `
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
