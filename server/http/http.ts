// HTTP plumbing shared by all routes: body parsing, CORS for the development servers, turning
// failures into the answer shape of each family of routes, and serving the web build.
import fs from "node:fs";
import path from "node:path";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import { Refusal, refusal } from "./envelope.js";

/** Bodies of the JSON routes are small; uploads have their own limits. */
export const JSON_BODY_LIMIT = 64 * 1024;

const API_PREFIXES = ["/api/", "/public/"];
const SERVICE_PREFIXES = ["/maps/", "/payments/", "/dev/", "/realtime"];

function isBackend(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/**
 * Every route takes the body type the app sends it, and only that one: JSON for the Backend's
 * routes and the sandbox card confirmation, a form for the payment intents (formRoutes), a
 * multipart upload for the documents (in their own scope). So no other site's plain HTML form,
 * which a browser posts without asking first, reaches a route.
 * The app sends "Content-type: application/json" on every call, also without a body, so an
 * empty JSON body reads as "no body".
 */
export function installParsers(app: FastifyInstance): void {
  // A POST with neither a length nor chunks carries no body: without its content type, fastify
  // hands it to the route at once instead of through the body reader (alluserOrders).
  app.addHook("onRequest", (req, _reply, done) => {
    const headers = req.headers;
    const length = headers["content-length"];
    if (
      req.method === "POST" &&
      headers["transfer-encoding"] === undefined &&
      (length === undefined || length === "0")
    ) {
      delete headers["content-type"];
    }
    done();
  });
  const strictJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser(
    "application/json",
    { parseAs: "string", bodyLimit: JSON_BODY_LIMIT },
    (req, body, done) => {
      const text = String(body);
      if (text.trim() === "") {
        done(null, undefined);
        return;
      }
      strictJson(req, text, done);
    },
  );
}

/** A scope whose routes take form bodies only (the payment intents, as the provider's API). */
export async function formRoutes(
  app: FastifyInstance,
  routes: (scope: FastifyInstance) => void,
): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: JSON_BODY_LIMIT },
      (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );
    routes(scope);
  });
}

/**
 * The origins of the development servers that serve the app elsewhere than this server:
 * `npm run web` (Expo's, port 8081). TARVO_DEV_ORIGINS adds others.
 */
export const DEV_ORIGINS = ["http://localhost:8081", "http://127.0.0.1:8081", "http://[::1]:8081"];

/**
 * Outside production: the development origins may call with credentials (the recovery cookie);
 * any other origin gets no cross-origin answer, so its pages cannot read ours.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins.map((origin) => origin.replace(/\/$/, "").toLowerCase()));
  app.addHook("onRequest", (req, reply, done) => {
    const origin = req.headers.origin;
    if (!origin) {
      done();
      return;
    }
    reply.header("Vary", "Origin");
    if (allowed.has(origin.toLowerCase())) {
      reply.header("Access-Control-Allow-Origin", origin);
      reply.header("Access-Control-Allow-Credentials", "true");
      if (req.method === "OPTIONS") {
        reply.header(
          "Access-Control-Allow-Headers",
          "content-type, x-token, x-android-package, x-android-cert",
        );
        reply.header("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
        reply.header("Access-Control-Max-Age", "600");
      }
    }
    if (req.method === "OPTIONS") {
      reply.code(204).send();
      return;
    }
    done();
  });
  // Preflights of every path reach the hook above through this route.
  app.options("/*", async (_req, reply) => reply.code(204).send());
}

function backendFailure(err: FastifyError) {
  if (err instanceof Refusal) return refusal(err.status, err.message);
  if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE") return refusal("400", "The request is too large");
  if (err.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
    return refusal("400", "Send the request body as application/json");
  }
  if (err instanceof SyntaxError || err.code === "FST_ERR_CTP_INVALID_JSON_BODY") {
    return refusal("400", "The request body is not valid JSON");
  }
  if (err.statusCode !== undefined && err.statusCode < 500) return refusal("400", err.message);
  return undefined;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (isBackend(req.url)) {
      const answer = backendFailure(err);
      if (answer) return reply.code(200).send(answer);
      req.log.error(err);
      console.error(err);
      return reply.code(200).send(refusal("500", "Something went wrong. Please try again."));
    }
    const status = err.statusCode !== undefined && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error(err);
    if (req.url.startsWith("/payments/")) {
      return reply.code(status).send({
        error: {
          type: "invalid_request_error",
          code: err.code ?? "bad_request",
          message: err.message,
        },
      });
    }
    if (req.url.startsWith("/maps/")) {
      return reply.code(status).send({ error_message: err.message, status: "INVALID_REQUEST" });
    }
    return reply.code(status).send({ error: err.message });
  });
}

/** A file name carrying a content hash (`index-<hash>.js`, `intro1.<hash>.png`) never changes. */
const HASHED_NAME = /[.-][0-9a-f]{8,}(@\d+x)?\.[a-z0-9]+$/i;
const LONG_CACHE = "public, max-age=31536000, immutable";

/**
 * How long a browser may keep a file of the web build: a hashed file for a year without asking
 * again; the page and every file under a fixed name only after checking it is still current.
 */
export function webCachePolicy(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, "");
  return HASHED_NAME.test(name) && !name.endsWith(".html") ? LONG_CACHE : "no-cache";
}

/**
 * Files of the web build, and its index.html for any other GET that is not a service path
 * and does not name a file, so that the app's own addresses load the app. Text files go out as
 * the Brotli or gzip copy the build wrote beside them (scripts/compress-web.mjs) when the
 * browser accepts it.
 */
export async function installWebBuild(app: FastifyInstance, webRoot: string | undefined) {
  const root = webRoot ? path.resolve(webRoot) : undefined;
  const hasBuild = root !== undefined && fs.existsSync(path.join(root, "index.html"));
  if (root && hasBuild) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ["index.html"],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header("Cache-Control", webCachePolicy(file)),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split("?")[0] ?? "/";
    if (isBackend(url)) {
      return reply.code(404).send(refusal("404", `There is no route ${req.method} ${url}`));
    }
    if (SERVICE_PREFIXES.some((prefix) => url.startsWith(prefix))) {
      return reply.code(404).send({ error: `There is no route ${req.method} ${url}` });
    }
    const looksLikeFile = path.extname(url) !== "";
    if (req.method !== "GET" || looksLikeFile) {
      return reply.code(404).send({ error: `Not found: ${url}` });
    }
    if (!hasBuild) {
      return reply
        .code(404)
        .type("text/plain")
        .send("The web build is missing: run `npm run build:web`, then start the server again.");
    }
    return reply.header("Cache-Control", "no-cache").sendFile("index.html");
  });
}
