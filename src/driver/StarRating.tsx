import { StyleSheet, View } from "react-native";

import { StarIcon } from "../ui/icons";

const STAR_SIZE = 40;
const FILLS = { 0: "empty", 0.5: "half", 1: "full" } as const;

/** How much of each of the five stars is filled for a rating: 1, 0.5 or 0. */
export function starFills(rating: number): (keyof typeof FILLS)[] {
  const halves = Math.round(Math.min(5, Math.max(0, rating)) * 2);
  return [0, 1, 2, 3, 4].map(
    (index) => Math.min(1, Math.max(0, (halves - index * 2) / 2)) as keyof typeof FILLS,
  );
}

/** Five amber stars showing a rating with half stars; it ignores touches. */
export function StarRating({ rating }: { rating: number }) {
  return (
    <View
      style={styles.row}
      pointerEvents="none"
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Rated ${rating} out of 5`}
    >
      {starFills(rating).map((fill, index) => (
        <View key={index} style={styles.star} testID={`star-fill-${fill}`}>
          <StarIcon size={STAR_SIZE} fill={FILLS[fill]} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "center" },
  star: { marginHorizontal: 4 },
});
