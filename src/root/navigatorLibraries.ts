// The libraries the navigator is built on, each run when its step is called. Start-up runs the
// steps in tasks of their own ahead of the navigator (main.tsx), so that no single task runs all
// of the navigator's code.
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called */
export const NAVIGATOR_LIBRARIES: (() => unknown)[] = [
  () => require("@react-navigation/native"),
  () => require("@react-navigation/native-stack"),
];
