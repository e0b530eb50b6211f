import type { ViewStyle } from "react-native";

/** Animations run on the native driver where the platform has one. */
export const NATIVE_DRIVER = true;

/** A dialog's modal window fades out by itself as it closes, and then lets the taps through. */
export const DIALOG_CLOSING = "fade" as const;

/** What a closed dialog leaves over the screen for `ms` while it still catches taps: nothing. */
export function closedDialogLook(_ms: number): ViewStyle {
  return {};
}
