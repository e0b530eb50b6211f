import { StyleSheet, TextInput, View } from "react-native";
import Svg, { Circle, Path } from "react-native-svg";

import { SEARCH_ENTER } from "../platform/keys";
import { colors, fonts, radius, spacing } from "../base/theme";

const HINT = "Search by Location";

/** The location search of the Driver's queue; the magnifier at its end is only a picture. */
export function SearchField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={styles.box}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={HINT}
        accessibilityLabel={HINT}
        placeholderTextColor={colors.textMuted}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        {...SEARCH_ENTER}
        style={styles.input}
      />
      <View accessible={false} aria-hidden style={styles.icon}>
        <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
          <Circle cx={10.5} cy={10.5} r={6.5} stroke={colors.primary} strokeWidth={2.2} />
          <Path
            d="M15.5 15.5L21 21"
            stroke={colors.primary}
            strokeWidth={2.2}
            strokeLinecap="round"
          />
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: "row",
    alignItems: "center",
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  input: {
    flex: 1,
    height: 50,
    paddingHorizontal: spacing.md,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
  },
  icon: { paddingHorizontal: 14 },
});
