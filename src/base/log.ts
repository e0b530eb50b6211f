/**
 * The one way the app reports a failure (while talking to an outside service or the device, or
 * a screen that broke): a debug print on the console, and the crash reporter once one is
 * plugged in with `reportFailuresTo`. No failure is shown from here: what the person is told is
 * each screen's.
 */
export type FailureReporter = (error: unknown) => void;

let reporter: FailureReporter | null = null;

/** Plugs a crash reporter in (null takes it out); it gets every failure logged from then on. */
export function reportFailuresTo(next: FailureReporter | null): void {
  reporter = next;
}

export function logFailure(error: unknown): void {
  console.log(`Something went wrong: ${error instanceof Error ? error.message : String(error)}`);
  try {
    reporter?.(error);
  } catch {
    // A reporter that fails must not take the app down with it.
  }
}
