import type * as Engine from "./engineModule";
import { prefetchChunk } from "../platform/chunkPrefetch";
import { loadChunk } from "../platform/chunks";

/**
 * What reads the Backend's answers: zod, whose schemas check them, and TanStack Query, which
 * caches and repeats the reads. Both come in a chunk of their own, fetched with the first
 * screen that talks to the Backend (every screen chunk waits for it) or the first call: the
 * start-up code carries neither, as a library several screen chunks share would otherwise be
 * fetched with it.
 */
export type EngineModule = typeof Engine;

let loaded: EngineModule | null = null;
let loading: Promise<EngineModule> | null = null;

/** Fetches and runs the engine's chunk, once. */
export function loadEngine(): Promise<EngineModule> {
  loading ??= loadChunk(() => import("./engineModule")).then((module) => (loaded = module));
  return loading;
}

/** Fetches the engine's chunk ahead at the lowest priority, not running it where that can wait. */
export async function prefetchEngine(): Promise<void> {
  if (loading) return;
  const module = await prefetchChunk(() => import("./engineModule"));
  if (module) loaded ??= module;
}

/** The engine, for code that runs only once it is in (a screen, a call that awaited it). */
export function engine(): EngineModule {
  if (!loaded) throw new Error("The api engine is used before its chunk was loaded");
  return loaded;
}

/** Whether the engine is in. */
export function engineLoaded(): boolean {
  return loaded !== null;
}
