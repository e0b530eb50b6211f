import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { addRatingsAndReviews } from "../api/orders";
import { succeededOrTold } from "../core/outcome";
import { replaceWith, useRouteParams } from "../core/navigation";
import { amountInCents, makePayment, usePaymentRunning } from "../core/payment";
import { Button, BottomButton } from "../ui/Button";
import { showSnack, withLoading } from "../ui/feedback";
import { KeyboardArea } from "../ui/FormScreen";
import { images } from "../ui/images";
import { Stars } from "../ui/Stars";
import { SvgPicture } from "../ui/SvgPicture";
import { TextField } from "../ui/TextField";
import { TitleBar } from "../ui/TitleBar";
import { formatMoney } from "../base/money";
import { colors, fonts, spacing } from "../base/theme";

/** After a paid tip the button stays busy this much longer. */
export const TIP_BUSY_END_MS = 2000;

/** The faces beside the stars: the low end left, the high end right. */
const FACE = 38;
/** The narrowest window whose row has room for the faces beside the stars. */
const FACES_FROM_WIDTH = 360;

/** What the tip field holds: nothing yet, something that is no tip, or an amount to charge. */
type TipCheck =
  | { kind: "empty" }
  | { kind: "wrong"; message: string }
  | { kind: "payable"; dollars: number; charged: number };

/** A tip is charged in whole dollars, so it must come to one dollar at least. */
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
  return { kind: "payable", dollars, charged: cents / 100 };
}

export default function RatingReview() {
  const { orderId } = useRouteParams("ratingreview");
  const [rating, setRating] = useState("");
  const [feedback, setFeedback] = useState("");
  const [tip, setTip] = useState("");
  const [tipField, setTipField] = useState("");
  /** The tip text paid on this screen; only a paid tip is recorded as one. */
  const [paidTip, setPaidTip] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(false);
  const paying = usePaymentRunning();
  const busy = waiting || paying;
  const busyEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(busyEnd.current), []);

  const sendReview = async (tipSent: string) => {
    const body = {
      orderId,
      rating: rating === "" ? "0" : rating,
      review: feedback,
      tip: tipSent === "" ? "0" : tipSent,
    };
    if (succeededOrTold(await withLoading(() => addRatingsAndReviews(body)))) {
      replaceWith("dashboard");
    }
  };

  const tipCheck = checkTip(tipField);

  const submit = async () => {
    // The button is off for a tip that is no amount, and the field says why.
    if (tipCheck.kind !== "payable") return;
    setWaiting(true);
    const typed = tip;
    const outcome = await makePayment("tip", tipCheck.dollars);
    if (outcome.kind !== "paid") {
      setWaiting(false);
      return;
    }
    busyEnd.current = setTimeout(() => setWaiting(false), TIP_BUSY_END_MS);
    showSnack("Tip Paid Successfully");
    setPaidTip(typed);
    void sendReview(typed);
    setTipField("");
  };

  const typeTip = (text: string) => {
    setTip(text);
    setTipField(text);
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
            onRate={(value) => setRating(value.toFixed(1))}
          />
          {faces ? <SvgPicture source={images.rating_2} width={FACE} height={FACE} /> : null}
        </View>
        <TextField
          hint="Enter Tip"
          value={tipField}
          onChangeText={typeTip}
          keyboardType="decimal-pad"
        />
        <TipNote check={tipCheck} />
        <Button
          title="Pay Tip Amount"
          onPress={submit}
          busy={busy}
          // Offered only for an amount that can be charged.
          disabled={busy || tipCheck.kind !== "payable"}
          style={styles.payTip}
        />
        <TextField
          hint="Enter Feedback"
          value={feedback}
          onChangeText={setFeedback}
          multiline
          numberOfLines={10}
          style={styles.feedback}
        />
      </ScrollView>
      <BottomButton title="Rate Us" onPress={() => void sendReview(paidTip ?? "0")} />
    </KeyboardArea>
  );
}

/** Under the tip field: why it is no tip, or what the card is charged when that is rounded. */
function TipNote({ check }: { check: TipCheck }) {
  if (check.kind === "wrong") {
    return (
      <Text style={[styles.note, styles.wrong]} accessibilityLiveRegion="polite">
        {check.message}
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
  feedback: {
    height: undefined,
    minHeight: 130,
    maxHeight: 230,
    paddingTop: 14,
    paddingBottom: 14,
    textAlignVertical: "top",
  },
});
