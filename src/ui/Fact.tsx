import { Image, StyleSheet, Text, View, type ImageSourcePropType } from "react-native";

import { colors, fonts } from "../base/theme";

/** One column of a trip's facts: its picture, a caption and the value under it. */
export function Fact({
  icon,
  caption,
  value,
}: {
  icon: ImageSourcePropType;
  caption: string;
  value: string;
}) {
  return (
    <View style={styles.fact}>
      <Image source={icon} style={styles.icon} accessible={false} aria-hidden />
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fact: { flex: 1, alignItems: "center", gap: 4 },
  icon: { width: 24, height: 24 },
  caption: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted },
  value: { fontFamily: fonts.medium, fontSize: 16, color: colors.text },
});
