// Regenerates the app's pictures in assets/ from the hand-drawn SVG sources in assets/src/.
//
//   node scripts/render-assets.mjs            # render everything
//   node scripts/render-assets.mjs applogo    # render only the named pictures
//
// Needs rsvg-convert (Debian: librsvg2-bin) and ImageMagick (Debian: imagemagick).
// pngquant (Debian: pngquant) is used when present to shrink the PNGs further.
// The rendered files are committed, so building the app needs none of these tools.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { embedLaunchLogo } from "./launch-page.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const srcDir = path.join(root, "assets", "src");
const outDir = path.join(root, "assets");

// Output pixel size of every PNG, by source name.
const SIZES = {
  applogo: [512, 512],
  client: [435, 435],
  driver: [435, 435],
  splashbg: [1080, 1920],
  blue_profile: [240, 240],
  logout: [96, 96],
  backarrow: [96, 96],
  sidemenu: [96, 96],
  blue_sidemenu: [96, 96],
  map_white: [120, 120],
  ongoing_car: [600, 300],
  approve: [600, 600],
  approvewait: [600, 600],
  reject: [600, 600],
  upload: [240, 240],
  blue_chat: [96, 96],
  blue_date: [96, 96],
  blue_marker: [96, 96],
  user_blue: [96, 96],
  luggage: [96, 96],
  blue_clock: [96, 96],
  blue_dollar: [96, 96],
  chat_icon: [96, 96],
  distance: [96, 96],
  roundcurrent: [96, 96],
  endlocation: [96, 120],
  green_texi: [96, 96],
  walletbg: [1000, 500],
};

// Pictures shipped in one file per screen density (`name.png`, `name@2x.png`, `name@3x.png`), each
// drawn at its size in points: a phone or browser fetches only the one nearest its screen's.
const SCALED = {
  intro1: { points: [270, 270], scales: [1, 2, 3] },
  introimg2: { points: [270, 270], scales: [1, 2, 3] },
  intro3: { points: [270, 270], scales: [1, 2, 3] },
};

// Pictures shipped as SVG: copied as they are.
const KEEP_SVG = new Set(["rating_1", "rating_2"]);

// Animated pictures: built from one SVG whose marked elements change per frame.
const ANIMATIONS = {
  nointernet: { size: [600, 600], delay: 16, background: "white", frames: noInternetFrames() },
};

function noInternetFrames() {
  // The wifi signal climbs from the dot to the outer arc, holds, then fades away
  // outer arc first; the broken-link badge breathes gently all the while.
  const lit = [
    [1, 0.15, 0.15, 0.15],
    [1, 1, 0.15, 0.15],
    [1, 1, 1, 0.15],
    [1, 1, 1, 1],
    [1, 1, 1, 1],
    [1, 1, 1, 1],
    [1, 1, 1, 0.55],
    [1, 1, 0.55, 0.15],
    [1, 0.55, 0.15, 0.15],
    [1, 0.15, 0.15, 0.15],
  ];
  return lit.map((levels, i) => {
    const scale = 1 + 0.05 * Math.sin((i / lit.length) * 2 * Math.PI);
    const attrs = {};
    levels.forEach((opacity, k) => {
      attrs[`sig${k}`] = { opacity: String(opacity) };
    });
    // The badge is centred on (430, 420) in the source.
    const t = `translate(430 420) scale(${scale.toFixed(3)}) translate(-430 -420)`;
    attrs.badge = { transform: t };
    return attrs;
  });
}

function has(cmd) {
  try {
    execFileSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

function need(cmd, pkg) {
  if (!has(cmd)) {
    console.error(`render-assets: "${cmd}" not found; install it (apt-get install -y ${pkg}).`);
    process.exit(1);
  }
}

const magick = has("magick") ? "magick" : "convert";
const pngquant = has("pngquant");

function renderPng(svgFile, [w, h], outFile, background) {
  const args = ["-w", String(w), "-h", String(h), "-f", "png", "-o", outFile];
  if (background) args.push("-b", background);
  args.push(svgFile);
  execFileSync("rsvg-convert", args);
}

function shrinkPng(file) {
  execFileSync(magick, [file, "-strip", file]);
  if (pngquant) {
    try {
      execFileSync("pngquant", [
        "--force",
        "--skip-if-larger",
        "--strip",
        "--quality",
        "85-100",
        "--output",
        file,
        file,
      ]);
    } catch {
      // pngquant exits non-zero when it cannot beat the original; keep the original then.
    }
  }
}

// Sets attributes on the element carrying id="ID" in an SVG text.
function setAttrs(svg, id, attrs) {
  const re = new RegExp(`<[a-zA-Z]+\\b[^>]*\\bid="${id}"[^>]*>`);
  const m = svg.match(re);
  if (!m) throw new Error(`no element with id="${id}"`);
  let tag = m[0];
  for (const [name, value] of Object.entries(attrs)) {
    const attrRe = new RegExp(`\\s${name}="[^"]*"`);
    if (attrRe.test(tag)) tag = tag.replace(attrRe, ` ${name}="${value}"`);
    else tag = tag.replace(/\s*(\/?)>$/, ` ${name}="${value}"$1>`);
  }
  return svg.replace(m[0], tag);
}

function renderAnimation(name, anim, svgFile) {
  const base = fs.readFileSync(svgFile, "utf8");
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const frames = anim.frames.map((frame, i) => {
    let svg = base;
    for (const [id, attrs] of Object.entries(frame)) svg = setAttrs(svg, id, attrs);
    const frameSvg = path.join(tmp, `f${String(i).padStart(2, "0")}.svg`);
    const framePng = frameSvg.replace(/\.svg$/, ".png");
    fs.writeFileSync(frameSvg, svg);
    renderPng(frameSvg, anim.size, framePng, anim.background);
    return framePng;
  });
  const out = path.join(outDir, `${name}.gif`);
  execFileSync(magick, [
    "-delay",
    String(anim.delay),
    "-loop",
    "0",
    ...frames,
    "+dither",
    "-colors",
    "64",
    "-layers",
    "Optimize",
    out,
  ]);
  fs.rmSync(tmp, { recursive: true, force: true });
  return out;
}

function main() {
  need("rsvg-convert", "librsvg2-bin");
  need(magick, "imagemagick");
  const wanted = new Set(process.argv.slice(2));
  const sources = fs
    .readdirSync(srcDir)
    .filter((f) => f.endsWith(".svg"))
    .map((f) => f.slice(0, -4))
    .filter((n) => wanted.size === 0 || wanted.has(n))
    .sort();
  let failed = false;
  for (const name of sources) {
    const svgFile = path.join(srcDir, `${name}.svg`);
    let out;
    if (KEEP_SVG.has(name)) {
      out = path.join(outDir, `${name}.svg`);
      fs.copyFileSync(svgFile, out);
    } else if (ANIMATIONS[name]) {
      out = renderAnimation(name, ANIMATIONS[name], svgFile);
    } else if (SIZES[name]) {
      out = path.join(outDir, `${name}.png`);
      renderPng(svgFile, SIZES[name], out);
      shrinkPng(out);
    } else if (SCALED[name]) {
      const { points, scales } = SCALED[name];
      for (const scale of scales) {
        out = path.join(outDir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
        renderPng(
          svgFile,
          points.map((size) => size * scale),
          out,
        );
        shrinkPng(out);
        if (scale !== scales.at(-1)) {
          console.log(
            `${path.relative(root, out)}  ${(fs.statSync(out).size / 1024).toFixed(1)} KB`,
          );
        }
      }
    } else {
      console.error(`render-assets: no size known for ${name}.svg; add it to SIZES.`);
      failed = true;
      continue;
    }
    const kb = (fs.statSync(out).size / 1024).toFixed(1);
    console.log(`${path.relative(root, out)}  ${kb} KB`);
    if (name === "applogo") embedLaunchLogo();
  }
  for (const name of wanted) {
    if (!sources.includes(name)) {
      console.error(`render-assets: assets/src/${name}.svg not found.`);
      failed = true;
    }
  }
  if (failed) process.exit(1);
}

main();
