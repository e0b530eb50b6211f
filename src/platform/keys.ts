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
