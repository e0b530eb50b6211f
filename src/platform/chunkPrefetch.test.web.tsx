/*
 * Checks both ways a chunk is made ready: fetched through a prefetch link without being run, or
 * loaded outright when no bundler loader is there. A fake `import()` reads the loader from the
 * global scope at call time, so the code under test can swap it for a moment to learn the address.
 */
import { prefetchChunk } from "./chunkPrefetch";

type Scope = { __loadBundleAsync?: (address: string) => Promise<void> };
const scope = globalThis as unknown as Scope;

/** What the bundler's `import()` of a chunk not yet in does: it asks its loader for the file. */
function chunkImport(address: string, module: object) {
  let ran = 0;
  const load = () => {
    const loader = scope.__loadBundleAsync;
    if (!loader) return Promise.resolve(module);
    return loader(address).then(() => {
      ran += 1;
      return module;
    });
  };
  return { load, ran: () => ran };
}

afterEach(() => {
  delete scope.__loadBundleAsync;
  // The link stays in the head after its file arrives, so it would be found by the next test.
  document.head.innerHTML = "";
});

test("the chunk's file is fetched at the lowest priority and not run", async () => {
  const realLoader = jest.fn(() => Promise.resolve());
  scope.__loadBundleAsync = realLoader;
  const chunk = chunkImport("/_expo/static/js/web/accountsScreens-0abc.js", { default: {} });
  const fetched = prefetchChunk(chunk.load);

  const link = document.head.querySelector("link")!;
  expect(link.rel).toBe("prefetch");
  expect(link.getAttribute("href")).toBe("/_expo/static/js/web/accountsScreens-0abc.js");
  // The promise settles only on the link's load or error event, raised here by hand.
  link.dispatchEvent(new Event("load"));
  await expect(fetched).resolves.toBeUndefined();
  expect(realLoader).not.toHaveBeenCalled();
  expect(chunk.ran()).toBe(0);
  // The bundler's own loader is back in place for the real import.
  expect(scope.__loadBundleAsync).toBe(realLoader);
});

test("without the bundler's loader the chunk is loaded and its module handed back", async () => {
  const module = { default: { login: () => null } };
  const chunk = chunkImport("/unused.js", module);
  await expect(prefetchChunk(chunk.load)).resolves.toBe(module);
  expect(document.head.querySelector("link")).toBeNull();
});
