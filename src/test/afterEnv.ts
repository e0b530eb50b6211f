import { cleanupAsync } from "@testing-library/react-native/pure";

import { forgetReads } from "../api/queries";
import { closeFeedConnection } from "../core/orderFeed";
import { consoleFaults, watchConsole } from "./console";
import {
  eventLoopTurns,
  testStarted,
  timersLeftByFile,
  timersLeftByTest,
  watchTimers,
} from "./openTimers";

/**
 * Every test finishes clean: no console.error or console.warn it did not declare
 * (`expectConsoleError`), and no timer left running once its screens are unmounted.
 */
watchConsole();
watchTimers();

function failOn(faults: string[], when: string): void {
  if (faults.length > 0) throw new Error(`${when}:\n\n${faults.join("\n\n")}`);
}

beforeEach(() => {
  // The app's debug prints ("Something went wrong: ...") would drown the test report.
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  // Logged between tests: by the last test's teardown, or by a timer of an earlier test.
  failOn(consoleFaults(), "Logged before this test began");
  testStarted();
});

afterEach(async () => {
  // The screen must be still when the test ends: an animation still running, a list still
  // drawing rows or an answer still on its way updates it now, outside act(), and React's
  // warning fails the test below.
  await eventLoopTurns();
  // Unmount now rather than in Testing Library's own clean-up, which runs after this hook, so
  // that what the screens do when they go is checked too.
  await cleanupAsync();
  // The reads' cache and the order feed's connection go with the app: their clean-up timers
  // are not the test's.
  forgetReads();
  closeFeedConnection();
  const timers = await timersLeftByTest();
  failOn([...consoleFaults(), ...timers], "The test did not finish clean");
});

afterAll(() => {
  failOn([...consoleFaults(), ...timersLeftByFile()], "The test file did not finish clean");
});
