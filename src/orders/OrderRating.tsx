import { StyleSheet, Text, View } from "react-native";

import { orderReviewQuery, useAppQuery } from "../api/queries";
import { push } from "../core/navigation";
import { useScreenFocus } from "../core/useScreenFocus";
import { Button } from "../ui/Button";
import { ratingOf, Stars } from "../ui/Stars";
import { colors, fonts, radius, spacing } from "../base/theme";

/**
 * A completed order's rating on its details: the stars and words given, or a way to give them
 * when none were. Asked again each time the details come to the front, so a rating just sent
 * shows on the way back.
 */
export function OrderRating({ orderId }: { orderId: string }) {
  const asked = useAppQuery({ ...orderReviewQuery(orderId), enabled: false });
  const { refetch } = asked;
  useScreenFocus(() => void refetch());

  let body;
  if (asked.isError && asked.data === undefined) {
    body = (
      <>
        <Text style={styles.note} accessibilityLiveRegion="polite">
          Your rating of this trip could not be loaded.
        </Text>
        <Button
          title="Try Again"
          variant="light"
          onPress={() => void refetch()}
          busy={asked.isFetching}
        />
      </>
    );
  } else if (asked.data === undefined) {
    body = <Text style={styles.note}>Loading your rating…</Text>;
  } else if (asked.data === null) {
    body = (
      <>
        <Text style={styles.note}>You have not rated this trip yet.</Text>
        <Button title="Rate Trip" onPress={() => push("ratingreview", { orderId })} />
      </>
    );
  } else {
    const review = asked.data.review.trim();
    body = (
      <>
        <View style={styles.stars}>
          <Stars value={ratingOf(asked.data.rating)} />
        </View>
        {review !== "" ? <Text style={styles.review}>{review}</Text> : null}
      </>
    );
  }

  return (
    <View style={styles.panel} testID="order-rating">
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        Your rating
      </Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    gap: spacing.sm,
  },
  title: { fontFamily: fonts.medium, fontSize: 17, color: colors.text },
  note: { fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
  stars: { alignItems: "flex-start" },
  review: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.text },
});
