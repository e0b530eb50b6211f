// The store's records, one SQLite row each, and the size of each node once asked.
import type { Db } from "../storage/db.js";
import { compareKeys } from "./paths.js";
import type { JsonObject } from "./rules.js";

/** One record before and after a write. */
export interface Change {
  node: string;
  key: string;
  before: JsonObject | null;
  after: JsonObject | null;
}

export const byteLength = (record: JsonObject | null) =>
  record === null ? 0 : Buffer.byteLength(JSON.stringify(record));

/** The records, stored one row each, and the size of each node once asked. */
export class Records {
  private readonly sizes = new Map<string, { records: number; bytes: number }>();

  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS realtime_records (
      node TEXT NOT NULL,
      key TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (node, key)
    ) WITHOUT ROWID`);
    this.takeWholeNodes();
  }

  /** Databases made before records had rows of their own kept each node as one value. */
  private takeWholeNodes(): void {
    const old = this.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'realtime_nodes'")
      .get();
    if (!old) return;
    const insert = this.db.prepare(
      "INSERT OR IGNORE INTO realtime_records (node, key, value) VALUES (?, ?, ?)",
    );
    this.db.transaction(() => {
      const nodes = this.db.prepare("SELECT path, value FROM realtime_nodes").all() as {
        path: string;
        value: string;
      }[];
      for (const { path, value } of nodes) {
        for (const [key, record] of Object.entries(JSON.parse(value) as JsonObject)) {
          if (record !== null && typeof record === "object") {
            insert.run(path, key, JSON.stringify(record));
          }
        }
      }
      this.db.exec("DROP TABLE realtime_nodes");
    })();
  }

  get(node: string, key: string): JsonObject | null {
    const row = this.db
      .prepare("SELECT value FROM realtime_records WHERE node = ? AND key = ?")
      .get(node, key) as { value: string } | undefined;
    return row ? (JSON.parse(row.value) as JsonObject) : null;
  }

  /** The node's value as JSON text, its records in key order; "null" when it has none. */
  nodeText(node: string): string {
    const rows = this.db
      .prepare("SELECT key, value FROM realtime_records WHERE node = ?")
      .all(node) as { key: string; value: string }[];
    if (rows.length === 0) return "null";
    rows.sort((a, b) => compareKeys(a.key, b.key));
    return `{${rows.map((row) => `${JSON.stringify(row.key)}:${row.value}`).join(",")}}`;
  }

  size(node: string): { records: number; bytes: number } {
    let size = this.sizes.get(node);
    if (!size) {
      size = this.db
        .prepare(
          `SELECT count(*) AS records, coalesce(sum(length(CAST(value AS BLOB))), 0) AS bytes
           FROM realtime_records WHERE node = ?`,
        )
        .get(node) as { records: number; bytes: number };
      this.sizes.set(node, size);
    }
    return size;
  }

  /** Stores the changes, all or none. */
  write(changes: Change[]): void {
    const put = this.db.prepare(
      `INSERT INTO realtime_records (node, key, value) VALUES (?, ?, ?)
       ON CONFLICT (node, key) DO UPDATE SET value = excluded.value`,
    );
    const remove = this.db.prepare("DELETE FROM realtime_records WHERE node = ? AND key = ?");
    this.db.transaction(() => {
      for (const { node, key, after } of changes) {
        if (after === null) remove.run(node, key);
        else put.run(node, key, JSON.stringify(after));
      }
    })();
    for (const { node, before, after } of changes) {
      const size = this.size(node);
      size.records += (after ? 1 : 0) - (before ? 1 : 0);
      size.bytes += byteLength(after) - byteLength(before);
    }
  }
}
