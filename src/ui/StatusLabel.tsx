/*
 * Draws a status string as a small pill whose border, dot and text share one colour looked up from
 * that string.
 */
import { StyleSheet, Text, View } from "react-native";

import { statusColour } from "./statusColour";
import { colors, fonts, radius } from "../base/theme";

/** The status text as received, on an outlined badge in the status colour. */
export function StatusLabel({ status }: { status: string }) {
  // One lookup per render feeds all three uses, so they can't differ; the string itself is drawn
  // unchanged, even when it is empty.
  const colour = statusColour(status);
  return (
    <View style={[styles.badge, { borderColor: colour }]}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={[styles.text, { color: colour }]}>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-end",
    borderWidth: 1,
    borderRadius: radius.pill,
    backgroundColor: colors.white,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  dot: { width: 7, height: 7, borderRadius: 4, marginRight: 6 },
  text: { fontFamily: fonts.medium, fontSize: 13 },
});
