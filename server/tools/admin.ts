// The administrator's command for driver applications and the console's operators:
//   npm run admin -- list
//   npm run admin -- approve EMAIL
//   npm run admin -- reject EMAIL "REASON"
//   npm run admin -- add-operator EMAIL PASSWORD     (again: a new password, sessions ended)
//   npm run admin -- remove-operator EMAIL
//   npm run admin -- operators
// It works on the database file named by TARVO_DB (default data/tarvo.db), also while the
// server runs. Each decision is in the console's audit, by "npm run admin".
import {
  ApplicationError,
  approveDriver,
  rejectDriver,
  waitingApplications,
} from "../backend/applications.js";
import {
  addOperator,
  OperatorError,
  operatorEmails,
  removeOperator,
} from "../console/operators.js";
import { openDatabase } from "../storage/db.js";
import { seedIfFresh } from "../storage/seed.js";

export { approveDriver, rejectDriver, waitingApplications } from "../backend/applications.js";

const USAGE = `Usage:
  npm run admin -- list
  npm run admin -- approve EMAIL
  npm run admin -- reject EMAIL "REASON"
  npm run admin -- add-operator EMAIL PASSWORD
  npm run admin -- remove-operator EMAIL
  npm run admin -- operators`;

const COMMANDS = ["list", "approve", "reject", "add-operator", "remove-operator", "operators"];

export async function runAdmin(
  args: string[],
  dbFile: string,
): Promise<{ code: number; output: string }> {
  const [command, email, reason] = args;
  if (!command || !COMMANDS.includes(command)) return { code: 2, output: USAGE };
  if (!["list", "operators"].includes(command) && !email) return { code: 2, output: USAGE };
  if (command === "add-operator" && !reason) return { code: 2, output: USAGE };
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
    const at = new Date().toISOString();
    if (command === "operators") {
      const emails = operatorEmails(db);
      return { code: 0, output: emails.length ? emails.join("\n") : "There is no operator yet." };
    }
    if (command === "add-operator") {
      const added = await addOperator(db, email as string, reason as string, at);
      return {
        code: 0,
        output: added.added
          ? `Added the operator ${added.email}: they sign in at /console.`
          : `New password for the operator ${added.email}; their sessions have ended.`,
      };
    }
    if (command === "remove-operator") {
      return {
        code: 0,
        output: `Removed the operator ${removeOperator(db, email as string, at)}; their sessions have ended.`,
      };
    }
    if (command === "approve") {
      const user = approveDriver(db, email as string);
      return { code: 0, output: `Approved ${user.email}: the account is now a Driver.` };
    }
    const user = rejectDriver(db, email as string, reason ?? "");
    return { code: 0, output: `Rejected ${user.email}: "${user.rejection_reason}"` };
  } catch (err) {
    if (err instanceof ApplicationError || err instanceof OperatorError) {
      return { code: 1, output: err.message };
    }
    throw err;
  } finally {
    db.close();
  }
}

if (/admin\.[cm]?[jt]s$/.test(process.argv[1] ?? "")) {
  void runAdmin(process.argv.slice(2), process.env.TARVO_DB || "data/tarvo.db").then((result) => {
    (result.code === 0 ? console.log : console.error)(result.output);
    process.exitCode = result.code;
  });
}
