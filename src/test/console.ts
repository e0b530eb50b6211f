import { format } from "node:util";

/**
 * A test finishes without console.error or console.warn unless it declares the message it
 * expects. React's act() warnings, a failed prop type or a library's complaint all land here,
 * so each fails the test that caused it instead of scrolling past in the report.
 */
type Level = "error" | "warn";

interface Logged {
  level: Level;
  text: string;
  origin: Error;
}

interface Expected {
  level: Level;
  pattern: RegExp;
  seen: number;
}

let logged: Logged[] = [];
let expected: Expected[] = [];

/** The running test logs a console.error matching `pattern`, at least once. */
export function expectConsoleError(pattern: RegExp): void {
  expected.push({ level: "error", pattern, seen: 0 });
}

/** The running test logs a console.warn matching `pattern`, at least once. */
export function expectConsoleWarn(pattern: RegExp): void {
  expected.push({ level: "warn", pattern, seen: 0 });
}

function record(level: Level, args: unknown[]): void {
  const text = format(...args);
  const match = expected.find((entry) => entry.level === level && entry.pattern.test(text));
  if (match) match.seen += 1;
  else logged.push({ level, text, origin: new Error() });
}

/** Replaces console.error and console.warn for the rest of the test file. */
export function watchConsole(): void {
  console.error = (...args: unknown[]) => record("error", args);
  console.warn = (...args: unknown[]) => record("warn", args);
}

/** The frames of a stack in our own code, leaving out the guards' frames and the libraries'. */
export function ownFrames(error: Error, limit = 6): string {
  const frames = (error.stack ?? "").split("\n").slice(1);
  const own = frames.filter(
    (line) => !/node_modules|src\/test\/(console|openTimers)\.ts/.test(line),
  );
  return (own.length > 0 ? own : frames).slice(0, limit).join("\n");
}

/** What went wrong on the console since the last call, as lines of a failure; then starts anew. */
export function consoleFaults(): string[] {
  const faults = logged.map(
    (entry) => `unexpected console.${entry.level}:\n${entry.text}\n${ownFrames(entry.origin)}`,
  );
  for (const entry of expected) {
    if (entry.seen === 0)
      faults.push(`expected a console.${entry.level} matching ${entry.pattern}`);
  }
  logged = [];
  expected = [];
  return faults;
}
