import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { hideSnack } from "./feedback";
import { colors, fonts, radius } from "../base/theme";

interface ButtonProps {
  title: string;
  onPress: () => void;
  variant?: "primary" | "outline-danger" | "light";
  style?: StyleProp<ViewStyle>;
  /** Greyed out; a press does nothing. */
  disabled?: boolean;
  /**
   * A wheel beside the title: the button's work is under way, a press does nothing. On the web
   * a busy button stays a control that holds the focus: the keyboard's focus, on it when it was
   * pressed, does not fall to the page while the work runs.
   */
  busy?: boolean;
}

export function Button({
  title,
  onPress,
  variant = "primary",
  style,
  disabled,
  busy,
}: ButtonProps) {
  const resting = disabled && !busy;
  // A resting primary button turns pale blue with blue text: still readable, plainly not ready.
  const palePrimary = resting && variant === "primary";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      // The phone's screen reader; the page reads the aria- props.
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      // A resting button is disabled; a busy one stays a control that holds the focus.
      disabled={resting ? true : undefined}
      aria-busy={busy ? true : undefined}
      onPress={
        disabled || busy
          ? undefined
          : () => {
              // A new try: the message of the last one (a refusal, a missing field) goes.
              hideSnack();
              onPress();
            }
      }
      style={({ pressed }) => [
        styles.base,
        variant === "primary" && styles.primary,
        variant === "outline-danger" && styles.outlineDanger,
        variant === "light" && styles.light,
        pressed && styles.pressed,
        resting && (palePrimary ? styles.palePrimary : styles.disabled),
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          color={variant === "primary" ? colors.white : colors.primary}
          style={styles.busy}
          // The button itself tells it is busy.
          accessible={false}
          aria-hidden
        />
      ) : null}
      <Text
        style={[
          styles.text,
          variant === "outline-danger" && { color: colors.danger },
          (variant === "light" || palePrimary) && { color: colors.primary },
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
    flexDirection: "row",
    paddingHorizontal: 20,
  },
  primary: { backgroundColor: colors.primary },
  outlineDanger: { borderWidth: 1.5, borderColor: colors.danger, backgroundColor: colors.white },
  light: { backgroundColor: colors.white },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.55 },
  palePrimary: { backgroundColor: colors.primarySoft },
  busy: { marginRight: 10 },
  text: { fontFamily: fonts.medium, fontSize: 17, color: colors.white },
  bottom: { borderRadius: 0, height: 58 },
});
