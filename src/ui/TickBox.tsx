/*
 * Draws a box and its label as one pressable line that reports presses and keeps no state of its
 * own.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { CheckIcon } from "./icons";
import { onKeys } from "../platform/keys";
import { colors, fonts } from "../base/theme";

/** A labelled check box; the whole line flips it, and so does Space (Enter too, as on a phone). */
export function TickBox({
  label,
  ticked,
  onPress,
}: {
  label: string;
  /**
   * The caller owns this value: onPress gets no argument, and the tick changes only when a new
   * value is passed in. It drives the fill, the check icon and aria-checked together.
   */
  ticked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={ticked}
      onPress={onPress}
      style={styles.row}
      {...onKeys({ " ": onPress })}
    >
      <View style={[styles.box, ticked && styles.boxTicked]}>{ticked ? <CheckIcon /> : null}</View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border is there in both states, so ticking moves nothing; 22 less 2 on each side leaves 18
 * for the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", paddingVertical: 6 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
    marginRight: 10,
  },
  boxTicked: { backgroundColor: colors.primary },
  label: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
});
