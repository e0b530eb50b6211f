import { useEffect, useMemo } from "react";
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from "react-native";

import { ordersOf, type DriverOrder } from "./orderRecord";
import { isRefusal } from "../api/client";
import { driverOrderPagesQuery, scrollAsksMore, useOrderPages } from "../api/orderPages";
import { push } from "../core/navigation";
import { tripName } from "../core/tripName";
import { useScreenFocus } from "../core/useScreenFocus";
import { PageEnd } from "../ui/PageEnd";
import { PressableCard } from "../ui/PressableCard";
import { statusColour } from "../ui/statusColour";
import { colors, fonts, radius, spacing } from "../base/theme";
import { TitleBar } from "../ui/TitleBar";

const NO_ORDERS: DriverOrder[] = [];

/** The Driver's completed orders, reloaded whenever the screen gains the focus. */
export default function DriverOrders() {
  // Page by page where the Backend pages its lists: asked again, every page loaded is.
  const completed = useOrderPages(driverOrderPagesQuery("completed"));
  const received = useMemo(() => ordersOf(completed.orders), [completed.orders]);
  // A refusal empties the list.
  const refused = isRefusal(completed.error);
  const orders = refused ? NO_ORDERS : received;
  const { reload, loadMore, end } = completed;

  useEffect(() => {
    void reload();
  }, [reload]);
  useScreenFocus(() => void reload());

  const renderItem: ListRenderItem<DriverOrder> = ({ item }) => (
    <PressableCard
      label={`Review of the order ${tripName(item.fromAddress, item.toAddress)}`}
      onPress={() => push("driverratingreview", { orderId: item.orderId })}
      style={styles.row}
      pressedStyle={styles.pressed}
    >
      <Text style={styles.place}>
        <Text style={styles.label}>From : </Text>
        {item.fromAddress}
      </Text>
      <Text style={styles.place}>
        <Text style={styles.label}>To : </Text>
        {item.toAddress}
      </Text>
      <View style={styles.footer}>
        <Text style={styles.date}>{item.dateShown}</Text>
        <Text style={[styles.status, { color: statusColour(item.statusLabel) }]}>
          {item.statusLabel}
        </Text>
      </View>
    </PressableCard>
  );

  return (
    <View style={styles.page}>
      <TitleBar title="My Orders" />
      <FlatList
        data={orders}
        keyExtractor={(order) => order.key}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        onEndReached={!refused && scrollAsksMore(end) ? loadMore : undefined}
        ListFooterComponent={refused ? null : <PageEnd end={end} onMore={loadMore} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { padding: spacing.md },
  row: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: 12,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.primarySoft },
  place: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    color: colors.text,
    marginBottom: 4,
  },
  label: { fontFamily: fonts.medium, color: colors.navy },
  footer: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    marginTop: spacing.sm,
  },
  date: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted },
  status: { fontFamily: fonts.medium, fontSize: 14 },
});
