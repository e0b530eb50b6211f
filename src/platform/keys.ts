/** A key pressed on a control of the page. */
export interface KeyDown {
  key: string;
  shiftKey: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

/**
 * Keys pressed while a control has the focus, as props to spread into it: a phone has none to
 * handle (keys.web.ts handles the page's).
 */
export function onKeys(_handlers: Partial<Record<string, (event: KeyDown) => void>>): object {
  return {};
}

/**
 * The props of a multi-line field whose Enter sends (`send`) and Shift+Enter starts a new line:
 * at a desktop's keyboard only. A phone's Enter key starts a new line.
 */
export function enterSends(_send: () => void): object {
  return {};
}
