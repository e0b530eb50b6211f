// What every room of the server is given: the database, the clock, the running mode and the
// developer's console.
import type Database from "better-sqlite3";

export interface Context {
  /** The database (storage/db.ts opens it). */
  db: Database.Database;
  /** Milliseconds since 1970; tests move it forward to expire codes. */
  now: () => number;
  production: boolean;
  /** Console notes meant for the developer running the server (the dev outbox, start-up). */
  note: (line: string) => void;
}

export function isoNow(ctx: Context): string {
  return new Date(ctx.now()).toISOString();
}

const DISPLAY_TIME = new Intl.DateTimeFormat("en-US", {
  dateStyle: "medium",
  timeStyle: "short",
  timeZone: "UTC",
});

/** "Mar 5, 2025, 2:07 PM UTC", the form the wallet lists show as received. */
export function displayTime(iso: string): string {
  // Some ICU versions put a narrow no-break space before AM and PM.
  return `${DISPLAY_TIME.format(new Date(iso)).replace(/\s/g, " ")} UTC`;
}
