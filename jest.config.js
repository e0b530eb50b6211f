/**
 * App tests: screens driven as a user does, against a scripted backend. Every test runs three
 * times, once per platform, so each side of a platform piece (`x.native.tsx` / `x.web.tsx`,
 * `x.android.ts`) is covered by the same screen tests:
 *   iOS, Android  jest-expo's presets: `.ios` / `.android`, then `.native`, then plain files;
 *   Web           our own files resolved as the web bundle does (`.web`, then plain), with the
 *                 browser's objects (jsdom); drawing stays React Native's, as in the other two.
 * A test of one platform only is named for it: `x.test.web.tsx`, `x.test.android.tsx`,
 * `x.test.native.tsx` (iOS and Android).
 * `npx jest --selectProjects Android` runs one platform.
 */
/* global __dirname */
const { getAndroidPreset, getIOSPreset, getWebPreset } = require("jest-expo/config");
const expoPreset = require("jest-expo/jest-preset");

const BABEL = "\\.[jt]sx?$";

const shared = {
  roots: ["<rootDir>/src"],
  setupFilesAfterEnv: ["<rootDir>/src/test/afterEnv.ts"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|htmlparser2|domhandler|domutils|dom-serializer|entities|domelementtype)",
  ],
};

/** One platform's project: its preset, our setup files, and Expo's Babel preset for that platform. */
function project({ watchPlugins: _unused, ...preset }, overrides = {}) {
  // The platform presets keep only the platform from jest-expo's Babel options; put back the rest
  // (Expo's Babel preset, found without a babel.config.js) so TypeScript and JSX compile.
  const [, { caller }] = preset.transform[BABEL];
  return {
    ...preset,
    ...shared,
    rootDir: __dirname,
    transform: {
      ...preset.transform,
      [BABEL]: ["babel-jest", { ...expoPreset.transform[BABEL][1], caller }],
    },
    setupFiles: [...preset.setupFiles, "<rootDir>/src/test/setup.ts"],
    ...overrides,
  };
}

module.exports = {
  // A first render in a cold worker (the transform cache empty, a busy machine, three platforms
  // sharing the cores) can take seconds.
  testTimeout: 30_000,
  // Each test file loads the app anew, so a worker's heap grows by its garbage to over 1 GB; one
  // that large takes longer to go away than Jest waits at the end ("A worker process has failed
  // to exit gracefully", with nothing left open). A worker past this size is started afresh.
  workerIdleMemoryLimit: "512MB",
  projects: [
    project(getIOSPreset()),
    project(getAndroidPreset()),
    project(getIOSPreset(), {
      displayName: { name: "Web", color: "magenta" },
      testMatch: getWebPreset().testMatch,
      resolver: "<rootDir>/src/test/webResolver.js",
      testEnvironment: "<rootDir>/src/test/webEnvironment.js",
    }),
  ],
};
