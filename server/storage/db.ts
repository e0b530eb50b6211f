// SQLite storage: opening the database, and the row types shared by the route modules.
// Money is kept in whole cents; answers show dollars.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrate } from "./migrations.js";
import { SCHEMA_VERSION } from "./schema.js";

export type Db = Database.Database;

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
  /** 1 while the Driver takes new requests. */
  online: number;
  car_make: string;
  car_colour: string;
  car_plate: string;
  /** Set while an operator has suspended the account. */
  suspended_at: string | null;
  suspension_reason: string;
  /** 1 for the seeded demo accounts, whose passwords are public. */
  demo: number;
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
  arrived_at: string | null;
  started_at: string | null;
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
  // Every commit is on the disk before it is acknowledged: a payment, a refund or a
  // withdrawal the app was told of survives a power cut (WAL alone would keep the file whole,
  // but could lose the last commits).
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`${file} was made by a newer server (schema ${version})`);
  }
  migrate(db, version);
  compileOnce(db);
  writeLockFirst(db);
  return { db, fresh: version === 0 };
}

/**
 * Every transaction takes the write lock as it begins (IMMEDIATE). A deferred one that reads
 * first and writes later fails at once ("database is locked") when another process wrote in
 * between, which happens whenever a tool (`npm run admin`, a journey's fixture) changes the
 * database of a running server; an immediate one waits its turn (`busy_timeout`). Within one
 * process it changes nothing: its statements run one after another anyway.
 */
function writeLockFirst(db: Db): void {
  const begin: Db["transaction"] = db.transaction.bind(db);
  const lockingFirst: Db["transaction"] = (work) => {
    const transaction = begin(work);
    const run = (...args: Parameters<typeof transaction>) => transaction.immediate(...args);
    return Object.assign(run, {
      default: transaction.immediate,
      deferred: transaction.deferred,
      immediate: transaction.immediate,
      exclusive: transaction.exclusive,
      database: db,
    }) as typeof transaction;
  };
  db.transaction = lockingFirst;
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
