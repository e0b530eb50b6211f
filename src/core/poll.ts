/**
 * How a screen asks again for what may have changed, where the Backend tells nobody: often at
 * first (an answer is usually awaited in the first minutes), then less and less often; a
 * failed ask waits twice as long as the one before it.
 */
export const POLL_FIRST_MS = 1500;
export const POLL_FAST_FOR_MS = 3 * 60_000;
export const POLL_SLOWEST_MS = 30_000;

/** What one ask found: ask again, stop asking, or the ask failed (ask again, later). */
export type PollOutcome = "again" | "stop" | "failed";

/**
 * Runs `ask` now (or after the first wait, `firstMs`; the waits grow once `fastForMs` passed), then again after each wait, until it says "stop" or
 * the returned function is called. `ask` is told whether the poll was stopped while it ran, so
 * that it does nothing more then.
 */
export function startPoll(
  ask: (stopped: () => boolean) => Promise<PollOutcome>,
  {
    now = true,
    firstMs = POLL_FIRST_MS,
    fastForMs = POLL_FAST_FOR_MS,
  }: { now?: boolean; firstMs?: number; fastForMs?: number } = {},
): () => void {
  const begun = Date.now();
  let stopped = false;
  /** The wait between answered asks, and how many asks in a row failed. */
  let pace = firstMs;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const next = (outcome: PollOutcome) => {
    if (stopped || outcome === "stop") return;
    failures = outcome === "failed" ? failures + 1 : 0;
    if (Date.now() - begun >= fastForMs) pace = Math.min(pace * 1.5, POLL_SLOWEST_MS);
    timer = setTimeout(run, Math.min(pace * 2 ** failures, POLL_SLOWEST_MS));
  };
  const run = () => {
    ask(() => stopped).then(next, () => next("failed"));
  };

  if (now) run();
  else timer = setTimeout(run, pace);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
