import { StyleSheet, Text, type StyleProp, type TextStyle } from "react-native";

import { colors, fonts, spacing } from "../base/theme";

/**
 * What a form's last answer said about the form as a whole, beside its action: on screen until
 * the person changes the form or sends it again, and told by the screen reader as it appears.
 */
export function FormNote({
  text,
  style,
}: {
  text: string | undefined;
  style?: StyleProp<TextStyle>;
}) {
  if (text === undefined) return null;
  return (
    <Text role="alert" accessibilityLiveRegion="polite" style={[styles.note, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    textAlign: "center",
    fontFamily: fonts.medium,
    fontSize: 14,
    color: colors.dangerText,
  },
});
