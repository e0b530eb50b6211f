import { Image, StyleSheet, Text, View, type ImageSourcePropType } from "react-native";

import { colors, fonts } from "../base/theme";

/** One column of a trip's facts: its picture, a caption, the value under it and its detail. */
export function Fact({
  icon,
  caption,
  value,
  detail,
}: {
  icon: ImageSourcePropType;
  caption: string;
  value: string;
  /** A second line under the value (the time under a date), when there is one. */
  detail?: string;
}) {
  return (
    <View style={styles.fact}>
      <Image source={icon} style={styles.icon} accessible={false} aria-hidden />
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value}>{value}</Text>
      {detail ? <Text style={styles.value}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fact: { flex: 1, alignItems: "center", gap: 4 },
  icon: { width: 24, height: 24 },
  caption: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted },
  value: { fontFamily: fonts.medium, fontSize: 16, color: colors.text },
});
