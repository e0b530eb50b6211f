import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from "react-native";

import { callApi, isSuccess } from "../core/backend";
import { closeAboveAndOpen, useRouteParams, type BookingRequest } from "../core/navigation";
import { amountInCents, makePayment, usePaymentRunning } from "../core/payment";
import { prefs } from "../core/prefs";
import { Button } from "../ui/Button";
import { showSnack, withLoading } from "../ui/feedback";
import { Fact } from "../ui/Fact";
import { images } from "../ui/images";
import { formatMoney } from "../base/money";
import { colors, fonts, radius, spacing } from "../base/theme";
import { TitleBar } from "../ui/TitleBar";
import { bookingPlaced, fetchDistance, keepPaidFare, paidFareOf, priceFor } from "./booking";
import { fare } from "./fare";
import { CarPicture } from "./CarPicture";
import { PlaceLine } from "./PlaceLine";
import { fetchSettings, type SettingsEntry } from "../core/settings";

/** Where this summary's own fare stands: asked, known, or not to be had. */
type Quote = "asking" | "known" | "failed";

/** The order as `createOrder` takes it, keys in this order. */
function orderBody(request: BookingRequest, transactionId: string) {
  const { tripPrice, luggageCharge } = fare.get();
  return {
    type: request.type,
    fromlatitude: request.fromlatitude,
    fromlongitude: request.fromlongitude,
    tolatitude: request.tolatitude,
    tolongitude: request.tolongitude,
    fromAddress: request.from,
    toAddress: request.to,
    persons: request.persons,
    extraLuggage: request.luggage,
    journeyDate: request.date,
    journeyTime: request.time,
    finalPrice: tripPrice,
    extraLuggagePrice: luggageCharge,
    paymentType: "ONLINE",
    transactionId,
  };
}

/** The last step of a booking: the fare, the card payment and the order. */
export default function OrderSummary() {
  const request = useRouteParams("ordersummary");
  const values = fare.use();
  const [quote, setQuote] = useState<Quote>("asking");
  const paying = usePaymentRunning();
  const [ordering, setOrdering] = useState(false);
  const busy = useRef(false);
  // An intent that paid for this booking's order, not placed yet (it failed, or the tab was
  // reloaded on its way): "Confirm" places the order with it instead of charging again.
  const [paidIntent, setPaidIntent] = useState(() => paidFareOf(request));
  const quotes = useRef(0);

  const requote = async (mine: number) => {
    const distance = await fetchDistance(request);
    if (mine !== quotes.current) return;
    const percent = Number(fare.get().adminChargePercent);
    if (distance === undefined || !Number.isFinite(percent)) {
      return setQuote((now) => (now === "known" ? now : "failed"));
    }
    const base = Number(request.baseprice);
    const luggageCharge = Number(String(request.totalluggageAmount));
    const tripPrice = priceFor(distance, base);
    const adminCommission = (tripPrice / 100) * percent;
    fare.set({
      ...fare.get(),
      tripPrice,
      luggageCharge,
      adminCommission,
      payableTotal: tripPrice + adminCommission,
    });
    setQuote("known");
  };

  /** Each "AdminServiceCharge" entry sets the commission rate and starts a quote with it. */
  const applySettings = (entries: SettingsEntry[] | null) => {
    const charges = (entries ?? []).filter((entry) => entry.key === "AdminServiceCharge");
    if (charges.length === 0) return setQuote("failed");
    for (const { value } of charges) {
      prefs.setText("adminCharge", value);
      fare.set({ ...fare.get(), adminChargePercent: value });
      quotes.current += 1;
      void requote(quotes.current);
    }
  };

  const loadSettings = () => fetchSettings().then(applySettings);

  useEffect(() => {
    void loadSettings();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const placeOrder = async (transactionId: string) => {
    keepPaidFare(request, transactionId);
    setPaidIntent(transactionId);
    const answer = await withLoading(() =>
      callApi("createOrder", { body: orderBody(request, transactionId) }),
    );
    if (isSuccess(answer)) {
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
    busy.current = true;
    setOrdering(true);
    try {
      if (paidIntent) await placeOrder(paidIntent);
      else await makePayment("fare", fare.get().payableTotal, placeOrder);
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
      <ScrollView contentContainerStyle={styles.content}>
        <CarPicture style={styles.car} />
        <View style={styles.panel}>
          <PlaceLine caption="From" place={request.from} />
          <View style={styles.divider} />
          <PlaceLine caption="To" place={request.to} />
        </View>
        <View style={[styles.panel, styles.price]}>
          <Text style={styles.priceCaption}>Trip Fare :</Text>
          <Text style={styles.priceText}>{formatMoney(values.tripPrice)}</Text>
        </View>
        <View style={[styles.panel, styles.columns]}>
          <Fact
            icon={images.blue_date}
            caption="Date"
            value={request.displayDate}
            detail={request.type === "PRE" ? request.time : undefined}
          />
          <Fact icon={images.user_blue} caption="Persons" value={request.persons} />
          <Fact icon={images.luggage} caption="Luggage" value={request.luggage} />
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
            <Button
              title="Try Again"
              variant="light"
              onPress={() => {
                setQuote("asking");
                void loadSettings();
              }}
            />
          </View>
        ) : null}
      </ScrollView>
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
