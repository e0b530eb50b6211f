/** App tests: screens driven as a user does, under jest-expo, against a scripted backend. */
module.exports = {
  preset: "jest-expo",
  // A first render in a cold worker (the transform cache empty, a busy machine) can take seconds.
  testTimeout: 30_000,
  roots: ["<rootDir>/src"],
  setupFiles: ["<rootDir>/src/test/setup.ts"],
  setupFilesAfterEnv: ["<rootDir>/src/test/afterEnv.ts"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|htmlparser2|domhandler|domutils|dom-serializer|entities|domelementtype)",
  ],
};
