// The Backend service: the routes under the Public base URL (`/public/`) and under the API base
// URL (`/api/`, each behind the token check), in the Response envelope
// `{status, message, data, error}`: HTTP 200 for every business answer, refusals included.
import type { FastifyInstance } from "fastify";
import { acceptJsonOnly } from "../http/bodies.js";
import type { Report } from "../http/errors.js";
import type { LoginRules, Rule } from "../http/limits.js";
import { claimPrefix, envelopeErrors, noSuchBackendRoute } from "../http/errors.js";
import { jsonOnly } from "../http/securityHeaders.js";
import type { Payments } from "../payments/payments.js";
import type { Context } from "../shared/context.js";
import { accountRoutes } from "./accounts.js";
import { availabilityRoutes } from "./availability.js";
import { bankRoutes } from "./bank.js";
import { chatRoutes } from "./chat.js";
import { documentRoutes } from "./documents.js";
import { driverProfileRoutes } from "./driverProfile.js";
import { liveTripRoutes } from "./liveTrip.js";
import { orderRoutes } from "./orders.js";
import { recoveryRoutes } from "./recovery.js";
import { reviewRoutes } from "./reviews.js";
import type { RouteGroup } from "./routeGroup.js";
import { settingsRoutes } from "./settings.js";
import { requireTokens } from "./signedIn.js";
import { tripRoutes } from "./trips.js";
import { tripStepRoutes } from "./tripSteps.js";
import { walletRoutes } from "./wallet.js";

export interface BackendOptions {
  ctx: Context;
  payments: Payments;
  report: Report;
  /** New accounts per client, when not the shipped rule (tests and benchmarks). */
  registrationRule?: Rule;
  /** Wrong passwords, when not the shipped rules (the journeys, all from one machine). */
  loginRules?: LoginRules;
}

export async function backend(app: FastifyInstance, options: BackendOptions) {
  const { ctx, payments, report } = options;
  acceptJsonOnly(app);
  jsonOnly(app);
  app.setErrorHandler(envelopeErrors(report));
  const groups: RouteGroup[] = [
    accountRoutes(ctx, options.registrationRule, options.loginRules),
    recoveryRoutes(ctx),
    settingsRoutes(ctx),
    tripRoutes(ctx),
    orderRoutes(ctx, payments),
    liveTripRoutes(ctx, payments),
    availabilityRoutes(ctx),
    tripStepRoutes(ctx),
    driverProfileRoutes(ctx),
    reviewRoutes(ctx, payments),
    chatRoutes(ctx),
    walletRoutes(ctx),
    bankRoutes(ctx),
    documentRoutes(ctx),
  ];

  await app.register(
    async (open) => {
      claimPrefix(open, noSuchBackendRoute);
      for (const group of groups) if (group.open) await open.register(group.open);
    },
    { prefix: "/public" },
  );

  // An address with no route is answered as such, whatever its token.
  await app.register(
    async (api) => {
      claimPrefix(api, noSuchBackendRoute);
      await api.register(async (signedIn) => {
        requireTokens(signedIn, ctx);
        for (const group of groups) if (group.signedIn) await signedIn.register(group.signedIn);
      });
    },
    { prefix: "/api" },
  );
}
