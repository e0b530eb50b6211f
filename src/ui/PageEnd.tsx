import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import type { ListEnd } from "../api/orderPages";
import { Button } from "./Button";
import { colors, fonts, spacing } from "../base/theme";

/**
 * What follows the last card of a list loaded page by page: the next page on its way, a way to
 * ask for it, the end of the list, or why the next page did not come with a way to try again.
 * A list loaded whole ends with nothing.
 */
export function PageEnd({ end, onMore }: { end: ListEnd; onMore: () => void }) {
  switch (end.state) {
    case "whole":
      return null;
    case "loading":
      return (
        <View style={styles.box} accessibilityLiveRegion="polite">
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.line}>Loading more orders...</Text>
        </View>
      );
    case "more":
      return (
        <View style={styles.box}>
          <Button title="Load More Orders" variant="light" onPress={onMore} />
        </View>
      );
    case "end":
      return (
        <View style={styles.box}>
          <Text style={styles.line}>No more orders</Text>
        </View>
      );
    case "failed":
      return (
        <View style={styles.box} accessibilityLiveRegion="polite">
          <Text style={[styles.line, styles.failure]}>
            {end.message || "More orders could not be loaded."}
          </Text>
          <Button title="Try Again" variant="light" onPress={onMore} />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  box: { alignItems: "center", gap: spacing.sm, paddingVertical: spacing.md },
  line: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted, textAlign: "center" },
  failure: { color: colors.dangerText },
});
