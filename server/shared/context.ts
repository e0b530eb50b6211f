// What every room of the server is given: the database, the clock, the running mode, the
// developer's console and the push sender.
import type Database from "better-sqlite3";

/** A push notice for one user's device: what it says, and the app's address it opens. */
export interface PushNotice {
  userId: number;
  title: string;
  body: string;
  /** The screen's address in the app, such as "/orders/57/chat". */
  path: string;
}

export interface Context {
  /** The database (storage/db.ts opens it). */
  db: Database.Database;
  /** Milliseconds since 1970; tests move it forward to expire codes. */
  now: () => number;
  production: boolean;
  /** Console notes meant for the developer running the server (the dev outbox, start-up). */
  note: (line: string) => void;
  /** Sends a push notice to the user's registered device, if any (mail/push.ts). */
  push: (notice: PushNotice) => void;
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
