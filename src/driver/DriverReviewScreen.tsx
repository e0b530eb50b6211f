import { useEffect, useState } from "react";
import { StyleSheet, TextInput, View } from "react-native";

import { orderReviews } from "../api/orders";
import { useRouteParams } from "../core/navigation";
import { withLoading } from "../ui/feedback";
import { ratingOf, Stars } from "../ui/Stars";
import { colors, fonts, radius, spacing } from "../base/theme";
import { TitledPage } from "../ui/TitleBar";

/** The rating and the review a Customer gave for one order, read only. */
export default function DriverRatingReview() {
  const { orderId } = useRouteParams("driverratingreview");
  const [rating, setRating] = useState(0);
  const [review, setReview] = useState("");

  useEffect(() => {
    const loadReview = async () => {
      const outcome = await withLoading(() => orderReviews(orderId));
      if (outcome.kind !== "ok" || !outcome.value) return;
      setRating(ratingOf(outcome.value.rating));
      setReview(outcome.value.review);
    };
    void loadReview();
  }, [orderId]);

  return (
    <TitledPage title="Rate & Feedback">
      <View style={styles.stars}>
        <Stars value={rating} />
      </View>
      <View style={styles.box}>
        <TextInput
          value={review}
          editable={false}
          multiline
          numberOfLines={10}
          accessibilityLabel="Review"
          style={styles.review}
        />
      </View>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  stars: { alignItems: "center", marginTop: spacing.lg, marginBottom: spacing.lg },
  box: {
    height: 230,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    backgroundColor: colors.surface,
  },
  review: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 22,
    color: colors.text,
    textAlignVertical: "top",
  },
});
