/**
 * A test leaves no timer behind. Every real setTimeout and setInterval is noted with the stack
 * that made it; what a test made and is still pending once the screens are unmounted is a
 * timer nobody ends (an animation still running, a poll, a delay not cleared on unmount). It is
 * cleared, so that it neither fires into the next test nor keeps the worker alive, and the test
 * fails naming where it was made.
 */
import { ownFrames } from "./console";

type Handle = ReturnType<typeof setTimeout>;

interface OpenTimer {
  handle: Handle;
  interval: boolean;
  ms: number;
  due: number;
  origin: Error;
  inTest: boolean;
}

const open = new Map<number, OpenTimer>();
let inTest = false;

const realSetTimeout = globalThis.setTimeout;
const realSetInterval = globalThis.setInterval;
const realClearTimeout = globalThis.clearTimeout;
const realClearInterval = globalThis.clearInterval;
/** The clock, whatever timers the test has installed. */
export const realNow = Date.now.bind(Date);

// Node's timers are objects whose number is their id (clearTimeout takes either); jsdom's are ids.
const keyOf = (handle: unknown): number => Number(handle);

function note(handle: Handle, interval: boolean, ms: number | undefined): Handle {
  const delay = ms ?? 0;
  open.set(keyOf(handle), {
    handle,
    interval,
    ms: delay,
    due: realNow() + delay,
    origin: new Error(),
    inTest,
  });
  return handle;
}

function forget(handle: unknown): void {
  if (handle !== undefined && handle !== null) open.delete(keyOf(handle));
}

/** Puts the noting timers in place of the real ones, for the rest of the test file. */
export function watchTimers(): void {
  type Callback = (...args: unknown[]) => void;
  const setTimeoutNoted = (callback: Callback, ms?: number, ...args: unknown[]): Handle => {
    const handle: Handle = realSetTimeout(
      (...given: unknown[]) => {
        forget(handle);
        callback(...given);
      },
      ms,
      ...args,
    );
    return note(handle, false, ms);
  };
  const setIntervalNoted = (callback: Callback, ms?: number, ...args: unknown[]): Handle =>
    note(realSetInterval(callback, ms, ...args), true, ms);
  Object.assign(globalThis, {
    setTimeout: Object.assign(setTimeoutNoted, realSetTimeout),
    setInterval: Object.assign(setIntervalNoted, realSetInterval),
    clearTimeout: (handle?: Handle) => {
      forget(handle);
      realClearTimeout(handle);
    },
    clearInterval: (handle?: Handle) => {
      forget(handle);
      realClearInterval(handle);
    },
  });
}

export function testStarted(): void {
  inTest = true;
}

/**
 * Jest's fake timers the test left pending are ended without a fault: they keep nothing alive,
 * and ended they cannot fire into the next test that advances the clock.
 */
function endFakeTimers(): void {
  if (Object.prototype.hasOwnProperty.call(globalThis.setTimeout, "clock")) jest.clearAllTimers();
}

/**
 * How long until the first of the running timeouts of at most `limitMs` is due; undefined when
 * there is none.
 */
export function nextShortTimeout(limitMs: number): number | undefined {
  const due = [...open.values()]
    .filter((timer) => !timer.interval && timer.ms <= limitMs)
    .map((timer) => timer.due - realNow());
  return due.length === 0 ? undefined : Math.max(0, Math.min(...due));
}

/** Real time passing, whatever timers the test has installed. */
export function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Two turns of the real event loop, whatever timers the test has installed. */
export function eventLoopTurns(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(() => realSetTimeout(resolve, 0), 0));
}

function describeTimer(timer: OpenTimer): string {
  const kind = timer.interval ? "setInterval" : "setTimeout";
  return `a ${kind} of ${timer.ms} ms left running, made at:\n${ownFrames(timer.origin)}`;
}

function closeAll(which: (timer: OpenTimer) => boolean): string[] {
  const left = [...open.values()].filter(which);
  for (const timer of left) {
    open.delete(keyOf(timer.handle));
    (timer.interval ? realClearInterval : realClearTimeout)(timer.handle);
  }
  return left.map(describeTimer);
}

/** The timers the test left running, as lines of a failure; they are ended. */
export async function timersLeftByTest(): Promise<string[]> {
  inTest = false;
  endFakeTimers();
  // A zero-delay timer set while unmounting may still end itself.
  await eventLoopTurns();
  return closeAll((timer) => timer.inTest);
}

/** The timers made outside any test (at import, in beforeAll) still running at the end. */
export function timersLeftByFile(): string[] {
  return closeAll(() => true);
}
