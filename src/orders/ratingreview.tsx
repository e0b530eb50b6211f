import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { callApi, successOrNotify } from "../core/backend";
import { replaceWith, useRouteParams } from "../core/navigation";
import { makePayment, usePaymentRunning } from "../core/payment";
import { Button, BottomButton } from "../ui/Button";
import { showSnack, withLoading } from "../ui/feedback";
import { KeyboardArea } from "../ui/FormScreen";
import { images } from "../ui/images";
import { StarBar } from "../ui/StarBar";
import { SvgPicture } from "../ui/SvgPicture";
import { TextField } from "../ui/TextField";
import { TitleBar } from "../ui/TitleBar";
import { colors, spacing } from "../base/theme";

/** After a paid tip the button stays busy this much longer. */
export const TIP_BUSY_END_MS = 2000;

/** The faces beside the stars: the low end left, the high end right. */
const FACE = 38;

/** The tip in dollars, or null when the text is not a decimal number. */
function tipDollars(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : null;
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
    const answer = await withLoading(() => callApi("addRatingsAndReviews", { body }));
    if (successOrNotify(answer)) replaceWith("dashboard");
  };

  const submit = async () => {
    if (tip === "") return showSnack("Please Enter Tip");
    setWaiting(true);
    const typed = tip;
    const dollars = tipDollars(typed);
    const outcome = dollars === null ? null : await makePayment("tip", dollars);
    if (outcome?.kind !== "paid") {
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

  return (
    <KeyboardArea style={styles.page}>
      <TitleBar title="Customer Rate & Feedback" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.stars}>
          <SvgPicture source={images.rating_1} width={FACE} height={FACE} />
          <StarBar
            value={rating === "" ? 0 : Number(rating)}
            onRate={(value) => setRating(value.toFixed(1))}
          />
          <SvgPicture source={images.rating_2} width={FACE} height={FACE} />
        </View>
        <TextField
          hint="Enter Tip"
          value={tipField}
          onChangeText={typeTip}
          keyboardType="decimal-pad"
        />
        <Button
          title="Pay Tip Amount"
          onPress={submit}
          busy={busy}
          disabled={busy}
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
  feedback: {
    height: undefined,
    minHeight: 130,
    maxHeight: 230,
    paddingTop: 14,
    paddingBottom: 14,
    textAlignVertical: "top",
  },
});
