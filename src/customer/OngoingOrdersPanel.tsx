import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { colors, fonts, radius, spacing } from "../base/theme";
import type { Order } from "../api/orders";
import { tripName } from "../core/tripName";

type OngoingOrder = Order;

interface PanelProps {
  orders: OngoingOrder[];
  onTrack: (order: OngoingOrder) => void;
  onComplete: (order: OngoingOrder) => void;
  /** "Cancel Order", where the Backend offers it. */
  onCancel?: (order: OngoingOrder) => void;
}

/** The Customer's accepted orders, one card each, scrolling sideways. */
export function OngoingOrdersPanel({ orders, onTrack, onComplete, onCancel }: PanelProps) {
  const { width } = useWindowDimensions();
  if (orders.length === 0) return null;
  // One order takes the width the booking form below takes; with more, the next one peeks in.
  const room = width - 2 * spacing.md;
  const cardWidth = orders.length === 1 ? room : Math.round(room * 0.85);
  return (
    <ScrollView
      horizontal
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
                <Text style={styles.status}>{order.statusLabel}</Text>
                {onCancel ? (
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
              <Text style={styles.place}>{`From - ${order.fromAddress}`}</Text>
              <Text style={styles.place}>{`To - ${order.toAddress}`}</Text>
            </View>
            <View style={styles.links}>
              <CardLink title="Track Taxi" trip={trip} onPress={() => onTrack(order)} />
              <View style={styles.divider} />
              <CardLink title="Complete Order" trip={trip} onPress={() => onComplete(order)} />
            </View>
          </View>
        );
      })}
    </ScrollView>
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
  link: { flex: 1, alignItems: "center", paddingVertical: 12 },
  pressed: { opacity: 0.7 },
  linkText: { fontFamily: fonts.medium, fontSize: 15, color: colors.primary },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.primary, marginVertical: 8 },
});
