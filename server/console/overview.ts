// The console's first page: what waits for a decision.
import type { FastifyInstance } from "fastify";
import { WITHDRAWAL } from "../backend/wallet.js";
import { OverviewPage } from "./pages/OverviewPage.js";
import type { ConsoleEnv } from "./web.js";
import { frameOf, page, sendPage } from "./web.js";

/**
 * Registers one GET route at the root of the given scope. The signedIn hook runs first, so the
 * counts are read only for a request that it lets through.
 */
export function overviewRoutes(scope: FastifyInstance, env: ConsoleEnv): void {
  const { db } = env.ctx;
  scope.get("/", { preHandler: env.signedIn }, async (req, reply) => {
    // One statement gathers all six figures, so they describe the same state of the database. SUM
    // over no rows gives NULL, which COALESCE turns into 0 for the money formatting.
    const counts = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM users WHERE is_requested = 1) AS applications,
           (SELECT COUNT(*) FROM withdrawals WHERE status = @requested) AS withdrawals,
           (SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE status = @requested)
             AS withdrawnCents,
           (SELECT COUNT(*) FROM orders WHERE status IN ('Pending', 'Driver Accepted')) AS open,
           (SELECT COUNT(*) FROM payment_refunds WHERE status IN ('owed', 'failed')) AS refunds,
           (SELECT COUNT(*) FROM users WHERE suspended_at IS NOT NULL) AS suspended`,
      )
      .get({ requested: WITHDRAWAL.requested }) as {
      /**
       * The cast is unchecked: each field must match a column alias in the SELECT, and
       * OverviewPage takes the same shape as its props.
       */
      applications: number;
      withdrawals: number;
      withdrawnCents: number;
      open: number;
      refunds: number;
      suspended: number;
    };
    return sendPage(reply, frameOf(db, req, reply), page(OverviewPage, counts));
  });
}
