import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { colors, fonts, radius } from "./theme";

interface ButtonProps {
  title: string;
  onPress: () => void;
  variant?: "primary" | "outline-danger" | "light";
  style?: StyleProp<ViewStyle>;
  /** While busy the button is disabled and shows a small spinner beside its title. */
  busy?: boolean;
}

export function Button({ title, onPress, variant = "primary", style, busy = false }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        busy && styles.busy,
        variant === "primary" && styles.primary,
        variant === "outline-danger" && styles.outlineDanger,
        variant === "light" && styles.light,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={colors.white} style={styles.spinner} /> : null}
      <Text
        style={[
          styles.text,
          variant === "outline-danger" && { color: colors.danger },
          variant === "light" && { color: colors.primary },
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

/** The full-width action fixed at the bottom of a form screen. */
export function BottomButton({ title, onPress }: Pick<ButtonProps, "title" | "onPress">) {
  return <Button title={title} onPress={onPress} style={styles.bottom} />;
}

const styles = StyleSheet.create({
  base: {
    height: 54,
    borderRadius: radius.md,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 20,
  },
  primary: { backgroundColor: colors.primary },
  outlineDanger: { borderWidth: 1.5, borderColor: colors.danger, backgroundColor: colors.white },
  light: { backgroundColor: colors.white },
  pressed: { opacity: 0.85 },
  busy: { flexDirection: "row", opacity: 0.8 },
  spinner: { marginRight: 10 },
  text: { fontFamily: fonts.medium, fontSize: 17, color: colors.white },
  bottom: { borderRadius: 0, height: 58 },
});
