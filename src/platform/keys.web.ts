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

/** Whether the page is used at a desktop: a mouse or trackpad that hovers, so a keyboard too. */
function atDesktop(): boolean {
  return typeof window.matchMedia === "function"
    ? window.matchMedia("(hover: hover) and (pointer: fine)").matches
    : false;
}

interface KeyPress {
  nativeEvent: { key: string; shiftKey?: boolean; isComposing?: boolean };
  preventDefault(): void;
}

/**
 * The props of a multi-line field whose Enter sends (`send`) and Shift+Enter starts a new line,
 * at a desktop; a phone's browser keeps Enter for a new line. A key that composes a character
 * (an input method's Enter) is left to the field.
 */
export function enterSends(send: () => void): object {
  return {
    onKeyPress: (event: KeyPress) => {
      const { key, shiftKey, isComposing } = event.nativeEvent;
      if (key !== "Enter" || shiftKey || isComposing || !atDesktop()) return;
      event.preventDefault();
      send();
    },
  };
}
