import { StyleSheet, type ViewStyle } from "react-native";

import { colors } from "../base/theme";

/** The web has no native animation driver; Animated runs in JavaScript there. */
export const NATIVE_DRIVER = false;

/**
 * The page's modal layer holds the focus until its fade-out has ended: a closing dialog goes at
 * once, and its backdrop fades out on its own (`closedDialogLook`).
 */
export const DIALOG_CLOSING = "none" as const;

/** The closed dialog's backdrop, fading out over `ms` in the page's own keyframes. */
export function closedDialogLook(ms: number): ViewStyle {
  const style = {
    backgroundColor: colors.scrim,
    opacity: 0,
    animationKeyframes: [{ "0%": { opacity: 1 }, "100%": { opacity: 0 } }],
    animationDuration: `${ms}ms`,
    animationTimingFunction: "ease-out",
  };
  // The keyframes are the web's own style, which only a compiled style sheet carries.
  return StyleSheet.create({ look: style as ViewStyle }).look;
}
