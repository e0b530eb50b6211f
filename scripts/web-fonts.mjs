// Copies the web build's faces of the app's font (Rubik, WOFF2, as @fontsource/rubik ships them)
// into public/fonts/ under names carrying their content hash, and writes their @font-face rules
// and the preload of the launch's face into public/index.html:
//
//   node scripts/web-fonts.mjs
//
// Each face is split by script (Latin, Latin Extended): the browser fetches a file only when a
// screen draws text in that face and range. The files and the page are committed, so building
// the app needs no run of this script; run it when the faces or the package change.
import { createHash } from "node:crypto";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PACKAGE = path.join(root, "node_modules", "@fontsource", "rubik");
const FONTS = path.join(root, "public", "fonts");
const PAGE = path.join(root, "public", "index.html");
const MARKED = /(<!-- fonts -->)[\s\S]*?(<!-- \/fonts -->)/;

/** The app's families (src/base/theme.ts `fonts`), one face each. */
const FACES = [
  { family: "rubik", weight: 400 },
  { family: "rubik-medium", weight: 500 },
  { family: "rubik-bold", weight: 700 },
];
const SUBSETS = ["latin", "latin-ext"];
/** The launch draws the tagline in this face: the page preloads it. */
const LAUNCH = { family: "rubik-bold", subset: "latin" };

/** The unicode-range of each subset, as the package's own stylesheet gives it. */
function unicodeRange(weight, subset) {
  const css = fs.readFileSync(path.join(PACKAGE, `${weight}.css`), "utf8");
  const rule = css
    .split("@font-face")
    .find((block) => block.includes(`rubik-${subset}-${weight}-normal.woff2`));
  const range = rule?.match(/unicode-range:\s*([^;]+);/)?.[1];
  if (!range) throw new Error(`no unicode-range for ${subset} ${weight} in @fontsource/rubik`);
  return range.trim();
}

function copyFace(weight, subset) {
  const content = fs.readFileSync(
    path.join(PACKAGE, "files", `rubik-${subset}-${weight}-normal.woff2`),
  );
  const hash = createHash("sha256").update(content).digest("hex").slice(0, 12);
  const name = `rubik-${subset}-${weight}.${hash}.woff2`;
  fs.writeFileSync(path.join(FONTS, name), content);
  return name;
}

function main() {
  if (!fs.existsSync(PACKAGE)) throw new Error("@fontsource/rubik is not installed (npm ci)");
  fs.rmSync(FONTS, { recursive: true, force: true });
  fs.mkdirSync(FONTS, { recursive: true });
  const rules = [];
  let preload = "";
  for (const { family, weight } of FACES) {
    for (const subset of SUBSETS) {
      const file = copyFace(weight, subset);
      rules.push(
        `@font-face { font-family: "${family}"; src: url("/fonts/${file}") format("woff2"); ` +
          `font-display: block; unicode-range: ${unicodeRange(weight, subset)}; }`,
      );
      if (family === LAUNCH.family && subset === LAUNCH.subset) {
        preload = `<link rel="preload" href="/fonts/${file}" as="font" type="font/woff2" crossorigin />`;
      }
      console.log(`public/fonts/${file}`);
    }
  }
  const block = [
    preload,
    '<style id="web-fonts">',
    "/* The app's faces: each file is fetched when a screen first draws text in it. */",
    ...rules,
    "</style>",
  ].join("\n");
  const page = fs.readFileSync(PAGE, "utf8");
  if (!MARKED.test(page)) throw new Error(`${PAGE} has no <!-- fonts --> markers`);
  fs.writeFileSync(
    PAGE,
    page.replace(MARKED, (_all, open, close) => `${open}\n${block}\n${close}`),
  );
  execFileSync("npx", ["prettier", "--write", PAGE], { cwd: root, stdio: "ignore" });
  console.log("public/index.html  font faces and the launch's preload written");
}

main();
