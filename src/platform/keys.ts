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

/** A key pressed in a text field, as its `onKeyPress` gets it. */
export interface KeyPress {
  nativeEvent: { key: string; shiftKey?: boolean; isComposing?: boolean };
  preventDefault(): void;
}

/**
 * Whether a key pressed in a multi-line field sends what it holds: Enter at a desktop's keyboard
 * (Shift+Enter starts a new line), which then makes no new line. A phone's Enter key always
 * starts a new line.
 */
export function entersSend(_event: KeyPress): boolean {
  return false;
}

/**
 * The props of a search field whose results follow what is typed: its Enter (a phone's search
 * key) puts the phone's keyboard away, to show what was found; the page keeps the focus in it.
 */
export const SEARCH_ENTER: { blurOnSubmit?: boolean } = {};
