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

export function installSecurityHeaders(
  app: FastifyInstance,
  webRoot: string | undefined,
  connect: readonly string[] = [],
): void {
  const page = webRoot ? path.join(path.resolve(webRoot), "index.html") : undefined;
  const html = page && fs.existsSync(page) ? fs.readFileSync(page, "utf8") : "";
  const policy = contentSecurityPolicy(inlineScriptHashes(html), connect);
  app.addHook("onRequest", (req, reply, done) => {
    reply.header("x-content-type-options", "nosniff");
    // The Backend's JSON answers are never a page: the policy is for everything else.
    if (!req.url.startsWith("/api/") && !req.url.startsWith("/public/")) {
      reply.header("content-security-policy", policy);
      reply.header("x-frame-options", "DENY");
    }
    done();
  });
}
