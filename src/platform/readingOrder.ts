/**
 * Props that make a list's rows read in the order given, whatever order the list keeps their
 * elements in, to spread into the view around the list. A phone's screen reader follows the
 * rows as drawn: nothing to do there (readingOrder.web.ts for the page's).
 */
export function readingOrder(_rowIds: readonly string[]): object {
  return {};
}
