import { useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { createOrder } from "../api/orders";
import { settingsQuery, useAppQuery } from "../api/queries";
import { closeAboveAndOpen } from "../core/navigation";
import { amountInCents, makePayment, usePaymentRunning } from "../core/payment";
import { useBackendFeatures } from "../core/settings";
import { askForNotices } from "../core/tripWatch";
import { Button } from "../ui/Button";
import { showSnack, withLoading } from "../ui/feedback";
import { Fact } from "../ui/Fact";
import { images } from "../ui/images";
import { formatMoney } from "../base/money";
import { colors, fonts, radius, spacing } from "../base/theme";
import { ScrollingBody } from "../ui/ScrollingBody";
import { TitleBar } from "../ui/TitleBar";
import {
  bookingPlaced,
  keepPaidFare,
  trip,
  tripEnds,
  useHandedOnBooking,
  type Booking,
} from "./booking";
import { fareFor, useDistance, type Fare } from "./fare";
import { CarPicture } from "./CarPicture";
import { PlaceLine } from "./PlaceLine";

/** Where the fare stands: asked, known, or not to be had. */
type Quote = "asking" | "known" | "failed";

const NO_FARE: Fare = {
  adminChargePercent: "0",
  tripPrice: 0,
  adminCommission: 0,
  payableTotal: 0,
};

/** The last step of a booking: the fare, the card payment and the order. */
export default function OrderSummary() {
  const booking = useHandedOnBooking();
  return booking ? <Summary booking={booking} /> : <View style={styles.page} />;
}

/** The fare of the booking: the trip's distance (asked once) at the settings' prices. */
function useFare(booking: Booking): { fare: Fare | null; quote: Quote; askAgain: () => void } {
  const settings = useAppQuery(settingsQuery);
  const distance = useDistance(tripEnds(booking.from, booking.to));
  const percent = settings.data?.adminCharge;
  const fare =
    settings.data && distance.data !== undefined && percent !== null && percent !== undefined
      ? fareFor(distance.data, settings.data.chargePerMile, percent)
      : null;
  const asking =
    !fare &&
    (settings.isFetching || distance.isFetching || settings.isPending || distance.isPending);
  const askAgain = () => {
    void settings.refetch();
    if (distance.data === undefined) void distance.refetch();
  };
  return { fare, quote: fare ? "known" : asking ? "asking" : "failed", askAgain };
}

function Summary({ booking }: { booking: Booking }) {
  const { fare, quote, askAgain } = useFare(booking);
  const values = fare ?? NO_FARE;
  const paying = usePaymentRunning();
  const [ordering, setOrdering] = useState(false);
  const busy = useRef(false);
  // An intent that paid for this booking's order, not placed yet (it failed, or the tab was
  // reloaded on its way): "Confirm" places the order with it instead of charging again.
  const paidIntent = trip.use().paidIntent;
  const notices = useBackendFeatures().has("tripNotices");

  const placeOrder = async (transactionId: string) => {
    keepPaidFare(transactionId);
    const outcome = await withLoading(() =>
      createOrder({
        type: booking.type,
        fromLatitude: booking.from.latitude,
        fromLongitude: booking.from.longitude,
        toLatitude: booking.to.latitude,
        toLongitude: booking.to.longitude,
        fromAddress: booking.from.address,
        toAddress: booking.to.address,
        persons: booking.persons,
        extraLuggage: booking.luggage,
        journeyDate: booking.journeyDate,
        journeyTime: booking.time,
        finalPrice: values.tripPrice,
        extraLuggagePrice: booking.luggageCharge,
        transactionId,
      }),
    );
    if (outcome.kind === "ok") {
      showSnack("Order Placed Successfully");
      bookingPlaced();
      // The booking's screens close: back from the orders is the dashboard, Forward finds none.
      await closeAboveAndOpen("dashboard", "myorders");
      return;
    }
    showSnack("Your payment went through, but the order was not placed. Tap Confirm to try again.");
  };

  const confirmOrder = async () => {
    if (quote !== "known" || busy.current) return;
    // The first booking is when a Customer is asked to let the app tell of the trip.
    if (notices) askForNotices();
    busy.current = true;
    setOrdering(true);
    try {
      if (paidIntent) await placeOrder(paidIntent);
      else await makePayment("fare", values.payableTotal, placeOrder);
    } finally {
      busy.current = false;
      setOrdering(false);
    }
  };

  const waiting = quote === "asking" || paying || ordering;
  // The card is charged in whole dollars: the total shown is that charge, the rounding its own row.
  const charged = amountInCents(values.payableTotal) / 100;
  const rounding = charged - values.payableTotal;
  return (
    <View style={styles.page}>
      <TitleBar title="Order Summary" />
      <ScrollingBody label="Order summary" contentContainerStyle={styles.content}>
        <CarPicture style={styles.car} />
        <View style={styles.panel}>
          <PlaceLine caption="From" place={booking.from.address} />
          <View style={styles.divider} />
          <PlaceLine caption="To" place={booking.to.address} />
        </View>
        <View style={[styles.panel, styles.price]}>
          <Text style={styles.priceCaption}>Trip Fare :</Text>
          <Text style={styles.priceText}>{formatMoney(values.tripPrice)}</Text>
        </View>
        <View style={[styles.panel, styles.columns]}>
          <Fact
            icon={images.blue_date}
            caption="Date"
            value={booking.displayDate}
            detail={booking.type === "PRE" ? booking.time : undefined}
          />
          <Fact icon={images.user_blue} caption="Persons" value={booking.persons} />
          <Fact icon={images.luggage} caption="Luggage" value={booking.luggage} />
        </View>
        <View style={[styles.panel, styles.rows]}>
          <Row
            caption={`Admin Commission (${values.adminChargePercent}%)`}
            value={formatMoney(values.adminCommission)}
          />
          {Math.abs(rounding) >= 0.005 ? (
            <Row
              caption="Rounded to whole dollars"
              value={formatMoney(rounding, { signed: true })}
            />
          ) : null}
          <View style={[styles.divider, styles.tight]} />
          <Row caption="Total Amount" value={formatMoney(charged)} strong />
          <Text style={styles.note}>
            {paidIntent
              ? "Paid by card: Confirm places the order"
              : "Charged to your card when you confirm"}
          </Text>
        </View>
        {quote === "failed" ? (
          <View style={styles.problem}>
            <Text style={styles.problemText}>The fare could not be calculated.</Text>
            <Button title="Try Again" variant="light" onPress={askAgain} />
          </View>
        ) : null}
      </ScrollingBody>
      <View style={styles.bottom}>
        {quote === "asking" ? (
          <View style={styles.wait} accessibilityLiveRegion="polite">
            <ActivityIndicator color={colors.primary} aria-hidden />
            <Text style={styles.waitText}>Calculating your fare...</Text>
          </View>
        ) : null}
        <Button
          title="Confirm"
          onPress={() => void confirmOrder()}
          disabled={quote !== "known" || waiting}
          busy={waiting && quote === "known"}
          style={styles.confirm}
        />
      </View>
    </View>
  );
}

function Row({ caption, value, strong }: { caption: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowCaption, strong && styles.strong]}>{caption}</Text>
      <Text style={[styles.rowValue, strong && styles.strongValue]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.md, gap: 12 },
  car: { width: "100%", height: 130 },
  panel: { backgroundColor: colors.white, borderRadius: radius.md, padding: spacing.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 12 },
  price: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  priceCaption: { fontFamily: fonts.medium, fontSize: 16, color: colors.navy },
  priceText: { fontFamily: fonts.bold, fontSize: 24, color: colors.primary },
  columns: { flexDirection: "row", justifyContent: "space-between" },
  rows: { gap: 10 },
  tight: { marginVertical: 2 },
  row: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  rowCaption: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  rowValue: { fontFamily: fonts.medium, fontSize: 16, color: colors.text },
  strong: { fontFamily: fonts.bold, color: colors.navy },
  strongValue: { fontFamily: fonts.bold, fontSize: 18, color: colors.primary },
  note: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted, marginTop: 4 },
  problem: { alignItems: "center", gap: spacing.sm },
  problemText: { fontFamily: fonts.regular, fontSize: 15, color: colors.danger },
  bottom: { backgroundColor: colors.white },
  wait: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    paddingVertical: 8,
  },
  waitText: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
  confirm: { borderRadius: 0, height: 58 },
});
