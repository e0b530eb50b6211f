import { act, screen } from "@testing-library/react-native";

import { CALL_TIMEOUT_MS } from "../api/client";
import type { FakeBackend } from "./fakeBackend";
import { stackRoutes } from "./renderApp";

/** One way a Backend answer can be broken, scripted for a route of the fake backend. */
export interface BrokenAnswer {
  name: string;
  /** The envelope says "200": a success whose `data` is broken. */
  success?: true;
  script(backend: FakeBackend, route: string): void;
}

/** Every kind of broken answer a screen must survive. */
export const BROKEN_ANSWERS: readonly BrokenAnswer[] = [
  { name: "a body that is not JSON", script: (b, r) => b.raw(r, "<html>Bad gateway</html>") },
  {
    name: "an envelope with wrong types",
    success: true,
    script: (b, r) =>
      b.raw(r, JSON.stringify({ status: 200, message: { text: 1 }, data: "yes", error: 7 })),
  },
  { name: "data null", success: true, script: (b, r) => b.reply(r, { data: null }) },
  {
    name: "data an object",
    success: true,
    script: (b, r) => b.reply(r, { data: { id: 1, name: null } }),
  },
  { name: "data an empty list", success: true, script: (b, r) => b.reply(r, { data: [] }) },
  {
    name: "a list of broken records",
    success: true,
    script: (b, r) => b.reply(r, { data: [null, 3, "x", []] }),
  },
  { name: "HTTP 500", script: (b, r) => b.http(r, 500) },
  { name: "no answer", script: (b, r) => b.unreachable(r) },
  { name: "a time-out", script: (b, r) => b.hang(r) },
];

export interface BrokenAnswerCase {
  /** The routes whose answers break, all of them the same way. */
  routes: string[];
  /** A fresh device with everything else the screen needs scripted; nothing rendered yet. */
  device: () => Promise<FakeBackend>;
  /** Renders the screen. Calls made at start break here. */
  open: () => Promise<void>;
  /** The user action that makes the calls; omit when the screen calls at start. */
  action?: () => Promise<void>;
  /** The stack expected afterwards; by default the stack as it was before the calls answered. */
  stack?: string[];
  /**
   * For a screen that needs nothing of `data`, a "200" envelope is a success whatever its data:
   * the stack expected then. By default such answers leave the stack as it was, like the others.
   */
  successStack?: string[];
  /** More that must hold after each broken answer. */
  check?: () => void;
}

async function settle(): Promise<void> {
  for (let round = 0; round < 3; round += 1) await act(async () => {});
}

/**
 * Plays every broken answer against a screen's calls. For each one: nothing is thrown, the
 * "Please Wait..." overlay is gone, the stack is unchanged, and the next user action does not
 * crash either. Runs under fake timers, so that the client's time-out can be reached.
 */
export function testBrokenAnswers(title: string, scenario: BrokenAnswerCase): void {
  describe(`${title}: broken answers`, () => {
    let rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    beforeEach(() => {
      jest.useFakeTimers();
      rejections = [];
      process.on("unhandledRejection", onRejection);
    });
    afterEach(() => {
      process.off("unhandledRejection", onRejection);
      jest.useRealTimers();
    });

    test.each(BROKEN_ANSWERS.map((row) => [row.name, row] as const))("%s", async (_name, row) => {
      const backend = await scenario.device();
      for (const route of scenario.routes) row.script(backend, route);
      await scenario.open();
      const before = stackRoutes();
      await scenario.action?.();
      await act(async () => {
        jest.advanceTimersByTime(CALL_TIMEOUT_MS);
      });
      await settle();

      for (const route of scenario.routes) expect(backend.sent(route).length).toBeGreaterThan(0);
      expect(screen.queryByText("Please Wait...")).toBeNull();
      const expected = row.success ? (scenario.successStack ?? scenario.stack) : scenario.stack;
      expect(stackRoutes()).toEqual(expected ?? before);
      scenario.check?.();

      // The screen is still in front: the next user action must not crash either.
      if (scenario.action && stackRoutes().at(-1) === before.at(-1)) {
        await scenario.action();
        await act(async () => {
          jest.advanceTimersByTime(CALL_TIMEOUT_MS);
        });
        await settle();
      }
      expect(screen.toJSON()).not.toBeNull();
      expect(rejections).toEqual([]);
    });
  });
}
