import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useAvailability } from "./availability";
import { reportPositionWhenAllowed, useTripPositionReports } from "./driverReports";
import { registerPushToken } from "../core/pushRegistration";
import { OrderCard } from "./OrderCard";
import { useDriverOrderChanges } from "./orderChanges";
import { chatContext, matching, ordersOf, type CardKind, type DriverOrder } from "./orderRecord";
import { SearchField } from "./SearchField";
import { STEP_BADGE, useTripSteps } from "./tripSteps";
import { isRefusal } from "../api/client";
import { acceptOrder as sendAccept, rejectOrder as sendReject } from "../api/orders";
import {
  driverOrderPagesQuery,
  scrollAsksMore,
  useOrderPages,
  type ListEnd,
} from "../api/orderPages";
import { driverOrdersQuery, useAppQuery } from "../api/queries";
import { useConnectivityWatch } from "../core/connectivity";
import { push } from "../core/navigation";
import { greeting, prefs } from "../core/prefs";
import { useBackendFeatures } from "../core/settings";
import { useTripWatch } from "../core/tripWatch";
import { lazyChunk } from "../platform/chunks";
import DriverMenu from "../menus/DriverMenu";
import { MenuButton, SideMenu } from "../menus/SideMenu";
import { Announcement } from "../ui/Announcement";
import { Button } from "../ui/Button";
import { confirm, showSnack, withLoading } from "../ui/feedback";
import { images } from "../ui/images";
import { PageEnd } from "../ui/PageEnd";
import { PullRefresh } from "../ui/PullRefresh";
import { ScreenHeading } from "../ui/ScreenHeading";
import { TabBar, tabPanel, type TabLook } from "../ui/Tabs";
import { Toggle } from "../ui/Toggle";
import { colors, fonts, radius, spacing } from "../base/theme";

const QueueList = lazyChunk(() => import("./QueueList"));

type Tab = CardKind;
type Lists = Record<Tab, DriverOrder[]>;

const TABS: Tab[] = ["Pending", "Accepted", "Completed"];
const TAB_TITLES = TABS.map((key) => ({ key, title: key }));
const NO_ORDERS: DriverOrder[] = [];
/** How long the pull-to-refresh spinner stays before the lists are asked for again. */
export const REFRESH_MS = 1000;

/** What the location search leaves in the tab, as a screen reader hears it. */
function queueNote(tab: Tab, count: number): string {
  return `${count} ${tab} ${count === 1 ? "order" : "orders"} shown`;
}

/** One tab's list, asked for when the dashboard says. */
interface TabList {
  orders: DriverOrder[];
  /** Asks for the list again: the orders received, null when none came. */
  reload: () => Promise<{ orders: DriverOrder[] | null; error: Error | null }>;
  end: ListEnd;
  loadMore: () => void;
}

const WHOLE: ListEnd = { state: "whole" };
const noMore = () => undefined;

/** The queue of pending orders, one list whatever the Backend pages. */
function useQueue(): TabList {
  const { data, refetch } = useAppQuery({
    ...driverOrdersQuery("pending"),
    select: ordersOf,
    enabled: false,
  });
  const reload = useCallback(async () => {
    const result = await refetch();
    return result.isError
      ? { orders: null, error: result.error }
      : { orders: result.data ?? null, error: null };
  }, [refetch]);
  return { orders: data ?? NO_ORDERS, reload, end: WHOLE, loadMore: noMore };
}

/** The accepted or completed orders, page by page where the Backend pages its lists. */
function usePagedTab(which: "accepted" | "completed"): TabList {
  const list = useOrderPages(driverOrderPagesQuery(which));
  const orders = useMemo(() => ordersOf(list.orders), [list.orders]);
  const { reload: reloadPages } = list;
  const reload = useCallback(async () => {
    const { orders: received, error } = await reloadPages();
    return { orders: received && ordersOf(received), error };
  }, [reloadPages]);
  return { orders, reload, end: list.end, loadMore: list.loadMore };
}

/** What the search shows of a list; the same list while the same orders match. */
function useMatching(orders: DriverOrder[], query: string): DriverOrder[] {
  const found = useMemo(() => matching(orders, query), [orders, query]);
  const [shown, setShown] = useState(found);
  // A keystroke that leaves the list as it is draws nothing new.
  const same = found.length === shown.length && found.every((order, i) => order === shown[i]);
  if (!same) setShown(found);
  return same ? shown : found;
}

export default function DriverDashboard() {
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // The stored name as it is now: a saved profile shows at once.
  const name = prefs.useShownText("fullName");
  const [tab, setTab] = useState<Tab>("Pending");
  const [query, setQuery] = useState("");
  const [refreshing, setRefreshing] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lists: Record<Tab, TabList> = {
    Pending: useQueue(),
    Accepted: usePagedTab("accepted"),
    Completed: usePagedTab("completed"),
  };
  const received: Lists = {
    Pending: lists.Pending.orders,
    Accepted: lists.Accepted.orders,
    Completed: lists.Completed.orders,
  };
  /** Tabs whose last load was refused: empty until the next load or the next search. */
  const [emptied, setEmptied] = useState<ReadonlySet<Tab>>(new Set());
  // A reload shows what the search field asks for.
  const matched: Lists = {
    Pending: useMatching(received.Pending, query),
    Accepted: useMatching(received.Accepted, query),
    Completed: useMatching(received.Completed, query),
  };
  const shown = (which: Tab) => (emptied.has(which) ? NO_ORDERS : matched[which]);
  const hasAccepted = received.Accepted.length > 0;
  const reloads = useRef({
    Pending: lists.Pending.reload,
    Accepted: lists.Accepted.reload,
    Completed: lists.Completed.reload,
  });
  const acceptedNow = useRef(received.Accepted);
  useEffect(() => {
    acceptedNow.current = received.Accepted;
  });

  /** Resolves with the list received (empty for a refusal), null when none came. */
  const loadList = useCallback(async (which: Tab) => {
    const result = await reloads.current[which]();
    const refused = isRefusal(result.error);
    if (refused || !result.error) {
      setEmptied((tabs) => {
        if (tabs.has(which) === refused) return tabs;
        const next = new Set(tabs);
        if (refused) next.add(which);
        else next.delete(which);
        return next;
      });
    }
    if (refused) return [];
    return result.orders;
  }, []);
  const loadPendingOrders = useCallback(() => loadList("Pending"), [loadList]);
  const loadAcceptedOrders = useCallback(() => loadList("Accepted"), [loadList]);
  const loadCompletedOrders = useCallback(() => loadList("Completed"), [loadList]);

  useEffect(() => {
    void reportPositionWhenAllowed();
    void registerPushToken();
    void loadPendingOrders();
    void loadCompletedOrders();
    void loadAcceptedOrders();
    return () => clearTimeout(refreshTimer.current);
  }, [loadPendingOrders, loadCompletedOrders, loadAcceptedOrders]);
  useConnectivityWatch();

  // While a trip is under way, its Customer follows the car (where the Backend offers it), and
  // the Driver hears at once of a cancellation, and of new requests.
  const tracking = useBackendFeatures().has("orderTracking");
  useTripPositionReports(hasAccepted && tracking);
  const availability = useAvailability(loadPendingOrders);
  useDriverOrderChanges({
    accepted: () => acceptedNow.current,
    hasAccepted,
    reload: loadList,
    online: availability.online,
  });
  useTripWatch("driver");
  const { nextStep } = useTripSteps(loadList);

  /** Keeps, in each tab, the records matching the text; a tab with no match shows its empty line. */
  const search = (text: string) => {
    setQuery(text);
    setEmptied(new Set());
  };

  const selectTab = (which: Tab) => {
    setTab(which);
    void loadList(which);
  };

  /** "Refresh": the three lists asked for at once; what the tab in front shows is then told. */
  const [refreshes, setRefreshes] = useState(0);
  const refreshNow = async () => {
    setRefreshing(true);
    await Promise.all([loadPendingOrders(), loadCompletedOrders(), loadAcceptedOrders()]);
    setRefreshing(false);
    setRefreshes((count) => count + 1);
  };

  const onRefresh = () => {
    setRefreshing(true);
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      setRefreshing(false);
      void loadPendingOrders();
      void loadCompletedOrders();
      void loadAcceptedOrders();
    }, REFRESH_MS);
  };

  /** "Yes" of the accept dialog; false keeps the dialog open. */
  const acceptOrder = useCallback(
    async (orderId: string): Promise<boolean> => {
      const outcome = await withLoading(() => sendAccept(orderId, prefs.getText("userId") ?? null));
      if (outcome.kind === "noAnswer" || outcome.kind === "broken") return false;
      void loadPendingOrders();
      void loadAcceptedOrders();
      if (outcome.message) showSnack(outcome.message);
      return true;
    },
    [loadPendingOrders, loadAcceptedOrders],
  );

  /** "Yes" of the reject dialog; false keeps the dialog open. */
  const rejectOrder = useCallback(
    async (orderId: string): Promise<boolean> => {
      const outcome = await withLoading(() => sendReject(orderId));
      if (outcome.kind === "noAnswer" || outcome.kind === "broken") return false;
      void loadPendingOrders();
      const message = outcome.kind === "ok" ? "Order Rejected" : outcome.message;
      if (message) showSnack(message);
      return true;
    },
    [loadPendingOrders],
  );

  const askAccept = useCallback(
    (order: DriverOrder) =>
      confirm({
        title: "Accept Order",
        text: "Are You Sure? You Want to Accept this Order.",
        onYes: () => acceptOrder(order.orderId),
      }),
    [acceptOrder],
  );
  const askReject = useCallback(
    (order: DriverOrder) =>
      confirm({
        title: "Reject Order",
        text: "Are You Sure? You Want to Reject this Order.",
        onYes: () => rejectOrder(order.orderId),
      }),
    [rejectOrder],
  );
  const openChat = useCallback((order: DriverOrder) => push("chat", chatContext(order)), []);
  const openReview = useCallback(
    (order: DriverOrder) => push("driverratingreview", { orderId: order.orderId }),
    [],
  );

  const renderItem = useCallback(
    ({ item }: { item: DriverOrder }) => (
      <OrderCard
        order={item}
        kind={tab}
        onAccept={askAccept}
        onReject={askReject}
        onChat={openChat}
        onOpen={openReview}
        step={tab === "Accepted" ? nextStep(item) : null}
        badge={tab === "Accepted" ? STEP_BADGE[item.statusLabel] : undefined}
      />
    ),
    [tab, askAccept, askReject, openChat, openReview, nextStep],
  );

  const loadMore = lists[tab].loadMore;

  // An offline Driver's queue is empty: the line says why.
  const offline = availability.offered && !availability.online;
  const emptyLine =
    tab === "Pending" && offline
      ? "You are offline. Go online to get new requests."
      : `No any ${tab} Order available.`;

  const header = (
    <View>
      <SearchField value={query} onChangeText={search} />
      <Announcement
        text={
          query !== "" || refreshes > 0
            ? // Each refresh is told, even one that finds the same count (a blank differs).
              `${queueNote(tab, shown(tab).length)}${refreshes % 2 === 1 ? "\u00a0" : ""}`
            : ""
        }
      />
      <Button
        title="Refresh"
        variant="light"
        busy={refreshing}
        onPress={() => void refreshNow()}
        style={styles.refresh}
      />
    </View>
  );

  return (
    <SideMenu open={menuOpen} onClose={closeMenu} menu={<DriverMenu />}>
      <View style={styles.page}>
        <View style={styles.appBar}>
          <MenuButton picture={images.blue_sidemenu} onPress={() => setMenuOpen(true)} />
          <ScreenHeading style={styles.title}>{greeting(name)}</ScreenHeading>
          {availability.offered ? (
            <Toggle
              label="Online"
              offLabel="Offline"
              value={availability.online}
              onChange={(next) => void availability.setOnline(next)}
            />
          ) : null}
        </View>
        {/* The tabs stay above their panel, which scrolls the selected tab's cards. */}
        <TabBar id="queue" tabs={TAB_TITLES} selected={tab} onSelect={selectTab} look={TAB_LOOK} />
        <Suspense
          fallback={
            <View style={styles.list} {...tabPanel("queue", tab)}>
              {header}
            </View>
          }
        >
          <QueueList
            panel={tabPanel("queue", tab)}
            orders={shown(tab)}
            kind={tab}
            renderCard={renderItem}
            header={header}
            empty={
              <View style={styles.emptyBox}>
                <Text style={styles.empty}>{emptyLine}</Text>
              </View>
            }
            footer={
              <View style={styles.gap} testID="queue-end">
                {emptied.has(tab) ? null : <PageEnd end={lists[tab].end} onMore={loadMore} />}
              </View>
            }
            // While a search filters the cards, more pages come only when asked for.
            onEndReached={
              query === "" && !emptied.has(tab) && scrollAsksMore(lists[tab].end)
                ? loadMore
                : undefined
            }
            refreshControl={<PullRefresh refreshing={refreshing} onRefresh={onRefresh} />}
          />
        </Suspense>
      </View>
    </SideMenu>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: {
    flexDirection: "row",
    alignItems: "center",
    // A long name on a narrow phone takes a second line rather than being cut.
    minHeight: 56,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.white,
  },
  title: {
    flex: 1,
    marginLeft: spacing.md,
    fontFamily: fonts.bold,
    fontSize: 20,
    color: colors.primary,
  },
  refresh: { height: 40, alignSelf: "flex-end", marginRight: spacing.md },
  list: { flex: 1 },
  tabs: {
    flexDirection: "row",
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    marginBottom: spacing.md,
  },
  tab: {
    flex: 1,
    // At least the height of one line and its margins: the labels keep a margin inside their
    // tab on the narrowest phone.
    minHeight: 42,
    paddingHorizontal: spacing.xs,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.white,
  },
  tabSelected: { backgroundColor: colors.primary },
  tabText: { fontFamily: fonts.medium, fontSize: 14, color: colors.primary, textAlign: "center" },
  tabTextSelected: { color: colors.white },
  emptyBox: { width: "100%", paddingHorizontal: spacing.md, marginTop: spacing.xl },
  empty: {
    textAlign: "center",
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.textMuted,
  },
  gap: { minHeight: 80 },
});

const TAB_LOOK: TabLook = {
  bar: styles.tabs,
  tab: styles.tab,
  selectedTab: styles.tabSelected,
  text: styles.tabText,
  selectedText: styles.tabTextSelected,
};
