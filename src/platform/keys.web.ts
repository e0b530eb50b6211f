import type { KeyDown, KeyPress } from "./keys";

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

/**
 * Whether a key pressed in a multi-line field sends what it holds: Enter at a desktop (then it
 * makes no new line); Shift+Enter, a phone browser's Enter and a key that composes a character
 * (an input method's Enter) stay the field's.
 */
export function entersSend(event: KeyPress): boolean {
  const { key, shiftKey, isComposing } = event.nativeEvent;
  if (key !== "Enter" || shiftKey || isComposing || !atDesktop()) return false;
  event.preventDefault();
  return true;
}

/** Enter in a search field keeps the focus there: the results already follow the text. */
export const SEARCH_ENTER: { blurOnSubmit?: boolean } = { blurOnSubmit: false };
