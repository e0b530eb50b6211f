// People: the Customers and Drivers, searchable; "Suspend" ends the account's sessions and
// realtime sockets at once and its sign-in says why, until "Reinstate".
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { revokeTokens } from "../storage/sessions.js";
import { isoNow } from "../shared/context.js";
import type { UserRow } from "../storage/db.js";
import { fullName } from "../storage/db.js";
import { balanceCents } from "../backend/wallet.js";
import { writeAudit } from "../storage/audit.js";
import type { PersonSummary, RoleFilter } from "./pages/PeoplePage.js";
import { PeoplePage, PersonPage } from "./pages/PeoplePage.js";
import { timeText } from "./pages/Parts.js";
import type { ConsoleEnv, Outcome } from "./web.js";
import {
  changing,
  Decision,
  FormFields,
  frameOf,
  idParam,
  leadTo,
  page,
  pageParam,
  Refused,
  sendPage,
} from "./web.js";

/**
 * One page of the list; the query asks for one row more to learn whether another page follows.
 */
const PAGE_SIZE = 25;

/**
 * For a Driver, is_requested is the index into the list: 0 is not applied, 1 waiting, 2 a Driver
 * in full, 3 rejected. A value outside 0 to 3 falls back to "Driver". PersonPage relies on each of
 * these texts starting with "Driver".
 */
function roleOf(user: UserRow): string {
  if (user.is_driver !== 1) return "Customer";
  return (
    ["Driver (not applied)", "Driver (applied, waiting)", "Driver", "Driver (rejected)"][
      user.is_requested
    ] ?? "Driver"
  );
}

/**
 * Copies just the fields the pages show, so the other columns of the user row stay out of them.
 */
function summaryOf(user: UserRow): PersonSummary {
  return {
    id: user.id,
    name: fullName(user),
    email: user.email,
    role: roleOf(user),
    joinedAt: user.created_at,
    suspendedAt: user.suspended_at,
    suspensionReason: user.suspension_reason,
  };
}

/**
 * Registers the search, the account's page and its two decisions. As with payouts, decide holds
 * the transaction and the handling of repeats, while each route supplies its checks, its update
 * and its audit line.
 */
export function peopleRoutes(scope: FastifyInstance, env: ConsoleEnv): void {
  const { db } = env.ctx;
  const guard = { preHandler: env.signedIn };

  scope.get("/people", guard, async (req, reply) => {
    const query = req.query as Record<string, string | undefined>;
    // Lower case to match lower() in the query, and cut to 100 characters. An empty text is found
    // in every string by instr, so a search without text lists everyone.
    const text = (query.q ?? "").trim().toLowerCase().slice(0, 100);
    // Any other value in the address counts as no filter, not as an error.
    const role: RoleFilter = query.role === "customer" || query.role === "driver" ? query.role : "";
    const suspended = query.suspended === "1";
    const where = ["instr(lower(first_name || ' ' || last_name || ' ' || email), @text) > 0"];
    if (role === "customer") where.push("is_driver = 0");
    if (role === "driver") where.push("is_driver = 1");
    if (suspended) where.push("suspended_at IS NOT NULL");
    const current = pageParam(query);
    // Page 3 skips 50 rows and asks for 26. If 26 come back, 25 are shown and more is true; if 25
    // or fewer come back, this is the last page. Descending ids put the newest accounts first.
    const rows = db
      .prepare(
        `SELECT * FROM users WHERE ${where.join(" AND ")} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ text, limit: PAGE_SIZE + 1, offset: (current - 1) * PAGE_SIZE }) as UserRow[];
    return sendPage(
      reply,
      frameOf(db, req, reply),
      page(PeoplePage, {
        query: { q: query.q?.trim() ?? "", role, suspended },
        people: rows.slice(0, PAGE_SIZE).map(summaryOf),
        page: current,
        more: rows.length > PAGE_SIZE,
      }),
    );
  });

  // Finds the account named in the address or refuses with 404; both the page and the decisions
  // start here.
  function personOf(req: FastifyRequest): UserRow {
    const id = idParam(req, "account");
    const user = db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
    if (!user) throw new Refused(`There is no account #${id}`, 404);
    return user;
  }

  // Reads the account again, even after a refused decision, so the error stands above the present
  // state and the matching form. If someone else has suspended the account meanwhile, the page
  // offers "Reinstate".
  function show(
    req: FastifyRequest,
    reply: FastifyReply,
    extra: { error?: string; reason?: string } = {},
    status = 200,
  ) {
    const user = personOf(req);
    // Two independent counts in a single row, since one account may have booked orders and driven
    // others. Without any orders both are 0.
    const counts = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM orders WHERE customer_id = @id) AS booked,
                (SELECT COUNT(*) FROM orders WHERE driver_id = @id) AS driven`,
      )
      .get({ id: user.id }) as { booked: number; driven: number };
    return sendPage(
      reply,
      frameOf(db, req, reply),
      page(PersonPage, {
        person: summaryOf(user),
        booked: counts.booked,
        driven: counts.driven,
        balanceCents: user.is_driver === 1 ? balanceCents(db, user.id) : null,
        ...extra,
      }),
      status,
    );
  }

  scope.get("/people/:id", guard, async (req, reply) => show(req, reply));

  // Runs one decision on an account and leads back to its page. The optional reason serves only to
  // fill the text area again after a refusal.
  function decide(
    req: FastifyRequest,
    reply: FastifyReply,
    work: (user: UserRow, by: string, at: string) => string,
    reason?: string,
  ) {
    // Stands outside the try, so a 404 for an unknown account is not caught below, where show
    // would look for the same account again.
    const user = personOf(req);
    const decision = Decision.of(db, req, FormFields.of(req.body));
    const earlier = decision.earlier();
    // The form was sent before: the recorded outcome is the answer and the work does not run
    // again.
    if (earlier) return leadTo(db, req, reply, earlier);
    try {
      const outcome = db.transaction((): Outcome => {
        // Read again inside the transaction, so that the work judges the suspension as it is now
        // and not as it was when the request began.
        const now = db.prepare("SELECT * FROM users WHERE id = ?").get(user.id) as UserRow;
        const message = work(now, req.console!.operator.email, isoNow(env.ctx));
        const done = { location: `/console/people/${user.id}`, message };
        // Stored together with the change, so a refusal or failure leaves neither behind and the
        // form can be sent again.
        decision.record(done, env.ctx.now());
        return done;
      })();
      return leadTo(db, req, reply, outcome);
    } catch (err) {
      if (!(err instanceof Refused)) throw err;
      return show(req, reply, { error: err.message, reason }, err.httpStatus);
    }
  }

  scope.post("/people/:id/suspend", changing(scope, env), async (req, reply) => {
    const reason = FormFields.of(req.body).text("reason", 2000);
    return decide(
      req,
      reply,
      (user, by, at) => {
        // Comes before the checks of the reason, and keeps a second suspension from replacing the
        // first one's time and reason.
        if (user.suspended_at) {
          throw new Refused(
            `${fullName(user)} is already suspended (since ${timeText(user.suspended_at)}).`,
            409,
          );
        }
        if (reason === "")
          throw new Refused("A suspension needs a reason (their sign-in shows it)");
        // Exactly 300 characters pass; a longer reason is refused, not cut, and comes back in the
        // form.
        if (reason.length > 300)
          throw new Refused("The reason is too long (300 characters at most)");
        db.prepare("UPDATE users SET suspended_at = ?, suspension_reason = ? WHERE id = ?").run(
          at,
          reason,
          user.id,
        );
        // Its sessions end now: the app's next call is refused, its sockets are closed.
        revokeTokens(db, user.id);
        writeAudit(db, at, {
          actor: by,
          action: "Suspended an account",
          subject: `${fullName(user)} <${user.email}>`,
          before: { state: "active" },
          after: { state: "suspended" },
          reason,
        });
        return `${fullName(user)} is suspended and signed out everywhere.`;
      },
      reason,
    );
  });

  scope.post("/people/:id/reinstate", changing(scope, env), async (req, reply) =>
    decide(req, reply, (user, by, at) => {
      if (!user.suspended_at) throw new Refused(`${fullName(user)} is not suspended.`, 409);
      // Clears the time and the reason together. Sessions are not restored: the person has to sign
      // in again.
      db.prepare("UPDATE users SET suspended_at = NULL, suspension_reason = '' WHERE id = ?").run(
        user.id,
      );
      // The user row was read before the update, so it still holds the reason that has just been
      // cleared, and the audit keeps it.
      writeAudit(db, at, {
        actor: by,
        action: "Reinstated an account",
        subject: `${fullName(user)} <${user.email}>`,
        before: { state: "suspended", reason: user.suspension_reason },
        after: { state: "active" },
      });
      return `${fullName(user)} is reinstated and may sign in again.`;
    }),
  );
}
