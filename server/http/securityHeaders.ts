// Headers that keep the web build's page (whose storage holds the user's token) to its own
// scripts and out of other sites' frames, on every answer that is a page or could be read as
// one (@fastify/helmet). The page's inline scripts, if any, are allowed by their hashes, taken
// from the served index.html when the server starts; styles may be inline (the launch screen's,
// and those react-native-web writes at run time). The Backend's JSON is never a page.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

/** The inline scripts of a page, as `'sha256-…'` sources. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = "", body = ""] = match;
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${crypto.createHash("sha256").update(body).digest("base64")}'`);
  }
  return [...new Set(hashes)];
}

export interface PageOptions {
  /** Folder of the web build, whose index.html's inline scripts are allowed. */
  webRoot?: string;
  /**
   * Sources the app may call besides this origin (a Firebase database, Google's APIs), as the
   * deployment configures them.
   */
  connect?: readonly string[];
}

/** The policy's directives for the web build's page, with its inline scripts' hashes. */
export function pageDirectives({ webRoot, connect = [] }: PageOptions) {
  const page = webRoot ? path.join(path.resolve(webRoot), "index.html") : undefined;
  const html = page && fs.existsSync(page) ? fs.readFileSync(page, "utf8") : "";
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...inlineScriptHashes(html)],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", "data:", "blob:"],
    fontSrc: ["'self'", "data:"],
    // The picked documents are read back from their blob: (or data:) addresses before upload.
    connectSrc: ["'self'", "blob:", "data:", ...connect],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * The scope's answers carry the page's policy, no framing and no sniffing of their type.
 * Helmet's other headers are left off: a referrer policy would drop the referrer that
 * site-restricted API keys are checked by, cross-origin policies would keep the development
 * servers' pages (other origins) from what this one serves; HSTS is sent in production by
 * `strictTransport`, for every answer.
 */
export async function keepToOwnScripts(scope: FastifyInstance, page: PageOptions) {
  await scope.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: pageDirectives(page) },
    xFrameOptions: { action: "deny" },
    xContentTypeOptions: true,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  });
}

/**
 * The scope answers JSON only, never a page: no policy, only no sniffing of its type. One
 * header on the Backend's hot path, set by hand: helmet builds its headers anew per request.
 */
export function jsonOnly(scope: FastifyInstance): void {
  scope.addHook("onRequest", (_req, reply, done) => {
    reply.header("x-content-type-options", "nosniff");
    // Answers carry tokens and the account's own records: no cache keeps them.
    reply.header("cache-control", "no-store");
    done();
  });
}

/**
 * In production every answer tells the browser to come back over HTTPS only (the TLS proxy
 * in front serves it; a browser ignores the header on a plain HTTP answer).
 */
export function strictTransport(app: FastifyInstance): void {
  app.addHook("onRequest", (_req, reply, done) => {
    reply.header("strict-transport-security", "max-age=31536000");
    done();
  });
}
