// The operator's console, served at /console as one fastify plugin: pages rendered here, forms
// posted back, no script. Its own body parser (forms only), its own cookies (the session, and
// the secret of the forms' protection), its own answers for refusals and unknown addresses.
//
// Who gets in: an operator signed in with the console's cookie (HttpOnly, SameSite=Strict,
// Secure in production, path /console). An app token opens nothing here, and the cookie opens
// no route of the app. Every form that changes something carries a token bound to the session
// (@fastify/csrf-protection), and a request from another site's page is refused before that.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import cookie from "@fastify/cookie";
import csrf from "@fastify/csrf-protection";
import formbody from "@fastify/formbody";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { clientOf } from "../http/client.js";
import { Refusal } from "../http/envelope.js";
import { claimPrefix } from "../http/errors.js";
import { SignInLimits } from "../http/limits.js";
import { applicationRoutes } from "./applications.js";
import { auditRoutes } from "./auditRoutes.js";
import { orderRoutes } from "./orders.js";
import { checkPassword, endSession, openSession, sessionOf } from "./operators.js";
import { overviewRoutes } from "./overview.js";
import { MessagePage } from "./pages/MessagePage.js";
import { SignInPage } from "./pages/SignInPage.js";
import { payoutRoutes } from "./payouts.js";
import { peopleRoutes } from "./people.js";
import { priceRoutes } from "./prices.js";
import type { ConsoleEnv, ConsoleOptions } from "./web.js";
import { changing, formOwner, FormFields, frameOf, page, Refused, sendPage } from "./web.js";

const SESSION_COOKIE = "tarvo_console";
const FORM_BODY_LIMIT = 64 * 1024;
const STYLES = fs.readFileSync(path.join(__dirname, "assets", "console.css"), "utf8");

/** A console address to go on to after signing in; anything else is the overview. */
export function safeNext(text: string | undefined): string {
  if (!text || text.length > 500) return "/console";
  if (!/^\/console(?=$|[/?])/.test(text) || /[\\]|\/\/|^\/console\/sign-(in|out)/.test(text)) {
    return "/console";
  }
  return text;
}

/** The console page a form was sent from, for a sign-in that leads back to it. */
function pageOfForm(req: FastifyRequest): string {
  const referer = req.headers.referer;
  if (referer) {
    try {
      const url = new URL(referer);
      if (url.host === req.host) return safeNext(url.pathname + url.search);
    } catch {
      // not an address: the overview
    }
  }
  return "/console";
}

/** A request a page of another site made the browser send. */
function crossSite(req: FastifyRequest): boolean {
  const site = req.headers["sec-fetch-site"];
  if (site === "cross-site" || site === "same-site") return true;
  const origin = req.headers.origin;
  if (!origin) return false;
  try {
    return new URL(origin).host !== req.host;
  } catch {
    return true;
  }
}

export async function operatorConsole(scope: FastifyInstance, options: ConsoleOptions) {
  const { ctx } = options;
  const { db } = ctx;
  const cookieOptions = {
    path: "/console",
    httpOnly: true,
    sameSite: "strict" as const,
    secure: ctx.production,
  };

  scope.removeAllContentTypeParsers();
  await scope.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
  await scope.register(cookie);
  await scope.register(csrf, {
    cookieKey: "tarvo_console_forms",
    cookieOpts: cookieOptions,
    getUserInfo: formOwner,
    // A new key at each start: a form left open across a restart is sent again after a reload.
    csrfOpts: { hmacKey: crypto.randomBytes(32) },
  });

  scope.decorateRequest("console", null);
  scope.addHook("onRequest", async (req, reply) => {
    reply.header("referrer-policy", "same-origin");
    if (req.method !== "GET" && req.method !== "HEAD" && crossSite(req)) {
      throw new Refused("This form was sent from another site. Nothing was changed.", 400);
    }
    req.console = sessionOf(db, req.cookies[SESSION_COOKIE], ctx.now()) ?? null;
  });

  const signedIn = async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.console) return;
    const next = req.method === "GET" ? safeNext(req.url) : pageOfForm(req);
    const ended = req.cookies[SESSION_COOKIE] !== undefined;
    reply.clearCookie(SESSION_COOKIE, cookieOptions);
    const query = new URLSearchParams({ next, ...(ended ? { ended: "1" } : {}) });
    await reply.header("cache-control", "no-store").redirect(`/console/sign-in?${query}`, 303);
  };

  scope.setErrorHandler((err: FastifyError, req, reply) => {
    const frame = frameOf(db, req, reply);
    if (err instanceof Refused) {
      const title = err.httpStatus === 404 ? "Not found" : "Not done";
      return sendPage(
        reply,
        frame,
        page(MessagePage, { title, message: err.message }),
        err.httpStatus,
      );
    }
    if (err.code?.startsWith("FST_CSRF")) {
      const message =
        "This form is older than your sign-in or did not come from this console. Nothing was " +
        "changed: reload the page and try again.";
      return sendPage(reply, frame, page(MessagePage, { title: "Not done", message }), 403);
    }
    const status = err.statusCode !== undefined && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) options.report(err);
    const message =
      status === 500 ? "Something went wrong on the server. Please try again." : err.message;
    return sendPage(reply, frame, page(MessagePage, { title: "Not done", message }), status);
  });
  // The web build's wildcard would answer the rest of /console with the app's page.
  const notFound = (req: FastifyRequest, reply: FastifyReply) => {
    const message = `There is no console page ${req.url.split("?")[0]}.`;
    return sendPage(
      reply,
      frameOf(db, req, reply),
      page(MessagePage, { title: "Not found", message }),
      404,
    );
  };
  scope.setNotFoundHandler(notFound);
  claimPrefix(scope, notFound);

  scope.get("/assets/console.css", async (_req, reply) =>
    reply.header("cache-control", "no-cache").type("text/css; charset=utf-8").send(STYLES),
  );

  // Sign-in: wrong passwords are limited as the app's sign-in limits them.
  const wrongPasswords = new SignInLimits(ctx.now);
  const signInPage = (
    req: FastifyRequest,
    reply: FastifyReply,
    props: Parameters<typeof SignInPage>[0],
    status = 200,
  ) => sendPage(reply, frameOf(db, req, reply), page(SignInPage, props), status);

  scope.get("/sign-in", async (req, reply) => {
    const query = req.query as Record<string, string | undefined>;
    const next = safeNext(query.next);
    if (req.console) return reply.redirect(next, 303);
    const notice =
      query.ended === "1"
        ? "Your session has ended. Please sign in again; nothing was changed."
        : query.out === "1"
          ? "You have signed out."
          : undefined;
    return signInPage(req, reply, { next, notice });
  });

  scope.post("/sign-in", { preHandler: scope.csrfProtection }, async (req, reply) => {
    const fields = FormFields.of(req.body);
    const next = safeNext(fields.text("next"));
    const email = fields.text("email", 254).toLowerCase();
    const password = fields.exact("password", 128);
    const client = clientOf(req);
    if (email === "" || password === "") {
      const error = "Enter your e-mail and password";
      return signInPage(req, reply, { next, email, error }, 400);
    }
    try {
      wrongPasswords.attempt(client, email);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      return signInPage(req, reply, { next, email, error: err.message }, 429);
    }
    const operator = await checkPassword(db, email, password);
    if (!operator) {
      return signInPage(req, reply, { next, email, error: "Invalid e-mail or password" }, 401);
    }
    wrongPasswords.succeeded(client, email);
    const token = openSession(db, operator, ctx.now());
    reply.setCookie(SESSION_COOKIE, token, cookieOptions);
    return reply.header("cache-control", "no-store").redirect(next, 303);
  });

  scope.post("/sign-out", changing(scope, { ...options, signedIn }), async (req, reply) => {
    if (req.console) endSession(db, req.console.tokenHash);
    reply.clearCookie(SESSION_COOKIE, cookieOptions);
    return reply.redirect("/console/sign-in?out=1", 303);
  });

  const env: ConsoleEnv = { ...options, signedIn };
  overviewRoutes(scope, env);
  applicationRoutes(scope, env);
  orderRoutes(scope, env);
  payoutRoutes(scope, env);
  peopleRoutes(scope, env);
  priceRoutes(scope, env);
  auditRoutes(scope, env);
}
