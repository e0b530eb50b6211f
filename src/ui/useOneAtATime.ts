import { useRef } from "react";

import { shieldAfterTap } from "./tapShield";

/**
 * A sending action (a form's button, Enter in its field) run one at a time: pressed again while
 * its work is on its way (a double tap, a double Enter), the press is part of the one already
 * running and starts nothing more. Once that work has ended, the next press runs it anew; but
 * an answer quicker than a double tap (a refusal in a few milliseconds) changed the screen
 * under the finger, so the rest of that tap lands on the shield and sends nothing.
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
      shieldAfterTap();
    }
  };
}
