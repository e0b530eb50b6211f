import type { InfiniteData, Query, QueryKey } from "@tanstack/react-query";
import { useCallback, useMemo, useRef } from "react";

import { CallFailed, listOf, valueOf } from "./client";
import { engine } from "./engine";
import { allUserOrders, driverOrders, type Order } from "./orders";
import { queryClient, settingsQuery } from "./queries";
import type { Settings } from "./settings";

/**
 * The order lists a Backend may hand out page by page (`orderPages` in its settings): one query
 * per list holds every page loaded so far, and asking it again asks each of those pages again,
 * in order, so that a change on a later page shows too. Where the Backend does not page, the
 * list is one page: the whole list, asked for without a page number.
 */

/** One page of a list, and the size of a page it was asked with (null: the list whole). */
export interface OrderPage {
  orders: Order[];
  size: number | null;
}

export type OrderPages = InfiniteData<OrderPage, number>;

export interface PagesQuery<Key extends QueryKey> {
  queryKey: Key;
  initialPageParam: number;
  queryFn: (context: { pageParam: number }) => Promise<OrderPage>;
  getNextPageParam: (last: OrderPage, all: OrderPage[], param: number) => number | undefined;
}

/** The size of a page, as the settings last told it (asked for when none came yet). */
async function pageSize(): Promise<number | null> {
  const client = queryClient();
  const known =
    client.getQueryData<Settings>(settingsQuery.queryKey) ??
    (await client.fetchQuery(settingsQuery).catch(() => null));
  return known?.orderPage ?? null;
}

function pagesQuery<Key extends QueryKey>(
  queryKey: Key,
  read: (page: number | undefined) => Promise<Order[]>,
): PagesQuery<Key> {
  return {
    queryKey,
    initialPageParam: 1,
    queryFn: async ({ pageParam }) => {
      const size = await pageSize();
      if (size !== null) return { orders: await read(pageParam), size };
      // The Backend stopped paging: the list whole is its first page, and there is no other.
      return { orders: pageParam === 1 ? await read(undefined) : [], size };
    },
    // A short page is the last one.
    getNextPageParam: (last, _all, param) =>
      last.size !== null && last.orders.length >= last.size ? param + 1 : undefined,
  };
}

/** My Orders: every order of the Customer. */
export const customerOrderPagesQuery = pagesQuery(["allUserOrders", "pages"] as const, (page) =>
  // A refusal of the first page is no orders; of a later one, a failure to try again.
  allUserOrders(page).then(page === undefined || page === 1 ? listOf : valueOf),
);

const driverPages = (which: "accepted" | "completed") =>
  pagesQuery(["driverOrders", which, "pages"] as const, (page) =>
    driverOrders(which, page).then(valueOf),
  );
const DRIVER_PAGES = { accepted: driverPages("accepted"), completed: driverPages("completed") };

/** The Driver's accepted or completed orders (the queue of pending orders is never paged). */
export const driverOrderPagesQuery = (which: "accepted" | "completed") => DRIVER_PAGES[which];

/** The orders of the pages in order, each order once: where it shows first. */
export function ordersOfPages(pages: OrderPages | undefined): Order[] {
  if (!pages) return [];
  const [first = [], ...later] = pages.pages.map((page) => page.orders);
  const seen = new Set(first.map((order) => order.orderId));
  const orders = [...first];
  for (const page of later) {
    const fresh = page.filter((order) => !seen.has(order.orderId));
    for (const order of fresh) seen.add(order.orderId);
    orders.push(...fresh);
  }
  return orders;
}

/** Where the list stands past its last card, for the screen to show ("whole": nothing more). */
export type ListEnd =
  | { state: "whole" }
  | { state: "more" }
  | { state: "loading" }
  | { state: "end" }
  | { state: "failed"; message: string };

/** Whether scrolling to the end asks for the next page: there is one, or its last ask failed. */
export function scrollAsksMore(end: ListEnd): boolean {
  return end.state === "more" || end.state === "failed";
}

export interface PagedOrders {
  orders: Order[];
  /** Why the list could not be loaded again (a later page's failure is told by `end`). */
  error: Error | null;
  dataUpdatedAt: number;
  /** Asks for every page loaded again; the orders received, null when none came. */
  reload: () => Promise<{ orders: Order[] | null; error: Error | null }>;
  /** Asks for the next page, unless it is asked for already or there is none. */
  loadMore: () => void;
  end: ListEnd;
}

interface Watch {
  enabled?: boolean;
  staleTime?: number;
  refetchInterval?:
    number | false | ((query: Query<OrderPage, Error, OrderPages, QueryKey>) => number | false);
}

/** A paged list as a screen shows it; by default it is asked for only when the screen says. */
export function useOrderPages<Key extends QueryKey>(
  query: PagesQuery<Key>,
  watch: Watch = {},
): PagedOrders {
  const { queryKey } = query;
  const list = engine().useInfiniteQuery({ ...query, enabled: false, ...watch }, queryClient());
  const { data, error, refetch, fetchNextPage, hasNextPage } = list;
  const orders = useMemo(() => ordersOfPages(data), [data]);
  // Asking for the next page and asking again for all of them wait for each other: neither
  // cancels the other, so that neither the person's scroll nor a reload is lost.
  const more = useRef<Promise<unknown> | null>(null);

  const reload = useCallback(async () => {
    if (more.current) await more.current;
    const again = await refetch();
    return {
      orders: again.isError ? null : ordersOfPages(again.data),
      error: again.isError ? again.error : null,
    };
  }, [refetch]);

  const loadMore = useCallback(() => {
    if (more.current) return;
    const loaded = () => queryClient().getQueryData<OrderPages>(queryKey)?.pages.length ?? 0;
    more.current = (async () => {
      const before = loaded();
      // A reload under way ends first (its answer is what this waits on); then the next page.
      const after = await fetchNextPage({ cancelRefetch: false });
      if (!after.isError && after.hasNextPage && loaded() === before) {
        await fetchNextPage({ cancelRefetch: false });
      }
    })().finally(() => {
      more.current = null;
    });
  }, [fetchNextPage, queryKey]);

  const nextFailed = list.isFetchNextPageError;
  const paged = data?.pages[0]?.size != null;
  // A list that all came on its first page ends as one loaded whole does: with nothing.
  const end: ListEnd = !paged
    ? { state: "whole" }
    : list.isFetchingNextPage
      ? { state: "loading" }
      : nextFailed
        ? { state: "failed", message: refusalMessage(error) }
        : hasNextPage
          ? { state: "more" }
          : (data?.pages.length ?? 0) > 1
            ? { state: "end" }
            : { state: "whole" };
  return {
    orders,
    error: nextFailed ? null : error,
    dataUpdatedAt: list.dataUpdatedAt,
    reload,
    loadMore,
    end,
  };
}

/** What the Backend said when it refused; empty for any other failure. */
function refusalMessage(error: Error | null): string {
  return error instanceof CallFailed && error.outcome.kind === "refused"
    ? error.outcome.message
    : "";
}
