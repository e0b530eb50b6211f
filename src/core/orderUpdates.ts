import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppState } from "react-native";

import { listenToOrderFeed, type FeedRecord } from "./orderFeed";
import { prefs } from "./prefs";
import { useBackendFeatures } from "./settings";
import { ACCEPTED, COMPLETED, ENDED, EXPIRED, PENDING, UNDER_WAY } from "../api/orderStatus";
import type { Order } from "../api/orders";
import {
  allUserOrdersQuery,
  POLL_FIRST_MS,
  PollPace,
  queryClient,
  useAppQuery,
  userOrdersQuery,
} from "../api/queries";
import { logFailure } from "../base/log";
import { showSnack } from "../ui/feedback";

/** The status of each order a screen shows, by order id. */
export type Statuses = ReadonlyMap<string, string>;

export const DRIVER_ON_THE_WAY = "Your driver is on the way";
/** What the Customer is told of an instant order no Driver took in time. */
export const NO_DRIVER_FOUND = "No driver was found";
/** Without the order feed, a trip under way is asked for this often while in front. */
export const TRIP_EVERY_MS = 4000;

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
  /** A trip the screen showed under way that its Driver completed (End Trip). */
  completed?: (orderId: string) => void;
}

/**
 * Keeps a Customer's list of orders up to date while the screen is in front: the list is
 * loaded again when an order changes, and "Your driver is on the way" is shown when one is
 * accepted. Where the Backend offers the order feed, each change comes from it at once;
 * elsewhere `userOrders` is asked for the pending orders now and then while there are some,
 * less often as time goes by, and not at all in the background.
 */
export function useOrderUpdates({ reload, shown, listsPending, completed }: Watched): void {
  const features = useBackendFeatures();
  const live = features.has("liveOrders");
  const userId = prefs.useText("userId");
  const inFront = useInFront();
  const latest = useRef({ reload, shown, completed, expiring: features.has("orderExpiry") });
  useEffect(() => {
    latest.current = { reload, shown, completed, expiring: features.has("orderExpiry") };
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
  // Without the feed, a trip under way is asked for now and then where the Driver takes steps.
  const underWay = [...shown.values()].some((status) => UNDER_WAY.has(status));
  useTripPoll(inFront && known && !fed && features.has("tripSteps") && underWay, latest);
}

const isEnded = (label: string) => (ENDED as ReadonlySet<string>).has(label);

type Latest = {
  readonly current: Pick<Watched, "reload" | "shown" | "completed"> & { expiring: boolean };
};

/** Of the orders gone from a list, those that ended so: the Customer's orders asked anew. */
async function endedAs(orderIds: string[], status: string): Promise<string[]> {
  if (orderIds.length === 0) return [];
  const all = await queryClient()
    .fetchQuery({ ...allUserOrdersQuery, staleTime: 0 })
    .catch((error: unknown) => {
      logFailure(error);
      return [] as Order[];
    });
  return orderIds.filter((id) => all.some((o) => o.orderId === id && o.statusLabel === status));
}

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
      if (record.orderStatus === EXPIRED) showSnack(NO_DRIVER_FOUND);
      if (record.orderStatus === COMPLETED && before !== undefined && UNDER_WAY.has(before)) {
        latest.current.completed?.(record.orderId);
      }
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
    void latest.current.reload().then(async (statuses) => {
      if (gone.some((orderId) => statuses?.get(orderId) === ACCEPTED)) {
        showSnack(DRIVER_ON_THE_WAY);
        return;
      }
      // Not accepted: where instant orders expire, one may have.
      if (!latest.current.expiring) return;
      const unknown = gone.filter((orderId) => !statuses?.has(orderId));
      const known = gone.filter((orderId) => statuses?.get(orderId) === EXPIRED);
      if (known.length > 0 || (await endedAs(unknown, EXPIRED)).length > 0) {
        showSnack(NO_DRIVER_FOUND);
      }
    });
    // Each answer once: when it came is what tells a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataUpdatedAt]);
}

function pendingShown(shown: Statuses): Set<string> {
  return new Set([...shown].filter(([, status]) => status === PENDING).map(([id]) => id));
}

/**
 * A trip under way asked for every few seconds while `active` (a Backend with the Driver's steps
 * and no feed): the screen's list is loaded again, and a trip gone from it that its Driver
 * completed is told to the screen.
 */
function useTripPoll(active: boolean, latest: Latest): void {
  useEffect(() => {
    if (!active) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let open = true;
    const ask = async () => {
      const before = latest.current.shown;
      const now = await latest.current.reload();
      if (!open) return;
      const gone = [...before]
        .filter(([orderId, status]) => UNDER_WAY.has(status) && now && !now.has(orderId))
        .map(([orderId]) => orderId);
      for (const orderId of await endedAs(gone, COMPLETED)) latest.current.completed?.(orderId);
      if (open) timer = setTimeout(() => void ask(), TRIP_EVERY_MS);
    };
    timer = setTimeout(() => void ask(), TRIP_EVERY_MS);
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [active, latest]);
}
