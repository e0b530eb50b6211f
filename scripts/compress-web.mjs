// Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of a web build, as a CDN
// keeps them, so that the server only picks the one the browser accepts:
//
//   node scripts/compress-web.mjs [dist]
//
// `npm run build:web`, `npm start` and `npm run bench` run it after `expo export`. Files whose
// copies are already newer than them are skipped; copies that would not be smaller are not kept.
import fs from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import zlib from "node:zlib";

const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".ttf", ".ico", ".txt"]);
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const ENCODINGS = [
  {
    suffix: ".br",
    compress: (content) =>
      brotli(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
  },
  {
    suffix: ".gz",
    compress: (content) => gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
  },
];

async function modified(file) {
  try {
    return (await fs.stat(file)).mtimeMs;
  } catch {
    return -1;
  }
}

async function compressFile(file) {
  const source = await modified(file);
  let content = null;
  for (const { suffix, compress } of ENCODINGS) {
    const copy = file + suffix;
    if ((await modified(copy)) >= source) continue;
    content ??= await fs.readFile(file);
    const packed = await compress(content);
    if (packed.length < content.length) await fs.writeFile(copy, packed);
    else await fs.rm(copy, { force: true });
  }
}

/** Compresses every text file under `root`, a few at a time. */
export async function compressWebBuild(root) {
  const entries = await fs.readdir(root, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name)))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
  const queue = [...files];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) await compressFile(file);
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return files.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? "dist");
  const started = Date.now();
  compressWebBuild(root).then(
    (count) =>
      console.log(
        `Compressed ${count} files of ${root} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
      ),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
