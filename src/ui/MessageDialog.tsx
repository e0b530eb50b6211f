/*
 * Shows a short message over the screen until the user acknowledges it. The parent holds the
 * message and drives the dialog with it: an object opens it, null closes it. OK and the system's
 * close request both just call `onClose`.
 */
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { colors, fonts, radius, spacing } from "./theme";

interface MessageDialogProps {
  /** The message shown, or null while the dialog is closed. */
  message: { title: string; text: string } | null;
  /**
   * Must set the parent's `message` to null; the dialog has no state of its own and stays open
   * otherwise.
   */
  onClose: () => void;
}

/** A dialog that tells one thing and has one action, "OK". */
export function MessageDialog({ message, onClose }: MessageDialogProps) {
  // Visibility and texts come from the same prop, so the texts vanish the moment it turns null;
  // the optional chaining covers that render. The backdrop is a plain view: a tap beside the box
  // does nothing.
  return (
    <Modal
      transparent
      visible={message !== null}
      animationType="fade"
      onRequestClose={onClose}
      aria-label={message?.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.title}>{message?.title}</Text>
          <Text style={styles.text}>{message?.text}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="OK"
            onPress={onClose}
            style={styles.ok}
          >
            <Text style={styles.okText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: "center",
    alignItems: "center",
    padding: spacing.lg,
    backgroundColor: "rgba(0,0,0,0.45)",
  },
  box: {
    width: "100%",
    maxWidth: 360,
    padding: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.white,
  },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.text },
  text: {
    marginTop: 12,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 22,
    color: colors.textMuted,
  },
  ok: { alignSelf: "flex-end", marginTop: spacing.lg, padding: spacing.sm },
  okText: { fontFamily: fonts.medium, fontSize: 16, color: colors.primary },
});
