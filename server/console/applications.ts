// Driver applications: the waiting ones first, each with its three documents as pictures, and
// the decision, made by the same code as the administrator's command.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApplicationError, approveDriver, rejectDriver } from "../backend/applications.js";
import { isoNow } from "../shared/context.js";
import type { UserRow } from "../storage/db.js";
import { fullName } from "../storage/db.js";
import { ApplicationPage, DocumentPage } from "./pages/ApplicationPage.js";
import type { ApplicationSummary, DocumentKind } from "./pages/ApplicationsPage.js";
import { ApplicationsPage, DOCUMENT_KINDS } from "./pages/ApplicationsPage.js";
import type { ConsoleEnv, Outcome } from "./web.js";
import {
  changing,
  Decision,
  FormFields,
  frameOf,
  idParam,
  leadTo,
  page,
  Refused,
  sendPage,
} from "./web.js";

/**
 * Lets a signed-in operator look through driver applications and decide them. An application has
 * no row of its own: it is a user joined to the documents they sent, and users.is_requested says
 * where it stands. The lists and the application's pages read it through one query, while
 * approving and rejecting share one path that makes the change, records its outcome and leads on.
 * The array is indexed by is_requested, so 1 is waiting, 2 approved and 3 rejected.
 */
const STATES = ["not applied", "waiting", "approved", "rejected"] as const;

export function applicationRoutes(scope: FastifyInstance, env: ConsoleEnv): void {
  const { db } = env.ctx;
  const guard = { preHandler: env.signedIn };

  // The where and order texts become part of the SQL, so callers pass fixed strings and hand
  // values over in params. The limit is bound last because its question mark comes last.
  function summaries(
    where: string,
    order: string,
    limit: number,
    ...params: unknown[]
  ): ApplicationSummary[] {
    // The inner join drops accounts without documents, and the grouping gives one row per user:
    // three documents become one row with docs 3 and the latest of their times as applied_at.
    const rows = db
      .prepare(
        `SELECT users.*, MAX(documents.created_at) AS applied_at, COUNT(documents.kind) AS docs
         FROM users JOIN documents ON documents.user_id = users.id
         WHERE ${where} GROUP BY users.id ORDER BY ${order} LIMIT ?`,
      )
      .all(...params, limit) as (UserRow & { applied_at: string; docs: number })[];
    return rows.map((row) => ({
      id: row.id,
      name: fullName(row),
      email: row.email,
      appliedAt: row.applied_at,
      state: STATES[row.is_requested] ?? "not applied",
      documents: row.docs,
      rejectionReason: row.rejection_reason,
    }));
  }

  /** The applicant of the address; "not found" for an account that never sent documents. */
  function applicationOf(req: FastifyRequest): ApplicationSummary {
    const id = idParam(req, "application");
    const [found] = summaries("users.id = ?", "users.id", 1, id);
    if (!found) throw new Refused(`There is no application #${id}`, 404);
    return found;
  }

  // Serves the plain view and also a refused decision, when extra carries the error and the typed
  // reason. The application is read again here, so the page shows its present state.
  function showApplication(
    req: FastifyRequest,
    reply: FastifyReply,
    extra: { error?: string; reason?: string } = {},
    status = 200,
  ) {
    const application = applicationOf(req);
    const kinds = new Set(
      (
        db.prepare("SELECT kind FROM documents WHERE user_id = ?").all(application.id) as {
          kind: DocumentKind;
        }[]
      ).map((row) => row.kind),
    );
    return sendPage(
      reply,
      frameOf(db, req, reply),
      page(ApplicationPage, { application, kinds: [...kinds], ...extra }),
      status,
    );
  }

  // Waiting applications are capped at 500, with equal times ordered by id. The decided list is
  // the 20 highest account ids, whatever order they were decided in.
  scope.get("/applications", guard, async (req, reply) =>
    sendPage(
      reply,
      frameOf(db, req, reply),
      page(ApplicationsPage, {
        waiting: summaries("users.is_requested = 1", "applied_at, users.id", 500),
        decided: summaries("users.is_requested IN (2, 3)", "users.id DESC", 20),
      }),
    ),
  );

  scope.get("/applications/:id", guard, async (req, reply) => showApplication(req, reply));

  // Returns the value from DOCUMENT_KINDS, not the text of the address, so what follows works with
  // a known kind.
  function kindOf(req: FastifyRequest): DocumentKind {
    const kind = (req.params as { kind?: string }).kind;
    const known = DOCUMENT_KINDS.find((item) => item.kind === kind);
    if (!known) throw new Refused(`There is no document "${kind}"`, 404);
    return known.kind;
  }

  scope.get("/applications/:id/documents/:kind", guard, async (req, reply) => {
    const application = applicationOf(req);
    return sendPage(
      reply,
      frameOf(db, req, reply),
      page(DocumentPage, { application, kind: kindOf(req) }),
    );
  });

  scope.get("/applications/:id/documents/:kind/image", guard, async (req, reply) => {
    const row = db
      .prepare("SELECT mime, bytes FROM documents WHERE user_id = ? AND kind = ?")
      .get(idParam(req, "application"), kindOf(req)) as { mime: string; bytes: Buffer } | undefined;
    if (!row) throw new Refused("This document was not sent", 404);
    return reply.header("cache-control", "private, no-store").type(row.mime).send(row.bytes);
  });

  /** Carries out a decision once; a refused one shows the application again with the reason. */
  function decide(
    req: FastifyRequest,
    reply: FastifyReply,
    work: (decider: { by: string; at: string }) => UserRow,
    message: (user: UserRow) => string,
    reason?: string,
  ) {
    const fields = FormFields.of(req.body);
    const decision = Decision.of(db, req, fields);
    // A form sent again finds its recorded outcome and leads there without running work a second
    // time.
    const earlier = decision.earlier();
    if (earlier) return leadTo(db, req, reply, earlier);
    try {
      // The change and its recorded outcome stand or fall together: if work throws, nothing is
      // recorded, and if recording throws, the change is rolled back.
      const outcome = db.transaction((): Outcome => {
        const user = work({ by: req.console!.operator.email, at: isoNow(env.ctx) });
        const done = { location: "/console/applications", message: message(user) };
        decision.record(done, env.ctx.now());
        return done;
      })();
      return leadTo(db, req, reply, outcome);
    } catch (err) {
      // Other errors go on to the error handler; an ApplicationError is a refusal the operator can
      // act on.
      if (!(err instanceof ApplicationError)) throw err;
      return showApplication(req, reply, { error: err.message, reason }, 409);
    }
  }

  scope.post("/applications/:id/approve", changing(scope, env), async (req, reply) => {
    const id = idParam(req, "application");
    return decide(
      req,
      reply,
      (decider) => approveDriver(db, id, decider),
      (user) => `Approved ${fullName(user)} (${user.email}): the account is now a Driver.`,
    );
  });

  scope.post("/applications/:id/reject", changing(scope, env), async (req, reply) => {
    const id = idParam(req, "application");
    // Read before decide so that the same text goes to rejectDriver and, after a refusal, back to
    // the page.
    const reason = FormFields.of(req.body).text("reason", 2000);
    return decide(
      req,
      reply,
      (decider) => rejectDriver(db, id, reason, decider),
      (user) => `Rejected ${fullName(user)} (${user.email}). They read: "${user.rejection_reason}"`,
      reason,
    );
  });
}
