import { useCallback, useMemo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { chatArgs, detailsArgs } from "./handOver";
import { orderMoney } from "./orderMoney";
import { ACCEPTED, ARRIVED, PENDING, RUNNING, type OrderStatus } from "../api/orderStatus";
import { customerOrderPagesQuery, scrollAsksMore, useOrderPages } from "../api/orderPages";
import type { Order } from "../api/orders";
import { askCancel } from "../core/cancelOrder";
import { journeyDateText } from "../core/journeyDate";
import { push } from "../core/navigation";
import { statusesOf, useOrderUpdates } from "../core/orderUpdates";
import { useBackendFeatures, useSettings } from "../core/settings";
import { tripName } from "../core/tripName";
import { useUnreadCount } from "../core/tripWatch";
import { useScreenFocus } from "../core/useScreenFocus";
import { CountBadge } from "../ui/CountBadge";
import { PageEnd } from "../ui/PageEnd";
import { PressableCard } from "../ui/PressableCard";
import { StatusLabel } from "../ui/StatusLabel";
import { TitledPage } from "../ui/TitleBar";
import { formatMoney, moneyText } from "../base/money";
import { colors, fonts, radius, spacing } from "../base/theme";

/** The statuses an order may still be cancelled in, where the Backend offers it. */
const CANCELLABLE: ReadonlySet<OrderStatus | null> = new Set([PENDING, ACCEPTED, ARRIVED]);

export default function MyOrders() {
  // Where the Backend pages its lists, the first page, and more as the person scrolls; asked
  // again, every page loaded is asked again.
  const list = useOrderPages(customerOrderPagesQuery);
  const { orders, reload, loadMore, end } = list;
  const features = useBackendFeatures();
  const canCancel = features.has("cancelOrder");
  const fee = useSettings()?.cancellationFee ?? 0;
  // With the Driver's steps a trip is chatted about until it ends.
  const steps = features.has("tripSteps");

  const loadOrders = useCallback(async () => {
    const { orders: received } = await reload();
    return received ? statusesOf(received) : null;
  }, [reload]);
  // An accepted order, a cancellation or any later change shows by itself while in front.
  const shown = useMemo(() => statusesOf(orders), [orders]);
  useOrderUpdates({ reload: loadOrders, shown, listsPending: true });
  useScreenFocus(() => void loadOrders());

  const cancel = canCancel
    ? (order: Order) => askCancel(order, fee, () => void loadOrders())
    : undefined;

  return (
    <TitledPage title="My Orders" onNearEnd={scrollAsksMore(end) ? loadMore : undefined}>
      {orders.map((order, index) => (
        <OrderCard
          key={`${order.orderId}-${index}`}
          order={order}
          onCancel={cancel}
          steps={steps}
        />
      ))}
      <PageEnd end={end} onMore={loadMore} />
    </TitledPage>
  );
}

interface CardProps {
  order: Order;
  onCancel?: (order: Order) => void;
  steps: boolean;
}

function OrderCard({ order, onCancel, steps }: CardProps) {
  const trip = tripName(order.fromAddress, order.toAddress);
  const cancellable = onCancel && CANCELLABLE.has(order.status);
  const chat =
    order.status === ACCEPTED || (steps && (order.status === ARRIVED || order.status === RUNNING));
  const unread = useUnreadCount(order.orderId);
  return (
    <View style={styles.card}>
      <PressableCard
        label={`Order ${trip}`}
        onPress={() => push("orderdetails", detailsArgs(order))}
        style={styles.cardBody}
        pressedStyle={styles.cardPressed}
        testID="order-card"
      >
        <View style={styles.row}>
          <Text style={[styles.place, styles.grow]}>{`From : ${order.fromAddress}`}</Text>
          <CardMoney order={order} />
        </View>
        <Text style={styles.place}>{`To : ${order.toAddress}`}</Text>
        <View style={[styles.row, styles.statusRow]}>
          <Text style={[styles.date, styles.grow]}>{journeyText(order)}</Text>
          <StatusLabel status={order.statusLabel} />
        </View>
      </PressableCard>
      {chat || cancellable ? (
        <View style={styles.actions}>
          {cancellable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Cancel Order ${trip}`}
              onPress={() => onCancel(order)}
              style={({ pressed }) => [styles.cancelButton, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>Cancel Order</Text>
            </Pressable>
          ) : null}
          {chat ? (
            <View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Chat With Driver ${trip}`}
                onPress={() => push("chat", chatArgs(order))}
                style={({ pressed }) => [styles.chatButton, pressed && styles.pressed]}
              >
                <Text style={styles.chatText}>Chat With Driver</Text>
              </Pressable>
              <CountBadge count={unread} style={styles.unread} />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** When the trip is: its date, and for a pre-booking that it is one, with its time. */
function journeyText(order: Order): string {
  const date = journeyDateText(order.journeyDate);
  if (order.type !== "PRE") return date;
  const time = order.journeyTime.trim();
  return `Pre-booked for ${[date, time].filter((part) => part !== "").join(", ")}`;
}

/**
 * What the card says of the money: what the card was charged, any tip and refund, where the
 * Backend tells them; the trip's price otherwise (the Backend's figure, without the commission).
 */
function CardMoney({ order }: { order: Order }) {
  const money = orderMoney({ ...order, orderStatus: order.statusLabel });
  if (!money) {
    return (
      <View style={styles.fare}>
        <Text style={styles.fareCaption}>Trip Fare</Text>
        <Text style={styles.price}>{moneyText(order.finalPrice)}</Text>
      </View>
    );
  }
  return (
    <View style={styles.fare}>
      <Text style={styles.fareCaption}>Charged</Text>
      <Text style={styles.price}>{formatMoney(money.charged)}</Text>
      {money.tip > 0 ? (
        <Text style={styles.fareNote}>{`Tip ${formatMoney(money.tip)}`}</Text>
      ) : null}
      {money.refunded > 0 ? (
        <Text style={[styles.fareNote, styles.refund]}>
          {`${money.refundPending ? "Refund pending" : "Refunded"} ${formatMoney(money.refunded)}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: spacing.md,
    overflow: "hidden",
    shadowColor: colors.navy,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  cardBody: { padding: spacing.md },
  pressed: { opacity: 0.7 },
  cardPressed: { backgroundColor: colors.surface },
  row: { flexDirection: "row", alignItems: "flex-start" },
  grow: { flex: 1, marginRight: spacing.sm },
  place: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, lineHeight: 21 },
  fare: { alignItems: "flex-end" },
  fareCaption: { fontFamily: fonts.regular, fontSize: 12, color: colors.textMuted },
  price: { fontFamily: fonts.bold, fontSize: 17, color: colors.primary },
  fareNote: { fontFamily: fonts.medium, fontSize: 13, color: colors.textMuted, marginTop: 2 },
  refund: { color: colors.successText },
  statusRow: { alignItems: "center", justifyContent: "space-between", marginTop: spacing.sm },
  date: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
  actions: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    marginLeft: spacing.md,
    gap: spacing.sm,
    marginRight: spacing.md,
    marginBottom: spacing.md,
    marginTop: -spacing.xs,
  },
  cancelButton: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.dangerText,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  cancelText: { fontFamily: fonts.medium, fontSize: 14, color: colors.dangerText },
  chatButton: {
    backgroundColor: colors.primary,
    borderRadius: radius.pill,
    paddingHorizontal: 18,
    paddingVertical: 9,
  },
  chatText: { fontFamily: fonts.medium, fontSize: 14, color: colors.white },
  unread: { position: "absolute", top: -8, right: -6 },
});
