import { useRef } from "react";

/**
 * A sending action (a form's button, Enter in its field) run one at a time: pressed again while
 * its work is on its way (a double tap, a double Enter), the press is part of the one already
 * running and starts nothing more. Once that work has ended, the next press runs it anew.
 */
export function useOneAtATime(action: () => unknown): () => Promise<void> {
  const running = useRef(false);
  return async () => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  };
}
