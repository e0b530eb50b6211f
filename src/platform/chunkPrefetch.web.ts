/** The bundler's loader of a chunk's file, which `import()` calls with the file's address. */
type ChunkLoader = (address: string) => Promise<void>;
const LOADER = "__loadBundleAsync";

class AddressOnly extends Error {}

/**
 * The address of the chunk `load` (an `import()`) would fetch, found by letting it call the
 * bundler's loader with a stand-in that only notes the address. Undefined when the chunk is
 * already in, or the bundle loads chunks some other way.
 */
function chunkAddress(load: () => Promise<unknown>): string | undefined {
  const scope = globalThis as unknown as Record<string, ChunkLoader | undefined>;
  const real = scope[LOADER];
  if (typeof real !== "function") return undefined;
  let address: string | undefined;
  scope[LOADER] = (noted) => {
    address = noted;
    return Promise.reject(new AddressOnly());
  };
  try {
    load().catch(() => undefined);
  } finally {
    scope[LOADER] = real;
  }
  return address;
}

/**
 * Fetches a chunk's file into the browser's cache at the lowest priority, without running it:
 * its `import()` later finds it there. Where the address cannot be found, the chunk is loaded.
 */
export function prefetchChunk<T>(load: () => Promise<T>): Promise<T | undefined> {
  const address = chunkAddress(load);
  if (!address) return load();
  return new Promise((resolve) => {
    const link = document.createElement("link");
    link.rel = "prefetch";
    link.as = "script";
    link.href = address;
    link.onload = link.onerror = () => resolve(undefined);
    document.head.appendChild(link);
  });
}
