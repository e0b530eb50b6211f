/**
 * Module resolution of the Web test project: a file of ours imports what the web bundle would
 * (`x.web.tsx`, else plain `x.tsx`, never `.ios` / `.android` / `.native`); packages resolve as in
 * the native projects, since React Native itself draws the screens under test.
 */
/* global __dirname */
const path = require("path");
const nativeResolver = require("@react-native/jest-preset/jest/resolver");

const SRC = path.resolve(__dirname, "..") + path.sep;
const NATIVE_SUFFIX = /^\.(ios|android|native)\./;

module.exports = (request, options) => {
  const ours = options.basedir.startsWith(SRC) && !options.basedir.includes("node_modules");
  if (!ours) return nativeResolver(request, options);
  const plain = options.extensions.filter((extension) => !NATIVE_SUFFIX.test(extension));
  const extensions = [...plain.map((extension) => `.web${extension}`), ...plain];
  return nativeResolver(request, { ...options, extensions });
};
