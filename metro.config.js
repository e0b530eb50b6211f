// Expo's Metro configuration, with one change: the parts of zod's index that the app never
// calls (its error messages in forty languages, its schema compiler and its JSON Schema tools)
// are left out of the bundle. Metro has no tree shaking, so its index would bring them all.
const path = require("path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

const ZOD = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core|mini)[\\/]/;
const UNUSED = new Set([
  "../locales/index.js",
  "./compile.js",
  "./json-schema-processors.js",
  "./json-schema-generator.js",
  "./to-json-schema.js",
  "../core/json-schema-processors.js",
]);
const EMPTY = path.join(__dirname, "scripts", "empty-module.js");

const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.has(moduleName) && ZOD.test(context.originModulePath)) {
    return { type: "sourceFile", filePath: EMPTY };
  }
  return (resolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
