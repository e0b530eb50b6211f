import { useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { addRatingsAndReviews } from "../api/orders";
import { allUserOrdersQuery, useAppQuery } from "../api/queries";
import { succeededOrTold } from "../core/outcome";
import { replaceWith, useRouteParams } from "../core/navigation";
import { amountInCents, makePayment, usePaymentRunning } from "../core/payment";
import { useBackendFeatures } from "../core/settings";
import { focusById } from "../platform/focus";
import { Button, BottomButton } from "../ui/Button";
import { showSnack, withLoading } from "../ui/feedback";
import { KeyboardArea } from "../ui/FormScreen";
import { images } from "../ui/images";
import { Stars } from "../ui/Stars";
import { SvgPicture } from "../ui/SvgPicture";
import { TextField } from "../ui/TextField";
import { TitleBar } from "../ui/TitleBar";
import { dollarsOf, formatMoney } from "../base/money";
import { colors, fonts, spacing } from "../base/theme";

/** The faces beside the stars: the low end left, the high end right. */
const FACE = 38;
/** The narrowest window whose row has room for the faces beside the stars. */
const FACES_FROM_WIDTH = 360;

/** What the tip field holds: nothing yet, something that is no tip, or an amount to charge. */
type TipCheck =
  | { kind: "empty" }
  | { kind: "wrong"; message: string }
  | { kind: "payable"; dollars: number; charged: number };

/**
 * The most a tip may be: well above any tip a trip is given, and low enough that a slip of the
 * finger ("10000" for "100") is caught before the card is charged. The stand-in holds tips to
 * the same bound.
 */
export const MOST_TIP_DOLLARS = 500;

/**
 * A tip is charged in whole dollars, so it must come to one dollar at least, and to no more
 * than the most a tip may be.
 */
function checkTip(text: string): TipCheck {
  const trimmed = text.trim();
  if (trimmed === "") return { kind: "empty" };
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) {
    return { kind: "wrong", message: "Please enter the tip as an amount in dollars, such as 5." };
  }
  const dollars = Number(trimmed);
  const cents = amountInCents(dollars);
  if (cents <= 0) {
    return { kind: "wrong", message: `Please enter a tip of at least ${formatMoney(1)}.` };
  }
  if (cents > MOST_TIP_DOLLARS * 100) {
    return { kind: "wrong", message: `A tip can be at most ${formatMoney(MOST_TIP_DOLLARS)}.` };
  }
  return { kind: "payable", dollars, charged: cents / 100 };
}

/** The star bar's element id, and the message beside it while no rating is chosen. */
const STARS_ID = "rating-stars";
const STARS_NOTE_ID = "rating-stars-note";
export const RATING_NEEDED = "Please choose a rating of 1 to 5 stars.";

export default function RatingReview() {
  const { orderId } = useRouteParams("ratingreview");
  const tipsForOrder = useBackendFeatures().has("orderTips");
  const [rating, setRating] = useState("");
  const [ratingNeeded, setRatingNeeded] = useState(false);
  const [feedback, setFeedback] = useState("");
  const [tipField, setTipField] = useState("");
  /** Why the payment service refused the tip (nothing was charged). */
  const [tipRefused, setTipRefused] = useState<string | null>(null);
  /** The tip paid on this screen, as typed; it goes with the rating. */
  const [paidTip, setPaidTip] = useState<{ typed: string; charged: number } | null>(null);
  const paying = usePaymentRunning();
  // The order's record tells of a tip paid before (on this screen before a reload, or on
  // another device): no second one is offered.
  const recordedTip = useAppQuery({
    ...allUserOrdersQuery,
    select: (orders) => dollarsOf(orders.find((order) => order.orderId === orderId)?.tipAmount),
  }).data;
  const tipPaidBefore = paidTip === null && (recordedTip ?? 0) > 0;

  // A second press while the rating is on its way is the same rating: it is sent once.
  const sending = useRef(false);
  const rate = async () => {
    if (rating === "") {
      setRatingNeeded(true);
      focusById(STARS_ID);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    try {
      const body = { orderId, rating, review: feedback, tip: paidTip?.typed ?? "0" };
      if (succeededOrTold(await withLoading(() => addRatingsAndReviews(body)))) {
        replaceWith("dashboard");
      }
    } finally {
      sending.current = false;
    }
  };

  const tipCheck = checkTip(tipField);

  const payTip = async () => {
    // The button is off for a tip that is no amount, and the field says why.
    if (tipCheck.kind !== "payable") return;
    setTipRefused(null);
    const typed = tipField;
    // Where the Backend takes tips for an order, the tip names it: one the order cannot take is
    // refused before the card is charged, and once paid it reaches the Driver whatever follows.
    const outcome = await makePayment(
      "tip",
      tipCheck.dollars,
      undefined,
      tipsForOrder ? orderId : undefined,
    );
    if (outcome.kind === "notPaid" && outcome.refusal) setTipRefused(outcome.refusal);
    if (outcome.kind !== "paid") return;
    showSnack("Tip Paid Successfully");
    setPaidTip({ typed, charged: tipCheck.charged });
    setTipField("");
  };

  const chooseRating = (value: number) => {
    setRating(value.toFixed(1));
    setRatingNeeded(false);
  };

  const typeTip = (text: string) => {
    setTipField(text);
    setTipRefused(null);
  };

  // On a narrow phone the stars alone: the faces beside them are only pictures.
  const faces = useWindowDimensions().width >= FACES_FROM_WIDTH;
  return (
    <KeyboardArea style={styles.page}>
      <TitleBar title="Customer Rate & Feedback" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.stars}>
          {faces ? <SvgPicture source={images.rating_1} width={FACE} height={FACE} /> : null}
          <Stars
            value={rating === "" ? 0 : Number(rating)}
            onRate={chooseRating}
            nativeID={STARS_ID}
            invalidBy={ratingNeeded ? STARS_NOTE_ID : undefined}
          />
          {faces ? <SvgPicture source={images.rating_2} width={FACE} height={FACE} /> : null}
        </View>
        <View accessibilityLiveRegion="polite" aria-live="polite">
          {ratingNeeded ? (
            <Text style={[styles.note, styles.wrong, styles.centred]} nativeID={STARS_NOTE_ID}>
              {RATING_NEEDED}
            </Text>
          ) : null}
        </View>
        {tipPaidBefore ? (
          <Text style={styles.paid}>{`Tip paid ${formatMoney(recordedTip ?? 0)}`}</Text>
        ) : paidTip ? (
          <Text style={styles.paid} accessibilityLiveRegion="polite">
            {`Tip paid: ${formatMoney(paidTip.charged)}. It goes to your driver with your rating.`}
          </Text>
        ) : (
          <>
            <TextField
              hint="Enter Tip"
              value={tipField}
              onChangeText={typeTip}
              keyboardType="decimal-pad"
            />
            <TipNote check={tipCheck} refused={tipRefused} />
            <Button
              title="Pay Tip Amount"
              onPress={payTip}
              busy={paying}
              // Offered only for an amount that can be charged.
              disabled={paying || tipCheck.kind !== "payable"}
              style={styles.payTip}
            />
          </>
        )}
        <TextField
          hint="Enter Feedback"
          value={feedback}
          onChangeText={setFeedback}
          multiline
          numberOfLines={10}
          style={styles.feedback}
        />
      </ScrollView>
      <BottomButton title="Rate Us" onPress={rate} />
    </KeyboardArea>
  );
}

/**
 * Under the tip field: why the payment service refused the tip, why it is no tip, or what the
 * card is charged when that is rounded.
 */
function TipNote({ check, refused }: { check: TipCheck; refused: string | null }) {
  const wrong = refused ?? (check.kind === "wrong" ? check.message : null);
  if (wrong !== null) {
    return (
      <Text style={[styles.note, styles.wrong]} accessibilityLiveRegion="polite">
        {wrong}
      </Text>
    );
  }
  if (check.kind === "payable" && check.charged !== check.dollars) {
    return (
      <Text style={styles.note}>
        {`Tips are charged in whole dollars: ${formatMoney(check.charged)}`}
      </Text>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: spacing.md, paddingTop: spacing.lg },
  stars: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    marginBottom: spacing.lg,
  },
  payTip: { marginBottom: spacing.lg },
  note: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.textMuted,
    marginTop: -6,
    marginBottom: 12,
    marginHorizontal: 4,
  },
  wrong: { color: colors.dangerText },
  centred: { textAlign: "center", marginTop: -spacing.sm, marginBottom: spacing.md },
  paid: {
    fontFamily: fonts.medium,
    fontSize: 15,
    lineHeight: 21,
    color: colors.successText,
    marginBottom: spacing.lg,
    marginHorizontal: 4,
  },
  feedback: {
    height: undefined,
    minHeight: 130,
    maxHeight: 230,
    paddingTop: 14,
    paddingBottom: 14,
    textAlignVertical: "top",
  },
});
