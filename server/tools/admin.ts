// The administrator's command for driver applications:
//   npm run admin -- list
//   npm run admin -- approve EMAIL
//   npm run admin -- reject EMAIL "REASON"
// It works on the database file named by TARVO_DB (default data/tarvo.db), also while the
// server runs.
import {
  ApplicationError,
  approveDriver,
  rejectDriver,
  waitingApplications,
} from "../backend/applications.js";
import { openDatabase } from "../storage/db.js";
import { seedIfFresh } from "../storage/seed.js";

export { approveDriver, rejectDriver, waitingApplications } from "../backend/applications.js";

const USAGE = `Usage:
  npm run admin -- list
  npm run admin -- approve EMAIL
  npm run admin -- reject EMAIL "REASON"`;

export function runAdmin(args: string[], dbFile: string): { code: number; output: string } {
  const [command, email, reason] = args;
  if (!command || !["list", "approve", "reject"].includes(command))
    return { code: 2, output: USAGE };
  if (command !== "list" && !email) return { code: 2, output: USAGE };
  const { db, fresh } = openDatabase(dbFile);
  try {
    // A database the command makes is seeded as the server would: no demo account in production.
    if (fresh) seedIfFresh(db, fresh, process.env.NODE_ENV !== "production");
    if (command === "list") {
      const waiting = waitingApplications(db);
      if (waiting.length === 0) return { code: 0, output: "No application is waiting." };
      return {
        code: 0,
        output: waiting
          .map((a) => `${a.email}  ${a.name}  (${a.documents} of 3 documents)`)
          .join("\n"),
      };
    }
    if (command === "approve") {
      const user = approveDriver(db, email as string);
      return { code: 0, output: `Approved ${user.email}: the account is now a Driver.` };
    }
    const user = rejectDriver(db, email as string, reason ?? "");
    return { code: 0, output: `Rejected ${user.email}: "${user.rejection_reason}"` };
  } catch (err) {
    if (err instanceof ApplicationError) return { code: 1, output: err.message };
    throw err;
  } finally {
    db.close();
  }
}

if (/admin\.[cm]?[jt]s$/.test(process.argv[1] ?? "")) {
  const result = runAdmin(process.argv.slice(2), process.env.TARVO_DB || "data/tarvo.db");
  (result.code === 0 ? console.log : console.error)(result.output);
  process.exitCode = result.code;
}
