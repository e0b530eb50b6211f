/**
 * Gets a chunk of the app ready ahead of the screen that needs it, `load` being its `import()`:
 * resolves with the chunk's module when it was run, undefined when its file was only fetched.
 * A phone's bundle holds every chunk, so there is nothing to fetch: the chunk is run at once.
 */
export function prefetchChunk<T>(load: () => Promise<T>): Promise<T | undefined> {
  return load();
}
