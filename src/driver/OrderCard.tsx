import { memo, useRef, type RefObject } from "react";
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from "react-native";

import type { CardKind, DriverOrder } from "./orderRecord";
import type { NextStep } from "./tripSteps";
import { tripName } from "../core/tripName";
import { useUnreadCount } from "../core/tripWatch";
import { focusedTarget, focusOn } from "../platform/focus";
import { CountBadge } from "../ui/CountBadge";
import { images } from "../ui/images";
import { PressableCard } from "../ui/PressableCard";
import { useShieldOnChange } from "../ui/tapShield";
import { colors, fonts, labelColours, radius, spacing } from "../base/theme";

interface OrderCardProps {
  order: DriverOrder;
  kind: CardKind;
  onAccept: (order: DriverOrder) => void;
  onReject: (order: DriverOrder) => void;
  onChat: (order: DriverOrder) => void;
  onOpen: (order: DriverOrder) => void;
  /** The trip's next step (an accepted card, where the Backend offers the steps). */
  step?: NextStep | null;
  /** An accepted card's badge in place of "Accepted" (the step the trip is at). */
  badge?: string;
}

/**
 * The trip's step button says the next step once one is taken. The rest of the tap that took
 * it does not take the next one, and neither does a repeated Enter: the focus goes from the
 * button to the card's status, which names the step the trip is at now.
 */
function useNextStepShown(
  title: string | undefined,
  button: RefObject<View | null>,
  status: RefObject<View | null>,
) {
  useShieldOnChange(title, () => {
    if (focusedTarget() === button.current) focusOn(status.current);
  });
}

function Icon({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={styles.icon} accessible={false} aria-hidden />;
}

/** One order of the Driver's queue; pending cards carry the accept and reject actions. */
export const OrderCard = memo(function OrderCard({
  order,
  kind,
  onAccept,
  onReject,
  onChat,
  onOpen,
  step,
  badge: stepBadge,
}: OrderCardProps) {
  const unread = useUnreadCount(order.orderId);
  const stepButton = useRef<View>(null);
  const status = useRef<View>(null);
  useNextStepShown(step?.title, stepButton, status);
  const badge = kind === "Pending" ? order.statusLabel : (stepBadge ?? kind);
  // A pre-booking is for a time of its own; an instant one is for now.
  const time = order.type === "PRE" && order.journeyTime !== "" ? order.journeyTime : null;
  // Each card's controls name their trip: a screen reader lists them apart.
  const trip = tripName(order.fromAddress, order.toAddress);
  const body = (
    <>
      <View style={styles.heading}>
        <Text style={styles.type}>{order.type}</Text>
      </View>
      <View style={styles.place}>
        <Icon source={images.blue_marker} />
        <Text style={styles.placeText}>
          <Text style={styles.label}>From: </Text>
          <Text style={styles.address} testID="pick-up">
            {order.fromAddress}
          </Text>
        </Text>
      </View>
      <View style={styles.place}>
        <Icon source={images.blue_marker} />
        <Text style={styles.placeText}>
          <Text style={styles.label}>To: </Text>
          <Text style={styles.address}>{order.toAddress}</Text>
        </Text>
      </View>
      <View style={styles.row}>
        <View style={styles.pair}>
          <Icon source={images.user_blue} />
          <Text style={styles.value}>{`${order.persons} Person`}</Text>
        </View>
        <View style={styles.pair}>
          <Icon source={images.luggage} />
          <Text style={styles.value}>{`${order.extraLuggage} Luggage`}</Text>
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.pair}>
          <Icon source={images.blue_date} />
          <Text style={styles.value}>{order.dateShown}</Text>
          {time ? (
            <View style={[styles.pair, styles.time]}>
              <Icon source={images.blue_clock} />
              <Text style={styles.value}>{time}</Text>
            </View>
          ) : null}
        </View>
        <View ref={status} style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      </View>
    </>
  );

  // The chat icon sits over the card's heading, beside (not inside) the card's own button.
  const chat = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Chat about the order ${trip}`}
      onPress={() => onChat(order)}
      hitSlop={8}
      style={styles.chatButton}
    >
      <Image source={images.blue_chat} style={styles.chat} accessible={false} aria-hidden />
    </Pressable>
  );
  // Beside the chat icon, not inside it: the button keeps its name, the count is read on its own.
  const count = <CountBadge count={unread} style={styles.unread} />;
  if (kind === "Completed") {
    return (
      <View style={styles.alone}>
        <PressableCard
          label={`Review of the order ${trip}`}
          onPress={() => onOpen(order)}
          style={styles.card}
          pressedStyle={styles.pressed}
        >
          {body}
        </PressableCard>
        {chat}
        {count}
      </View>
    );
  }
  if (kind === "Accepted") {
    return (
      <View style={styles.alone}>
        <View style={styles.card}>{body}</View>
        {chat}
        {count}
        {step ? (
          <View style={styles.actions}>
            <Pressable
              ref={stepButton}
              accessibilityRole="button"
              accessibilityLabel={`${step.title}: order ${trip}`}
              accessibilityState={{ busy: step.busy, disabled: step.busy }}
              disabled={step.busy}
              onPress={step.take}
              style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
            >
              <Text style={styles.actionText}>{step.title}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.joined}>
      <View style={styles.card}>{body}</View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Reject order ${trip}`}
          onPress={() => onReject(order)}
          style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
        >
          <Text style={[styles.actionText, styles.rejectText]}>Reject Order</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Accept order ${trip}`}
          onPress={() => onAccept(order)}
          style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
        >
          <Text style={styles.actionText}>Accept Order</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  joined: {
    marginHorizontal: spacing.md,
    marginBottom: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: "hidden",
  },
  card: { padding: spacing.md, backgroundColor: colors.white },
  alone: {
    marginHorizontal: spacing.md,
    marginBottom: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    overflow: "hidden",
  },
  chatButton: { position: "absolute", top: 10, right: 12 },
  unread: { position: "absolute", top: 4, right: 6 },
  pressed: { backgroundColor: colors.primarySoft },
  heading: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 30,
    marginBottom: spacing.sm,
  },
  type: { fontFamily: fonts.bold, fontSize: 17, color: colors.navy },
  chat: { width: 30, height: 30 },
  place: { flexDirection: "row", alignItems: "flex-start", marginTop: 6 },
  icon: { width: 18, height: 18, marginRight: spacing.sm, marginTop: 1 },
  placeText: { flex: 1, lineHeight: 20 },
  label: { fontFamily: fonts.medium, fontSize: 14, color: colors.text },
  address: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginTop: 12,
  },
  pair: { flexDirection: "row", alignItems: "center" },
  time: { marginLeft: spacing.md },
  value: { fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  badge: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.primarySoft,
  },
  badgeText: { fontFamily: fonts.medium, fontSize: 13, color: colors.primary },
  actions: {
    flexDirection: "row",
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  action: { flex: 1, alignItems: "center", justifyContent: "center", paddingVertical: 13 },
  actionPressed: { backgroundColor: colors.primarySoft },
  actionText: { fontFamily: fonts.medium, fontSize: 15, color: colors.primary },
  rejectText: { color: labelColours.red },
  divider: { width: 1, backgroundColor: colors.border },
});
