// `npm run check:prebuild`: generates the Android and iOS projects (`npm run native:prebuild`)
// in a throw-away copy of the checkout, so nothing generated lands in the repository, and fails
// when prebuild fails, prints a deprecation or a config plugin's warning, or leaves out what the
// app config asks of the native packages (permission texts, splash, status bar, payments, maps).
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";

import { root } from "./lib.mjs";

const GOOGLE_SERVICES_FILE = process.env.GOOGLE_SERVICES_FILE;

/** The Google Maps key the generated project carries, when the setting is given. */
function mapsKey(key, marker) {
  return key ? [[marker(key), "the Google Maps key setting"]] : [];
}

/** What the generated projects must hold (`has`) or must not (`lacks`), by file, and why. */
const EXPECTED = {
  "android/app/src/main/AndroidManifest.xml": {
    has: [
      ["android.permission.ACCESS_FINE_LOCATION", "location for trips and the driver's position"],
      ['android:name="android.permission.CAMERA" tools:node="remove"', "image picker: no camera"],
      ["notification_icon_color", "push notifications in the primary blue"],
      ...mapsKey(process.env.GOOGLE_MAPS_ANDROID_API_KEY, (key) => `android:value="${key}"`),
    ],
    lacks: [["com.google.android.gms.wallet.api.enabled", "card payments without Google Pay"]],
  },
  ...(GOOGLE_SERVICES_FILE && { "android/app/google-services.json": {} }),
  "android/app/src/main/res/values/colors.xml": {
    has: [['<color name="splashscreen_background">#FFFFFF</color>', "white launch screen"]],
  },
  "android/app/src/main/res/values/styles.xml": {
    has: [['<item name="android:windowLightStatusBar">false</item>', "light status bar icons"]],
  },
  "android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png": {},
  "ios/Tarvo/Info.plist": {
    has: [
      ["<key>NSPhotoLibraryUsageDescription</key>", "photo library text for the documents"],
      ["<key>NSLocationWhenInUseUsageDescription</key>", "location text"],
      ["<string>UIStatusBarStyleLightContent</string>", "light status bar icons"],
      ...mapsKey(process.env.GOOGLE_MAPS_IOS_API_KEY, (key) => `<string>${key}</string>`),
    ],
    lacks: [["<key>NSCameraUsageDescription</key>", "image picker: no camera"]],
  },
  "ios/Tarvo/SplashScreen.storyboard": {
    has: [
      ['image="SplashScreenLogo"', "logo on the launch screen"],
      [
        'blue="1.00000000000000" green="1.00000000000000" red="1.00000000000000"',
        "white launch screen",
      ],
    ],
  },
  "ios/Tarvo/Tarvo.entitlements": { has: [["aps-environment", "push notifications"]] },
  // The card sheet's plugin adds an empty Swift file so its Swift pod links.
  "ios/Tarvo/noop-file.swift": {},
};

/**
 * Lines that fail the check although prebuild exits 0: a deprecation, a config plugin's warning,
 * and a template made for other versions of expo and react-native than ours.
 */
const FORBIDDEN = [/deprecat/i, /^\s*» (android|ios):/, /instead of recommended/];

/** The checkout as git sees it (tracked and new files, none that .gitignore leaves out). */
function copyCheckout(target) {
  const listed = spawnSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard"],
    {
      cwd: root,
      encoding: "utf8",
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split("\0").filter(Boolean)) {
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(root, file), join(target, file));
  }
  symlinkSync(join(root, "node_modules"), join(target, "node_modules"), "dir");
}

function prebuild(project) {
  const result = spawnSync("npm", ["run", "--silent", "native:prebuild"], {
    cwd: project,
    encoding: "utf8",
    env: {
      ...process.env,
      CI: "1",
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      EXPO_NO_GIT_STATUS: "1",
      // A relative path names a file of the checkout, which may well be git-ignored.
      ...(GOOGLE_SERVICES_FILE && { GOOGLE_SERVICES_FILE: resolve(root, GOOGLE_SERVICES_FILE) }),
    },
  });
  const output = `${result.stdout ?? ""}${result.stderr ?? ""}`;
  process.stdout.write(output);
  const problems = [];
  if (result.status !== 0)
    problems.push(`expo prebuild exited with ${result.status ?? result.signal}`);
  for (const line of output.split("\n")) {
    if (FORBIDDEN.some((pattern) => pattern.test(line))) {
      problems.push(`expo prebuild printed: ${line.trim()}`);
    }
  }
  return problems;
}

function missingPieces(project) {
  const problems = [];
  for (const [file, { has = [], lacks = [] }] of Object.entries(EXPECTED)) {
    const path = join(project, file);
    if (!existsSync(path)) {
      problems.push(`${file} was not generated`);
      continue;
    }
    const text = readFileSync(path, "utf8");
    for (const [marker, why] of has) {
      if (!text.includes(marker)) problems.push(`${file} lacks ${marker} (${why})`);
    }
    for (const [marker, why] of lacks) {
      if (text.includes(marker)) problems.push(`${file} holds ${marker} (${why})`);
    }
  }
  return problems;
}

const project = mkdtempSync(join(tmpdir(), "tarvo-prebuild-"));
let problems;
try {
  copyCheckout(project);
  problems = prebuild(project);
  if (problems.length === 0) problems = missingPieces(project);
} finally {
  rmSync(project, { recursive: true, force: true });
}
if (problems.length) {
  console.error(
    `\nPrebuild check failed:\n${problems.map((problem) => `  - ${problem}`).join("\n")}`,
  );
  process.exit(1);
}
console.log(
  "\nPrebuild check passed: Android and iOS projects generated with every plugin applied.",
);
