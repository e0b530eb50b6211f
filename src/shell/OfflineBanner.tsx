import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { linkIsUp, useLinkDown } from "../core/connectivity";
import { colors, fonts, radius, spacing } from "../base/theme";

/**
 * While the link is down over a screen that stays (the No-Internet screen is not shown): a band
 * above it that says so, with "Try again", which asks the device for its link anew. The screen
 * and what the person entered on it stay as they are; the band goes once the link is back.
 */
export function OfflineBanner({ hidden }: { hidden: boolean }) {
  const down = useLinkDown();
  const [stillDown, setStillDown] = useState(false);
  if (!down || hidden) return null;

  const tryAgain = async () => {
    setStillDown(false);
    // Asked again a moment later, so that the same words said twice are heard twice.
    setStillDown(!(await linkIsUp()));
  };

  return (
    <View
      style={styles.band}
      role="status"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <Text style={styles.text}>
        {stillDown
          ? "Still no internet connection. Your screen stays as it is."
          : "No internet connection. Your screen stays as it is: go on once you are back online."}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={() => void tryAgain()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: "row",
    alignItems: "center",
    flexWrap: "wrap",
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.snack,
  },
  text: { flex: 1, minWidth: 180, fontFamily: fonts.regular, fontSize: 14, color: colors.white },
  button: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: fonts.medium, fontSize: 14, color: colors.white },
});
