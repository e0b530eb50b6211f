/**
 * The Web test project's environment: the browser's objects (window, history, online events)
 * from jsdom, with the module conditions of the native projects. jsdom has no setImmediate,
 * which Testing Library uses to flush work under fake timers; Node's is handed in. Nor has it
 * TextEncoder, which its URLSearchParams needs to write a form body: Node's again.
 */
const { TestEnvironment } = require("jest-environment-jsdom");

module.exports = class WebEnvironment extends TestEnvironment {
  customExportConditions = ["require", "react-native"];

  constructor(config, context) {
    super(config, context);
    this.global.setImmediate = setImmediate;
    this.global.clearImmediate = clearImmediate;
    this.global.TextEncoder = TextEncoder;
    this.global.TextDecoder = TextDecoder;
  }
};
