import { useSyncExternalStore } from "react";

const QUERY = "(prefers-reduced-motion: reduce)";

function media(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(QUERY)
    : null;
}

function subscribe(changed: () => void): () => void {
  const list = media();
  // Older Safari has only the listener methods of before.
  if (typeof list?.addEventListener === "function") {
    list.addEventListener("change", changed);
    return () => list.removeEventListener("change", changed);
  }
  list?.addListener?.(changed);
  return () => list?.removeListener?.(changed);
}

/**
 * Whether the person asked for less motion (the browser's `prefers-reduced-motion`), known at
 * once and followed as it changes: what slides or fades then simply appears.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => media()?.matches ?? false);
}
