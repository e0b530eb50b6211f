import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, fonts, radius, spacing } from "../base/theme";

interface ToggleProps {
  /** The switch's name, and its text while on ("Online"). */
  label: string;
  /** Its text while off ("Offline"). */
  offLabel: string;
  value: boolean;
  onChange: (next: boolean) => void;
}

/** A switch with its state in words beside the track: "Online" or "Offline". */
export function Toggle({ label, offLabel, value, onChange }: ToggleProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChange(!value)}
      hitSlop={6}
      style={styles.row}
    >
      <Text style={[styles.text, value && styles.textOn]}>{value ? label : offLabel}</Text>
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.knob, value && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm, paddingVertical: 4 },
  text: { fontFamily: fonts.medium, fontSize: 14, color: colors.textMuted },
  textOn: { color: colors.successText },
  track: {
    width: 44,
    height: 26,
    borderRadius: radius.pill,
    padding: 3,
    backgroundColor: colors.disabled,
  },
  trackOn: { backgroundColor: colors.successText },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white },
  knobOn: { transform: [{ translateX: 18 }] },
});
