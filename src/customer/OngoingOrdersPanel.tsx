import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { colors, fonts, radius, spacing } from "../base/theme";
import { RUNNING } from "../api/orderStatus";
import type { Order } from "../api/orders";
import { tripName } from "../core/tripName";
import { useUnreadCount } from "../core/tripWatch";
import { CountBadge } from "../ui/CountBadge";
import { tripStatusText } from "./tripStatus";
import { WhoIsComing } from "./WhoIsComing";

type OngoingOrder = Order;

interface PanelProps {
  orders: OngoingOrder[];
  onTrack: (order: OngoingOrder) => void;
  onComplete: (order: OngoingOrder) => void;
  /** "Cancel Order", where the Backend offers it (not once the trip has started). */
  onCancel?: (order: OngoingOrder) => void;
  /** "Chat", where the Backend tells of messages. */
  onChat?: (order: OngoingOrder) => void;
}

/** The Customer's accepted orders, one card each, scrolling sideways. */
export function OngoingOrdersPanel({ orders, onTrack, onComplete, onCancel, onChat }: PanelProps) {
  const { width } = useWindowDimensions();
  // The width the strip is given: the window's, less what a scroll bar beside it takes.
  const [stripWidth, setStripWidth] = useState<number | null>(null);
  if (orders.length === 0) return null;
  // One order takes the width the booking form below takes; with more, the next one peeks in.
  const room = (stripWidth ?? width) - 2 * spacing.md;
  const cardWidth = orders.length === 1 ? room : Math.round(room * 0.85);
  return (
    <ScrollView
      horizontal
      onLayout={(event) => setStripWidth(event.nativeEvent.layout.width)}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      accessibilityLabel="Ongoing orders"
    >
      {orders.map((order, index) => {
        // Each card's buttons say which trip they act on.
        const trip = tripName(order.fromAddress, order.toAddress);
        return (
          <View key={`${order.orderId}-${index}`} style={[styles.card, { width: cardWidth }]}>
            <View style={styles.upper}>
              <View style={styles.statusRow}>
                <Text style={styles.status} aria-live="polite">
                  {tripStatusText(order.statusLabel, order.driverName)}
                </Text>
                {onCancel && order.statusLabel !== RUNNING ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Cancel Order ${trip}`}
                    onPress={() => onCancel(order)}
                    hitSlop={8}
                    style={({ pressed }) => pressed && styles.pressed}
                  >
                    <Text style={styles.cancel}>Cancel Order</Text>
                  </Pressable>
                ) : null}
              </View>
              <Text style={styles.place} numberOfLines={2}>{`From - ${order.fromAddress}`}</Text>
              <Text style={styles.place} numberOfLines={2}>{`To - ${order.toAddress}`}</Text>
              <WhoIsComing orderId={order.orderId} />
            </View>
            <View style={styles.links}>
              <CardLink title="Track Taxi" trip={trip} onPress={() => onTrack(order)} />
              <View style={styles.divider} />
              {onChat ? (
                <>
                  <ChatLink order={order} trip={trip} onPress={() => onChat(order)} />
                  <View style={styles.divider} />
                </>
              ) : null}
              <CardLink title="Complete Order" trip={trip} onPress={() => onComplete(order)} />
            </View>
          </View>
        );
      })}
    </ScrollView>
  );
}

/** "Chat", with the messages not read yet beside it. */
function ChatLink({
  order,
  trip,
  onPress,
}: {
  order: OngoingOrder;
  trip: string;
  onPress: () => void;
}) {
  const unread = useUnreadCount(order.orderId);
  return (
    <View style={styles.chat}>
      <CardLink title="Chat" trip={trip} onPress={onPress} />
      <CountBadge count={unread} style={styles.count} />
    </View>
  );
}

function CardLink({ title, trip, onPress }: { title: string; trip: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title} ${trip}`}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.linkText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: spacing.md, paddingBottom: spacing.md, gap: 12 },
  card: {
    borderRadius: radius.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: "hidden",
  },
  upper: { padding: spacing.md, gap: 6 },
  statusRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  status: { fontFamily: fonts.bold, fontSize: 15, color: colors.successText },
  cancel: { fontFamily: fonts.medium, fontSize: 14, color: colors.dangerText },
  place: { fontFamily: fonts.regular, fontSize: 14, color: colors.text, lineHeight: 20 },
  links: {
    flexDirection: "row",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.primarySoft,
  },
  // A label too long for a narrow phone takes two centred lines, clear of the dividers.
  link: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: 12,
    paddingHorizontal: spacing.xs,
  },
  pressed: { opacity: 0.7 },
  linkText: { fontFamily: fonts.medium, fontSize: 14, color: colors.primary, textAlign: "center" },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.primary, marginVertical: 8 },
  chat: { flex: 1, flexDirection: "row" },
  count: { position: "absolute", top: 4, right: 8 },
});
