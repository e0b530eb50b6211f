import { lazy, type ComponentType } from "react";

const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15_000;

/** The web bundle's loader failed to fetch a chunk's file (no connection, a server error). */
function isFetchFailure(error: unknown): boolean {
  return error instanceof Error && error.name === "AsyncRequireError";
}

/**
 * Runs `load` (a chunk's `import()`) until its file has arrived: a connection lost while a chunk
 * is on its way delays what needs it, waiting 1 s, then twice as long each time up to 15 s,
 * instead of breaking the screen. Any other failure (the chunk's own code failing) is thrown.
 */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
    try {
      return await load();
    } catch (error) {
      if (!isFetchFailure(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

/** `React.lazy` over `loadChunk`: the component's Suspense fallback shows until it has arrived. */
export function lazyChunk<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  return lazy(() => loadChunk(load));
}
