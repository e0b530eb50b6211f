// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// The floors of src/, top to bottom. A file may import only from floors below its own, and a
// screen folder never imports another screen folder: screens reach each other by route name.
const SCREEN_FOLDERS = ["shell", "accounts", "customer", "driver", "orders"];
const FLOORS = [
  ["root"],
  SCREEN_FOLDERS,
  ["menus"],
  ["core"],
  ["ui"],
  ["api"],
  ["platform"],
  ["base"],
];

// A colour written as a literal: #RGB, #RRGGBB, #RRGGBBAA, rgb(...) or rgba(...).
const COLOUR = String.raw`/^\s*(#[0-9a-fA-F]{3,8}|rgba?\(.*\))\s*$/`;

const src = (folder) => `./src/${folder}`;
const zones = [];
FLOORS.forEach((floor, level) => {
  const above = FLOORS.slice(0, level).flat();
  for (const folder of floor) {
    const from = above.map(src);
    if (floor === SCREEN_FOLDERS) from.push(...SCREEN_FOLDERS.filter((f) => f !== folder).map(src));
    if (from.length === 0) continue;
    zones.push({
      target: src(folder),
      from,
      message: `src/${folder} imports only from the floors below it (README, "Code map"); screens reach each other by route name.`,
    });
  }
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "bench/baseline/dist/*",
      "dist-native/*",
      "android/*",
      "ios/*",
      "data/*",
      "e2e-output/*",
      ".expo/*",
      "node_modules/*",
    ],
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  {
    // Every colour comes from the design tokens.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/base/theme.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: `Literal[value=${COLOUR}], TemplateElement[value.raw=${COLOUR}]`,
          message: "Colours come from the design tokens in src/base/theme.ts.",
        },
      ],
    },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/**/*.test.ts", "src/**/*.test.tsx", "src/test/**"],
    rules: {
      "import/no-restricted-paths": ["error", { zones }],
    },
  },
]);
