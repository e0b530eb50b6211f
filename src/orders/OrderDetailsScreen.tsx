import { Image, StyleSheet, Text, View } from "react-native";

import { journeyDateText } from "../core/journeyDate";
import { useRouteParams } from "../core/navigation";
import { shownText } from "../base/texts";
import { Fact } from "../ui/Fact";
import { images } from "../ui/images";
import { TitledPage } from "../ui/TitleBar";
import { formatMoney, moneyText } from "../base/money";
import { COMPLETED } from "../api/orderStatus";
import { orderMoney, type OrderMoney } from "./orderMoney";
import { OrderRating } from "./OrderRating";
import { colors, fonts, radius, spacing } from "../base/theme";

/** One order, read-only, from what its card handed over. */
export default function OrderDetails() {
  const order = useRouteParams("orderdetails");
  // The Backend's figure is the trip's price, without the commission: it is named so.
  const price = moneyText(order.finalPrice);
  const time = order.type === "PRE" ? shownText(order.journeyTime) : undefined;
  const money = orderMoney(order);

  return (
    <TitledPage title="Orders Details">
      <Image
        source={images.ongoing_car}
        style={styles.car}
        resizeMode="contain"
        accessible={false}
        aria-hidden
      />

      <View style={[styles.panel, styles.places]}>
        {[
          ["From", order.fromAddress],
          ["To", order.toAddress],
        ].map(([caption, address]) => (
          <View key={String(caption)} style={styles.place}>
            <Text style={styles.caption}>{String(caption)}</Text>
            <View style={styles.line}>
              <Image source={images.map_white} style={styles.pin} accessible={false} aria-hidden />
              <Text style={styles.address}>{shownText(address)}</Text>
            </View>
          </View>
        ))}
      </View>

      <View style={[styles.panel, styles.trip]}>
        <View style={styles.line}>
          <Image
            source={images.distance}
            style={[styles.icon, styles.onRed]}
            accessible={false}
            aria-hidden
          />
          <Text style={styles.tripText}>{`${shownText(order.distance)} Miles`}</Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.tripText}>Trip Fare : </Text>
          <Text style={[styles.tripText, styles.strong]}>{price}</Text>
        </View>
      </View>

      <View style={[styles.panel, styles.facts]}>
        <Fact
          icon={images.blue_date}
          caption="Date"
          value={journeyDateText(order.journeyDate)}
          detail={time}
        />
        <Fact icon={images.user_blue} caption="Persons" value={shownText(order.persons)} />
        <Fact icon={images.luggage} caption="Luggage" value={shownText(order.extraLuggage)} />
      </View>

      {money ? (
        <Payment money={money} />
      ) : (
        <View style={styles.total}>
          <View>
            <Text style={styles.totalCaption}>Trip Fare</Text>
            <Text style={styles.totalNote}>Without the admin commission</Text>
          </View>
          <Text style={styles.totalValue}>{price}</Text>
        </View>
      )}

      {order.orderStatus === COMPLETED ? <OrderRating orderId={String(order.orderId)} /> : null}
    </TitledPage>
  );
}

/** What the card was charged for the order, what came back, and what that makes. */
function Payment({ money }: { money: OrderMoney }) {
  const lines: [string, string][] = [["Charged to your card", formatMoney(money.charged)]];
  if (money.tip > 0) lines.push(["Tip", formatMoney(money.tip)]);
  if (money.refunded > 0) {
    lines.push([
      money.refundPending ? "Refund on its way to your card" : "Refunded to your card",
      formatMoney(-money.refunded),
    ]);
  }
  if (money.fee > 0) lines.push(["Cancellation fee kept", formatMoney(money.fee)]);
  return (
    <View style={styles.payment}>
      <Text style={styles.paymentTitle} accessibilityRole="header" aria-level={2}>
        Payment
      </Text>
      {lines.map(([caption, value]) => (
        <View key={caption} style={styles.paymentLine} testID="payment-line">
          <Text style={styles.paymentCaption}>{caption}</Text>
          <Text style={styles.paymentValue}>{value}</Text>
        </View>
      ))}
      <View style={styles.total} testID="payment-line">
        <Text style={styles.totalCaption}>You paid</Text>
        <Text style={styles.totalValue}>{formatMoney(money.paid)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  car: { width: "100%", height: 150, marginBottom: spacing.md },
  panel: { borderRadius: radius.md, padding: spacing.md, marginBottom: spacing.md },
  places: { backgroundColor: colors.primary },
  place: { marginVertical: 4 },
  caption: { fontFamily: fonts.medium, fontSize: 13, color: colors.white, opacity: 0.9 },
  line: { flexDirection: "row", alignItems: "center" },
  pin: { width: 24, height: 24, marginRight: 8, marginTop: 4 },
  address: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.white,
    marginTop: 4,
  },
  trip: {
    // The accent red, darkened so that its white texts stay readable.
    backgroundColor: colors.dangerPanel,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  icon: { width: 26, height: 26, marginRight: 8 },
  onRed: { tintColor: colors.white },
  tripText: { fontFamily: fonts.medium, fontSize: 15, color: colors.white },
  strong: { fontFamily: fonts.bold, marginLeft: 2 },
  facts: {
    backgroundColor: colors.surface,
    flexDirection: "row",
    justifyContent: "space-between",
  },
  total: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    paddingVertical: spacing.md,
    paddingHorizontal: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  totalCaption: { fontFamily: fonts.medium, fontSize: 17, color: colors.text },
  totalNote: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted, marginTop: 2 },
  totalValue: { fontFamily: fonts.bold, fontSize: 20, color: colors.primary },
  payment: { marginTop: spacing.xs },
  paymentTitle: { fontFamily: fonts.medium, fontSize: 17, color: colors.text, marginBottom: 4 },
  paymentLine: {
    flexDirection: "row",
    justifyContent: "space-between",
    gap: spacing.md,
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  paymentCaption: { flex: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  paymentValue: { fontFamily: fonts.medium, fontSize: 15, color: colors.text },
});
