import { Image, StyleSheet, Text, View } from "react-native";

import { images } from "../ui/images";
import { colors, fonts, spacing } from "../base/theme";

/** One end of a trip: the round map icon beside its caption and place, shown whole. */
export function PlaceLine({ caption, place }: { caption?: string; place: string }) {
  return (
    <View style={styles.line}>
      <Image source={images.map_white} style={styles.icon} accessible={false} aria-hidden />
      <View style={styles.texts}>
        {caption ? <Text style={styles.caption}>{caption}</Text> : null}
        <Text style={styles.place}>{place}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: "row", alignItems: "center", gap: spacing.md },
  icon: { width: 38, height: 38 },
  texts: { flex: 1 },
  caption: { fontFamily: fonts.medium, fontSize: 13, color: colors.textMuted },
  place: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
});
