/**
 * Props that make a list's rows read in the order given, to spread into the view around the
 * list. A list that recycles its rows moves a row's element wherever a free one is, so the
 * page's order is not the order drawn: `aria-owns` gives screen readers the drawn one.
 */
export function readingOrder(rowIds: readonly string[]): object {
  return rowIds.length === 0 ? {} : { "aria-owns": rowIds.join(" ") };
}
