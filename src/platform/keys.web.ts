import type { KeyDown } from "./keys";

/**
 * Keys pressed while a control has the focus, as props to spread into it: each handler runs for
 * its key (`event.key`: "ArrowLeft", " ", "PageDown"...), and the key does nothing else (no
 * scroll of the page, no press of a control around it).
 */
export function onKeys(handlers: Partial<Record<string, (event: KeyDown) => void>>): object {
  return {
    onKeyDown: (event: KeyDown) => {
      const handler = handlers[event.key];
      if (!handler) return;
      event.preventDefault();
      event.stopPropagation();
      handler(event);
    },
  };
}
