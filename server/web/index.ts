// The web build: its files, and its index.html for any other GET that names no file, so that
// the app's own addresses load the app. Text files go out as the Brotli or gzip copy the build
// wrote beside them (scripts/compress-web.mjs) when the browser accepts it.
import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export interface WebBuildOptions {
  /** Folder of the web build (`npx expo export --platform web`); none: no web app. */
  webRoot?: string;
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

export async function webBuild(app: FastifyInstance, { webRoot }: WebBuildOptions) {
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
    if (req.method !== "GET" || path.extname(url) !== "") {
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
