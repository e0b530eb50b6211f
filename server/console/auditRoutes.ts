// The audit, newest first, a page at a time.
import type { FastifyInstance } from "fastify";
import { auditPage } from "../storage/audit.js";
import { AuditPage } from "./pages/AuditPage.js";
import type { ConsoleEnv } from "./web.js";
import { frameOf, page, pageParam, sendPage } from "./web.js";

/**
 * Serves one page of the audit to a signed-in operator: the query gives the page number, auditPage
 * reads up to PAGE_SIZE lines for it, and more goes to the view along with them.
 */
const PAGE_SIZE = 30;

export function auditRoutes(scope: FastifyInstance, env: ConsoleEnv): void {
  const { db } = env.ctx;
  scope.get("/audit", { preHandler: env.signedIn }, async (req, reply) => {
    const current = pageParam(req.query as Record<string, string | undefined>);
    const { lines, more } = auditPage(db, current, PAGE_SIZE);
    return sendPage(
      reply,
      frameOf(db, req, reply),
      page(AuditPage, { lines, page: current, more }),
    );
  });
}
