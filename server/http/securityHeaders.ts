// Headers on every answer that keep the web build's page (whose storage holds the user's token)
// to its own scripts and out of other sites' frames. The page's inline scripts, if any, are
// allowed by their hashes, taken from the served index.html when the server starts; styles may
// be inline (the launch screen's, and those react-native-web writes at run time).
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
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

/**
 * The policy for a page with these inline scripts. `connect` adds sources the app may call
 * besides this origin (a Firebase database, Google's APIs), as the deployment configures them.
 */
export function contentSecurityPolicy(
  scriptHashes: readonly string[],
  connect: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(" "),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    // The picked documents are read back from their blob: (or data:) addresses before upload.
    ["connect-src 'self' blob: data:", ...connect].join(" "),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The policy of the web build's page in `webRoot`, with its inline scripts' hashes. */
export function pagePolicy(webRoot: string | undefined, connect: readonly string[] = []): string {
  const page = webRoot ? path.join(path.resolve(webRoot), "index.html") : undefined;
  const html = page && fs.existsSync(page) ? fs.readFileSync(page, "utf8") : "";
  return contentSecurityPolicy(inlineScriptHashes(html), connect);
}

/** The scope's answers may be a page, or read as one: each carries the page's policy. */
export function keepToOwnScripts(scope: FastifyInstance, policy: string): void {
  scope.addHook("onRequest", (_req, reply, done) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("content-security-policy", policy);
    reply.header("x-frame-options", "DENY");
    done();
  });
}

/** The scope answers JSON only, never a page: no policy, only no sniffing of its type. */
export function jsonOnly(scope: FastifyInstance): void {
  scope.addHook("onRequest", (_req, reply, done) => {
    reply.header("x-content-type-options", "nosniff");
    done();
  });
}
