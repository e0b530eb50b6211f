import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppState } from "react-native";

import { callApi, dataList, isSuccess } from "./backend";
import { listenToOrderFeed, type FeedRecord } from "./orderFeed";
import { startPoll } from "./poll";
import { prefs } from "./prefs";
import { useBackendFeatures } from "./settings";
import { textOf } from "./textOf";
import { showSnack } from "../ui/feedback";

/** The status of each order a screen shows, by order id. */
export type Statuses = ReadonlyMap<string, string>;

export const PENDING = "Pending";
export const ACCEPTED = "Driver Accepted";
const ENDED: ReadonlySet<string> = new Set(["Completed", "Cancelled", "Rejected"]);
export const DRIVER_ON_THE_WAY = "Your driver is on the way";

/** The statuses of a list of order records, by order id. */
export function statusesOf(records: readonly Record<string, unknown>[]): Statuses {
  return new Map(records.map((record) => [textOf(record.orderId), textOf(record.orderStatus)]));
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
  useEffect(() => {
    if (!inFront || !known) return;
    if (live && userId) return followFeed(userId, latest, listsPending);
    if (!somePending) return;
    return pollPending(latest, listsPending);
  }, [inFront, known, live, userId, listsPending, somePending]);
}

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
      const open = [...latest.current.shown].filter(([, status]) => !ENDED.has(status));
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
      if (last === undefined || !ENDED.has(last)) reload();
    },
  });
}

function pollPending(latest: Latest, listsPending: boolean): () => void {
  const shownPending = () =>
    new Set([...latest.current.shown].filter(([, s]) => s === PENDING).map(([id]) => id));
  // What was pending at the last ask; unknown until the first one, unless the list shows it.
  let pending: Set<string> | null = listsPending ? shownPending() : null;

  return startPoll(
    async (stopped) => {
      const answer = await callApi("userOrders", { body: { orderStatus: "0" } });
      if (stopped()) return "stop";
      if (!isSuccess(answer)) return "failed";
      const now = new Set(
        dataList(answer.envelope)
          .filter(
            (record): record is Record<string, unknown> => !!record && typeof record === "object",
          )
          .map((record) => textOf(record.orderId)),
      );
      const before = pending;
      pending = now;
      const gone = before ? [...before].filter((orderId) => !now.has(orderId)) : [];
      const added = before ? [...now].some((orderId) => !before.has(orderId)) : false;
      if (gone.length > 0 || (listsPending && added)) {
        const statuses = await latest.current.reload();
        if (stopped()) return "stop";
        if (gone.some((orderId) => statuses?.get(orderId) === ACCEPTED)) {
          showSnack(DRIVER_ON_THE_WAY);
        }
      }
      return now.size > 0 ? "again" : "stop";
    },
    { now: !listsPending },
  );
}
