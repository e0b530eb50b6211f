// Copies the app's logo (assets/src/applogo.svg) into the web page's static launch screen
// (public/index.html), which must paint before any script or picture has loaded.
//
//   node scripts/launch-page.mjs       # also run by scripts/render-assets.mjs with applogo
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const LOGO = path.join(root, "assets", "src", "applogo.svg");
const PAGE = path.join(root, "public", "index.html");
const MARKED = /(<!-- applogo -->)[\s\S]*?(<!-- \/applogo -->)/;

export function embedLaunchLogo() {
  const svg = fs
    .readFileSync(LOGO, "utf8")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .trim();
  const page = fs.readFileSync(PAGE, "utf8");
  if (!MARKED.test(page)) throw new Error(`${PAGE} has no <!-- applogo --> markers`);
  fs.writeFileSync(
    PAGE,
    page.replace(MARKED, (_all, open, close) => `${open}${svg}${close}`),
  );
  execFileSync("npx", ["prettier", "--write", PAGE], { cwd: root, stdio: "ignore" });
  console.log(`${path.relative(root, PAGE)}  launch logo embedded`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) embedLaunchLogo();
