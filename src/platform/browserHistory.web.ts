/**
 * In a browser the back button is the platform's back action: every screen pushed on the stack
 * gets a history entry, and going back in the history pops it. Replacing and resetting the stack
 * take entries away, so the back button never returns to a screen that is no longer there.
 */
interface EntryState {
  tarvoDepth?: number;
}

let entries = 0;

function depthOf(state: unknown): number {
  const depth = (state as EntryState | null)?.tarvoDepth;
  return typeof depth === "number" ? depth : 0;
}

export function stackDepthChanged(depth: number): void {
  if (depth > entries) {
    while (entries < depth) {
      entries += 1;
      window.history.pushState({ tarvoDepth: entries } satisfies EntryState, "");
    }
  } else if (depth < entries) {
    const surplus = entries - depth;
    entries = depth;
    window.history.go(-surplus);
  }
}

export function installBrowserBack(goBack: () => void): () => void {
  entries = 0;
  window.history.replaceState({ tarvoDepth: 0 } satisfies EntryState, "");
  const onPop = (event: PopStateEvent) => {
    const target = depthOf(event.state);
    // Entries above the target were left by the back button: pop their screens. Anything else
    // (our own trimming, forward steps, entries of an earlier page load) needs nothing.
    while (entries > target) {
      entries -= 1;
      goBack();
    }
  };
  window.addEventListener("popstate", onPop);
  return () => window.removeEventListener("popstate", onPop);
}
