import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { colors, fonts } from "../base/theme";

/** How many new messages wait behind a way into a chat; nothing when none. */
export function CountBadge({ count, style }: { count: number; style?: StyleProp<ViewStyle> }) {
  if (count <= 0) return null;
  const label = count === 1 ? "1 new message" : `${count} new messages`;
  return (
    <View
      style={[styles.badge, style]}
      accessible
      accessibilityLabel={label}
      role="status"
      testID="unread-count"
    >
      <Text style={styles.text} aria-hidden>
        {count > 99 ? "99+" : String(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.dangerText,
  },
  text: { fontFamily: fonts.bold, fontSize: 12, color: colors.white },
});
