/*
 * Keeps one link state in memory, read through `currentLink` or heard through a subscription; a
 * new subscriber is told nothing until the next `setLink`.
 */
import type { LinkState } from "../platform/network";

/** A controllable device link for tests: `setLink` changes it and tells every listener. */
let link: LinkState = "wifi";
const listeners = new Set<(state: LinkState) => void>();

export function subscribeLinkChanges(listener: (state: LinkState) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function currentLink(): Promise<LinkState> {
  return link;
}

export function setLink(next: LinkState, notify = true): void {
  link = next;
  // Loops over a copy, so a listener added during the round waits for the next change. With
  // `notify` false, only `currentLink` shows the new state.
  if (notify) for (const listener of [...listeners]) listener(next);
}

export function listenerCount(): number {
  return listeners.size;
}

export function resetNetwork(): void {
  link = "wifi";
  listeners.clear();
}
