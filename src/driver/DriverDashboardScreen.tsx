import { Suspense, useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { reportPositionWhenAllowed, useTripPositionReports } from "./driverReports";
import { registerPushToken } from "../core/pushRegistration";
import { OrderCard, type CardKind } from "./OrderCard";
import { useDriverOrderChanges } from "./orderChanges";
import { chatContext, matching, ordersOf, type DriverOrder } from "./orderRecord";
import { SearchField } from "./SearchField";
import { callApi, dataList, isSuccess, type Answer } from "../core/backend";
import { useConnectivityWatch } from "../core/connectivity";
import { push } from "../core/navigation";
import { prefs } from "../core/prefs";
import { useBackendFeatures } from "../core/settings";
import { textOf } from "../core/textOf";
import { lazyChunk } from "../platform/chunks";
import DriverMenu from "../menus/DriverMenu";
import { MenuButton, SideMenu } from "../menus/SideMenu";
import { Announcement } from "../ui/Announcement";
import { confirm, showSnack, withLoading } from "../ui/feedback";
import { images } from "../ui/images";
import { PullRefresh } from "../ui/PullRefresh";
import { ScreenHeading } from "../ui/ScreenHeading";
import { TabBar, tabPanel, type TabLook } from "../ui/Tabs";
import { colors, fonts, radius, spacing } from "../base/theme";

const QueueList = lazyChunk(() => import("./QueueList"));

type Tab = CardKind;
type Lists = Record<Tab, DriverOrder[]>;

const TABS: Tab[] = ["Pending", "Accepted", "Completed"];
const TAB_TITLES = TABS.map((key) => ({ key, title: key }));
/** The list codes `driverOrders` takes in `orderStatus`. */
const CODES: Record<Tab, string> = { Pending: "0", Accepted: "1", Completed: "4" };
const NO_ORDERS: Lists = { Pending: [], Accepted: [], Completed: [] };
/** How long the pull-to-refresh spinner stays before the lists are asked for again. */
export const REFRESH_MS = 1000;

/** The message of an answer with HTTP 200, when it carries one. */
function messageOf(answer: Answer): string | undefined {
  if (answer.kind !== "answer") return undefined;
  const message = answer.envelope?.message;
  return typeof message === "string" && message.length > 0 ? message : undefined;
}

const answered200 = (answer: Answer) => answer.kind === "answer" && answer.http === 200;

function sameOrders(a: DriverOrder[], b: DriverOrder[]): boolean {
  return a.length === b.length && a.every((order, index) => order === b[index]);
}

/** What the location search leaves in the tab, as a screen reader hears it. */
function queueNote(tab: Tab, count: number): string {
  return `${count} ${tab} ${count === 1 ? "order" : "orders"} shown`;
}

/** One tab's list as `driverOrders` gives it: "refused" (HTTP 200, another status) or nothing. */
async function fetchList(which: Tab): Promise<DriverOrder[] | "refused" | null> {
  const answer = await callApi("driverOrders", { body: { orderStatus: CODES[which] } });
  if (!answered200(answer)) return null;
  return isSuccess(answer) ? ordersOf(dataList(answer.envelope)) : "refused";
}

export default function DriverDashboard() {
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // The stored name as it is now: a saved profile shows at once.
  const name = textOf(prefs.useText("fullName"));
  const [tab, setTab] = useState<Tab>("Pending");
  const [shown, setShown] = useState<Lists>(NO_ORDERS);
  const [query, setQuery] = useState("");
  const [refreshing, setRefreshing] = useState(false);
  /** The last full list received for each tab: what the location search filters. */
  const bases = useRef<Lists>(NO_ORDERS);
  /** The search text, for the lists that arrive after it was typed. */
  const searched = useRef("");
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [hasAccepted, setHasAccepted] = useState(false);

  /** Resolves with the list received (empty for a refusal), null when none came. */
  const loadList = useCallback(
    (which: Tab) =>
      fetchList(which).then((received) => {
        if (received === null) return null;
        if (received !== "refused") bases.current = { ...bases.current, [which]: received };
        if (which === "Accepted") setHasAccepted(bases.current.Accepted.length > 0);
        // A reload shows what the search field asks for.
        const shownNow = received === "refused" ? [] : matching(received, searched.current);
        setShown((lists) => ({ ...lists, [which]: shownNow }));
        return received === "refused" ? [] : received;
      }),
    [],
  );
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
  // the Driver hears at once of a cancellation.
  const tracking = useBackendFeatures().has("orderTracking");
  useTripPositionReports(hasAccepted && tracking);
  useDriverOrderChanges({
    accepted: () => bases.current.Accepted,
    hasAccepted,
    reload: loadList,
  });

  /** Keeps, in each tab, the records matching the text; a tab with no match shows its empty line. */
  const search = (text: string) => {
    setQuery(text);
    searched.current = text;
    setShown((lists) => {
      const next = { ...lists };
      let changed = false;
      for (const which of TABS) {
        const found = matching(bases.current[which], text);
        if (!sameOrders(found, lists[which])) {
          next[which] = found;
          changed = true;
        }
      }
      // A keystroke that leaves every list as it is draws nothing new.
      return changed ? next : lists;
    });
  };

  const selectTab = (which: Tab) => {
    setTab(which);
    void loadList(which);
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
      const body = { orderId, driverId: prefs.getText("userId") ?? null };
      const answer = await withLoading(() => callApi("acceptOrder", { body }));
      if (!answered200(answer)) return false;
      void loadPendingOrders();
      void loadAcceptedOrders();
      const message = messageOf(answer);
      if (message) showSnack(message);
      return true;
    },
    [loadPendingOrders, loadAcceptedOrders],
  );

  /** "Yes" of the reject dialog; false keeps the dialog open. */
  const rejectOrder = useCallback(
    async (orderId: string): Promise<boolean> => {
      const answer = await withLoading(() => callApi("rejectOrderByDriver", { body: { orderId } }));
      if (!answered200(answer)) return false;
      void loadPendingOrders();
      const message = isSuccess(answer) ? "Order Rejected" : messageOf(answer);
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
      />
    ),
    [tab, askAccept, askReject, openChat, openReview],
  );

  const header = (
    <View>
      <SearchField value={query} onChangeText={search} />
      <Announcement text={query === "" ? "" : queueNote(tab, shown[tab].length)} />
      <TabBar id="queue" tabs={TAB_TITLES} selected={tab} onSelect={selectTab} look={TAB_LOOK} />
    </View>
  );

  return (
    <SideMenu open={menuOpen} onClose={closeMenu} menu={<DriverMenu />}>
      <View style={styles.page}>
        <View style={styles.appBar}>
          <MenuButton picture={images.blue_sidemenu} onPress={() => setMenuOpen(true)} />
          <ScreenHeading style={styles.title} numberOfLines={1}>
            {`Hi, ${name}`}
          </ScreenHeading>
        </View>
        <Suspense
          fallback={
            <View style={styles.list} {...tabPanel("queue", tab)}>
              {header}
            </View>
          }
        >
          <QueueList
            panel={tabPanel("queue", tab)}
            orders={shown[tab]}
            kind={tab}
            renderCard={renderItem}
            header={header}
            empty={
              <View style={styles.emptyBox}>
                <Text style={styles.empty}>{`No any ${tab} Order available.`}</Text>
              </View>
            }
            footer={<View style={styles.gap} testID="queue-end" />}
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
    height: 56,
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
    height: 42,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.white,
  },
  tabSelected: { backgroundColor: colors.primary },
  tabText: { fontFamily: fonts.medium, fontSize: 15, color: colors.primary },
  tabTextSelected: { color: colors.white },
  emptyBox: { width: "100%", paddingHorizontal: spacing.md, marginTop: spacing.xl },
  empty: {
    textAlign: "center",
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.textMuted,
  },
  gap: { height: 80 },
});

const TAB_LOOK: TabLook = {
  bar: styles.tabs,
  tab: styles.tab,
  selectedTab: styles.tabSelected,
  text: styles.tabText,
  selectedText: styles.tabTextSelected,
};
