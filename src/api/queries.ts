import type {
  QueryClient,
  QueryKey,
  QueryState,
  UseQueryOptions,
  UseQueryResult,
} from "@tanstack/react-query";

import { listOf, valueOf } from "./client";
import { engine, engineLoaded } from "./engine";
import {
  allUserOrders,
  driverOrders,
  orderDriver,
  orderReviews,
  orderTracking,
  userOrders,
} from "./orders";
import type { OrderList } from "./orderStatus";
import { settings } from "./settings";
import { calculateTimeAndDistance, driverListNearBy, type TripEnds } from "./trip";
import { myBankDetailsList, walletHistory, withdrawHistory } from "./wallet";
import { carDetails, driverAvailability } from "./driver";

/**
 * The reads of the Backend, cached by what they ask: screens asking the same at the same moment
 * share one call; an answer belongs to the question it answers (a late answer for other places
 * goes to those places); a failed read keeps what was read before and holds the outcome as its
 * error (a refusal of a list is no entries). Each screen says when to read again: at its start,
 * on focus, on a pull, by polling.
 */

let client: QueryClient | null = null;

/** The app's one query client, made once the engine is in. */
export function queryClient(): QueryClient {
  if (client) return client;
  const { environmentManager, notifyManager, QueryClient } = engine();
  // The app is a client everywhere it runs, a phone whose JavaScript has no `window` included.
  environmentManager.setIsServer(() => false);
  // Answers reach the screens in the same turn of the event loop, not one timer later.
  notifyManager.setScheduler((run) => void Promise.resolve().then(run));
  client = new QueryClient({
    defaultOptions: {
      queries: {
        // A failed read is one outcome for the screen, asked again only as the screen says.
        retry: false,
        // Calls are made whatever the device thinks of its connection: the answer tells.
        networkMode: "always",
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
      },
      mutations: { retry: false, networkMode: "always" },
    },
  });
  return client;
}

/** A read's options, typed by what its function gives and its key. */
const queryOptions = <Data, Key extends QueryKey>(
  options: UseQueryOptions<Data, Error, Data, Key> & {
    queryKey: Key;
    queryFn: () => Promise<Data>;
  },
) => options;

/** A query of the app's one client (a screen is drawn once the engine is in). */
export function useAppQuery<Data, Shown = Data, Key extends QueryKey = QueryKey>(
  options: UseQueryOptions<Data, Error, Shown, Key>,
): UseQueryResult<Shown, Error> {
  return engine().useQuery(options, queryClient());
}

/** Tells `listener` of each answer the query of `queryKey` gets, until it is told to stop. */
export function onEachAnswer<T>(queryKey: QueryKey, listener: (data: T) => void): () => void {
  const hash = engine().hashKey(queryKey);
  return queryClient()
    .getQueryCache()
    .subscribe((event) => {
      if (event.type !== "updated" || event.action.type !== "success") return;
      if (event.query.queryHash === hash) listener(event.query.state.data as T);
    });
}

/** A new process as far as the reads go (test hook, and the end of a sign-in). */
export function forgetReads(): void {
  if (engineLoaded()) queryClient().clear();
}

/** Settings change seldom: an answer holds for a few minutes, then the next screen asks again. */
export const SETTINGS_FRESH_MS = 5 * 60_000;

export const settingsQuery = queryOptions({
  queryKey: ["settings"] as const,
  queryFn: async () => valueOf(await settings()),
  staleTime: SETTINGS_FRESH_MS,
});

/** The distance between two places does not change: asked once per pair. */
export const distanceQuery = (trip: TripEnds) =>
  queryOptions({
    queryKey: [
      "distance",
      trip.fromLatitude,
      trip.fromLongitude,
      trip.toLatitude,
      trip.toLongitude,
    ] as const,
    queryFn: async () => valueOf(await calculateTimeAndDistance(trip)),
    staleTime: Infinity,
  });

export const nearbyDriversQuery = (trip: TripEnds) =>
  queryOptions({
    queryKey: [
      "nearbyDrivers",
      trip.fromLatitude,
      trip.fromLongitude,
      trip.toLatitude,
      trip.toLongitude,
    ] as const,
    queryFn: async () => valueOf(await driverListNearBy(trip)),
  });

export const userOrdersQuery = (which: "pending" | "accepted") =>
  queryOptions({
    queryKey: ["userOrders", which] as const,
    // The pending orders are watched: a refusal is a failed look, not an empty list.
    queryFn: async () => {
      const outcome = await userOrders(which);
      return which === "pending" ? valueOf(outcome) : listOf(outcome);
    },
  });

export const allUserOrdersQuery = queryOptions({
  queryKey: ["allUserOrders"] as const,
  queryFn: async () => listOf(await allUserOrders()),
});

export const driverOrdersQuery = (which: OrderList) =>
  queryOptions({
    queryKey: ["driverOrders", which] as const,
    // A refusal keeps the list as it was: the Driver's screens decide what it empties.
    queryFn: async () => valueOf(await driverOrders(which)),
  });

export const trackingQuery = (orderId: string) =>
  queryOptions({
    queryKey: ["orderTracking", orderId] as const,
    queryFn: async () => {
      const report = valueOf(await orderTracking(orderId));
      if (!report) throw new Error("orderTracking: the answer holds no record");
      return report;
    },
  });

/** The Driver's Online switch and whether a trip keeps them busy, where the Backend offers it. */
export const availabilityQuery = queryOptions({
  queryKey: ["driverAvailability"] as const,
  queryFn: async () => {
    const availability = valueOf(await driverAvailability());
    if (!availability) throw new Error("driverAvailability: the answer holds no record");
    return availability;
  },
});

/** Who is coming: the order's Driver, their rating and car; asked again now and then. */
export const orderDriverQuery = (orderId: string) =>
  queryOptions({
    queryKey: ["orderDriver", orderId] as const,
    queryFn: async () => valueOf(await orderDriver(orderId)),
    staleTime: 60_000,
  });

/** The Customer's rating of a completed order; null before there is one. */
export const orderReviewQuery = (orderId: string) =>
  queryOptions({
    queryKey: ["orderReviews", orderId] as const,
    queryFn: async () => valueOf(await orderReviews(orderId)),
  });

/** The car on the Driver's profile. */
export const carQuery = queryOptions({
  queryKey: ["carDetails"] as const,
  queryFn: async () => valueOf(await carDetails()),
});

export const walletQuery = queryOptions({
  queryKey: ["walletHistory"] as const,
  queryFn: async () => valueOf(await walletHistory()),
});

export const withdrawalsQuery = queryOptions({
  queryKey: ["withdrawHistory"] as const,
  queryFn: async () => valueOf(await withdrawHistory()),
});

export const bankAccountsQuery = queryOptions({
  queryKey: ["myBankDetailsList"] as const,
  queryFn: async () => listOf(await myBankDetailsList()),
});

/**
 * How often a screen asks again for what may have changed, where the Backend tells nobody:
 * often at first (an answer is usually awaited in the first minutes), then less and less often;
 * a failed ask waits twice as long as the one before it.
 */
export const POLL_FIRST_MS = 1500;
export const POLL_FAST_FOR_MS = 3 * 60_000;
export const POLL_SLOWEST_MS = 30_000;

/** What a query's state tells of its asks. */
type AskCounts = Pick<QueryState, "dataUpdateCount" | "errorUpdateCount" | "status">;

/** The waits of one screen's polling, from its start: `next` for a query's `refetchInterval`. */
export class PollPace {
  private readonly begun = Date.now();
  private pace: number;
  private failures = 0;
  private counted = 0;

  constructor(
    firstMs = POLL_FIRST_MS,
    private readonly fastForMs = POLL_FAST_FOR_MS,
  ) {
    this.pace = firstMs;
  }

  /** The wait before the next ask, once the query's last ask has ended. */
  next = (query: { state: AskCounts }): number => {
    const { dataUpdateCount, errorUpdateCount, status } = query.state;
    const asked = dataUpdateCount + errorUpdateCount;
    if (asked !== this.counted) {
      // Each ask that ended counts once, however often the wait is asked for.
      this.counted = asked;
      this.failures = status === "error" ? this.failures + 1 : 0;
      if (Date.now() - this.begun >= this.fastForMs) {
        this.pace = Math.min(this.pace * 1.5, POLL_SLOWEST_MS);
      }
    }
    return Math.min(this.pace * 2 ** this.failures, POLL_SLOWEST_MS);
  };
}
