// Expo's preset for the app; in Jest, `import()` (the chunks the web build fetches later) becomes
// a plain require, since Jest runs the modules as CommonJS.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    env: { test: { plugins: ["@babel/plugin-transform-dynamic-import"] } },
  };
};
