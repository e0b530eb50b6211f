import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppState } from "react-native";

import { listenToOrderFeed, type FeedRecord } from "./orderFeed";
import { prefs } from "./prefs";
import { useBackendFeatures } from "./settings";
import { ACCEPTED, ENDED, PENDING } from "../api/orderStatus";
import type { Order } from "../api/orders";
import { POLL_FIRST_MS, PollPace, useAppQuery, userOrdersQuery } from "../api/queries";
import { showSnack } from "../ui/feedback";

/** The status of each order a screen shows, by order id. */
export type Statuses = ReadonlyMap<string, string>;

export const DRIVER_ON_THE_WAY = "Your driver is on the way";

/** The statuses of a list of orders (their labels), by order id. */
export function statusesOf(orders: readonly Order[]): Statuses {
  return new Map(orders.map((order) => [order.orderId, order.statusLabel]));
}

/** Whether the screen is in front and the app in the foreground. */
export function useInFront(): boolean {
  const [inFront, setInFront] = useState(false);
  useFocusEffect(
    useCallback(() => {
      setInFront(AppState.currentState !== "background");
      const subscription = AppState.addEventListener("change", (state) =>
        setInFront(state === "active"),
      );
      return () => {
        subscription.remove();
        setInFront(false);
      };
    }, []),
  );
  return inFront;
}

interface Watched {
  /** Loads the screen's list again; resolves with what it then shows, null when it failed. */
  reload: () => Promise<Statuses | null>;
  /** What the screen shows now. */
  shown: Statuses;
  /** Whether the screen lists the pending orders too (My Orders), or only later ones. */
  listsPending: boolean;
}

/**
 * Keeps a Customer's list of orders up to date while the screen is in front: the list is
 * loaded again when an order changes, and "Your driver is on the way" is shown when one is
 * accepted. Where the Backend offers the order feed, each change comes from it at once;
 * elsewhere `userOrders` is asked for the pending orders now and then while there are some,
 * less often as time goes by, and not at all in the background.
 */
export function useOrderUpdates({ reload, shown, listsPending }: Watched): void {
  const features = useBackendFeatures();
  const live = features.has("liveOrders");
  const userId = prefs.useText("userId");
  const inFront = useInFront();
  const latest = useRef({ reload, shown });
  useEffect(() => {
    latest.current = { reload, shown };
  });
  // A list of pending orders says when to ask; without one the pending orders are asked for.
  const somePending = !listsPending || [...shown.values()].includes(PENDING);

  const known = features.known;
  const fed = live && Boolean(userId);
  useEffect(() => {
    if (!inFront || !known || !fed || !userId) return;
    return followFeed(userId, latest, listsPending);
  }, [inFront, known, fed, userId, listsPending]);
  usePendingPoll(inFront && known && !fed && somePending, latest, listsPending);
}

const isEnded = (label: string) => (ENDED as ReadonlySet<string>).has(label);

type Latest = { readonly current: Pick<Watched, "reload" | "shown"> };

function followFeed(userId: string, latest: Latest, listsPending: boolean): () => void {
  const heard = new Map<string, string>();
  const shownStatus = (orderId: string) =>
    latest.current.shown.get(orderId) ?? (listsPending ? undefined : PENDING);
  const reload = () => void latest.current.reload();

  return listenToOrderFeed(userId, {
    loaded(records: FeedRecord[]) {
      heard.clear();
      for (const record of records) heard.set(record.orderId, record.orderStatus);
      const open = [...latest.current.shown].filter(([, status]) => !isEnded(status));
      const differs =
        records.some((record) => record.orderStatus !== shownStatus(record.orderId)) ||
        open.some(([orderId]) => !heard.has(orderId));
      if (differs) reload();
    },
    changed(record: FeedRecord) {
      const before = heard.get(record.orderId) ?? shownStatus(record.orderId);
      heard.set(record.orderId, record.orderStatus);
      if (record.orderStatus === before) return;
      if (record.orderStatus === ACCEPTED) showSnack(DRIVER_ON_THE_WAY);
      reload();
    },
    removed(orderId: string) {
      const last = heard.get(orderId);
      heard.delete(orderId);
      if (last === undefined || !isEnded(last)) reload();
    },
  });
}

/**
 * The pending orders asked for now and then while `active`: each answer is held against the one
 * before it, and an order gone from it (accepted, or ended) has the screen's list loaded again.
 */
function usePendingPoll(active: boolean, latest: Latest, listsPending: boolean): void {
  const pace = useMemo(() => (active ? new PollPace() : null), [active]);
  // What was pending at the last ask; unknown until the first one, unless the list shows it.
  const before = useRef<Set<string> | null>(null);
  useEffect(() => {
    if (active) before.current = listsPending ? pendingShown(latest.current.shown) : null;
  }, [active, latest, listsPending]);

  const { data, dataUpdatedAt, isFetched } = useAppQuery({
    ...userOrdersQuery("pending"),
    enabled: active,
    // A list that shows what is pending now has the first ask wait.
    ...(listsPending ? { initialData: [], staleTime: POLL_FIRST_MS } : {}),
    refetchInterval: (query) => {
      if (!pace) return false;
      const wait = pace.next(query);
      const answered = query.state.dataUpdateCount > 0 && query.state.status === "success";
      // Nothing pending any more: nothing more is asked.
      return answered && query.state.data?.length === 0 ? false : wait;
    },
  });

  useEffect(() => {
    if (!data || !isFetched) return;
    const now = new Set(data.map((order) => order.orderId));
    const earlier = before.current;
    before.current = now;
    if (!earlier || !active) return;
    const gone = [...earlier].filter((orderId) => !now.has(orderId));
    const added = [...now].some((orderId) => !earlier.has(orderId));
    if (gone.length === 0 && !(listsPending && added)) return;
    void latest.current.reload().then((statuses) => {
      if (gone.some((orderId) => statuses?.get(orderId) === ACCEPTED)) showSnack(DRIVER_ON_THE_WAY);
    });
    // Each answer once: when it came is what tells a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataUpdatedAt]);
}

function pendingShown(shown: Statuses): Set<string> {
  return new Set([...shown].filter(([, status]) => status === PENDING).map(([id]) => id));
}
