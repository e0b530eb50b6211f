import { StyleSheet, View } from "react-native";
import Svg, { Path } from "react-native-svg";

const STAR_SIZE = 40;
const AMBER = "#FFB300";
const STAR =
  "M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8L12 2.5z";

function Star({ filled }: { filled: boolean }) {
  return (
    <Svg width={STAR_SIZE} height={STAR_SIZE} viewBox="0 0 24 24">
      <Path
        d={STAR}
        fill={filled ? AMBER : "none"}
        stroke={AMBER}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** How much of each of the five stars is filled for a rating: 1, 0.5 or 0. */
export function starFills(rating: number): number[] {
  const halves = Math.round(Math.min(5, Math.max(0, rating)) * 2);
  return [0, 1, 2, 3, 4].map((index) => Math.min(1, Math.max(0, (halves - index * 2) / 2)));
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
        <View key={index} style={styles.star} testID="star">
          <Star filled={false} />
          <View style={[styles.fill, { width: STAR_SIZE * fill }]} testID={`star-fill-${fill}`}>
            <Star filled />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "center" },
  star: { width: STAR_SIZE, height: STAR_SIZE, marginHorizontal: 4 },
  fill: { position: "absolute", left: 0, top: 0, height: STAR_SIZE, overflow: "hidden" },
});
