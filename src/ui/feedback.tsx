import { useEffect, useRef, type ReactNode } from "react";
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { installFocusRing } from "../platform/focus";
import { useReducedMotion } from "../platform/reducedMotion";
import { useHeldFocus } from "../platform/useHeldFocus";
import { DIALOG_CLOSING } from "./motion";
import { refocusScreen } from "./ScreenHeading";
import { lowerShield, resetTapShield, shieldClosedDialog, TapShieldHost } from "./tapShield";
import { colors, fonts, radius, spacing } from "../base/theme";
import { createValueStore } from "../base/valueStore";

/**
 * App-wide feedback: one loading overlay ("Please Wait..."), one snack bar and one dialog (a
 * "No" / "Yes" question or a message with "OK"), drawn by <FeedbackHost/> at the root and driven
 * from anywhere by plain functions.
 */
interface Message {
  title: string;
  text: string;
}

interface Dialog extends Message {
  /**
   * Runs on "Yes" while the dialog stays up; the dialog closes unless it resolves to false. A
   * dialog without it tells its message and has one action, "OK".
   */
  onYes?: () => Promise<boolean | void> | boolean | void;
}

interface FeedbackState {
  loading: boolean;
  snack: { text: string; id: number } | null;
  /** The last dialog asked for. */
  dialog: Dialog | null;
  dialogOpen: boolean;
}

const EMPTY: FeedbackState = {
  loading: false,
  snack: null,
  dialog: null,
  dialogOpen: false,
};
const feedback = createValueStore(EMPTY);
let snackId = 0;

/**
 * A dialog takes its first answer only, and the second tap of a double tap may come after it
 * has closed: the closed dialog's backdrop stays over the screen for a moment, fading out, and
 * catches the taps, which land on nothing rather than on the control that was under the dialog
 * (./tapShield). Keys are never caught (the focus is back on the opener at once), and a
 * question asked meanwhile opens at once.
 */
export { SHIELD_MS } from "./tapShield";
let answered: Dialog | null = null;

function update(patch: Partial<FeedbackState>): void {
  feedback.set({ ...feedback.get(), ...patch });
}

export const SNACK_MS = 3000;

export function showSnack(text: string): void {
  snackId += 1;
  update({ snack: { text, id: snackId } });
}

/** Takes the snack bar away: the person has acted again, so what it said no longer applies. */
export function hideSnack(): void {
  if (feedback.get().snack) update({ snack: null });
}

export function showLoading(): void {
  update({ loading: true });
}

export function hideLoading(): void {
  update({ loading: false });
}

/** Shows the overlay while `work` runs and dismisses it on every path. */
export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  showLoading();
  try {
    return await work();
  } finally {
    hideLoading();
  }
}

/** The "No" / "Yes" dialog; a tap outside it counts as "No". */
export function confirm(dialog: Required<Dialog>): void {
  openDialog(dialog);
}

/** A message with one action, "OK", which closes it (as does a tap outside it). */
export function tell(message: Message): void {
  openDialog(message);
}

function openDialog(dialog: Dialog): void {
  lowerShield();
  update({ dialog, dialogOpen: true });
}

export function closeDialog(): void {
  if (!feedback.get().dialogOpen) return;
  shieldClosedDialog();
  update({ dialogOpen: false });
}

/** The dialog's answer, when it is the first one given to the open dialog. */
function answer(dialog: Dialog | null, act: () => void): void {
  const now = feedback.get();
  if (!dialog || answered === dialog || !now.dialogOpen || now.dialog !== dialog) return;
  answered = dialog;
  act();
}

/** Test hook: a clean slate between tests. */
export function resetFeedback(): void {
  feedback.set(EMPTY);
  answered = null;
  resetTapShield();
}

export function FeedbackHost() {
  const current = feedback.use();
  const snack = current.snack;
  const still = useReducedMotion();

  useEffect(installFocusRing, []);

  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => {
      if (feedback.get().snack?.id === snack.id) update({ snack: null });
    }, SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  const dialog = current.dialog;
  const onNo = () => answer(dialog, closeDialog);
  const onYes = () =>
    answer(dialog, async () => {
      if (!dialog?.onYes) return;
      const keep = (await dialog.onYes()) === false;
      const now = feedback.get();
      // Kept open: the question may be answered again.
      if (keep && answered === dialog) answered = null;
      if (!keep && now.dialogOpen && now.dialog === dialog) closeDialog();
    });

  return (
    <>
      <TapShieldHost />
      {current.loading ? (
        <View style={styles.overlay} pointerEvents="none">
          <View
            style={styles.loadingBox}
            accessibilityRole="progressbar"
            accessibilityLabel="Please Wait..."
          >
            {/* The box is the one progress bar a screen reader meets. */}
            <ActivityIndicator color={colors.primary} aria-hidden />
            <Text style={styles.loadingText}>Please Wait...</Text>
          </View>
        </View>
      ) : null}
      {snack ? (
        <View style={styles.snackWrap} pointerEvents="none">
          <View
            style={styles.snack}
            accessible
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            <Text style={styles.snackText}>{snack.text}</Text>
          </View>
        </View>
      ) : null}
      {/* It fades in; as it closes, the focus is back on the screen at once. */}
      <Modal
        transparent
        visible={current.dialogOpen}
        animationType={current.dialogOpen && !still ? "fade" : DIALOG_CLOSING}
        onRequestClose={onNo}
        aria-label={dialog?.title}
        aria-describedby={DIALOG_TEXT_ID}
      >
        {/* A tap beside the dialog answers "No"; no Tab stop, nothing a screen reader reads. */}
        <Pressable style={styles.backdrop} onPress={onNo} tabIndex={-1} aria-hidden />
        <View style={styles.centre} pointerEvents="box-none">
          <DialogBox key={dialogId(dialog)} onEscape={onNo}>
            <Text style={styles.dialogTitle}>{dialog?.title}</Text>
            <Text style={styles.dialogText} nativeID={DIALOG_TEXT_ID}>
              {dialog?.text}
            </Text>
            <View style={styles.dialogActions}>
              {dialog?.onYes ? (
                <>
                  <DialogAction title="No" onPress={onNo} />
                  <DialogAction title="Yes" onPress={onYes} />
                </>
              ) : (
                <DialogAction title="OK" onPress={onNo} />
              )}
            </View>
          </DialogBox>
        </View>
      </Modal>
    </>
  );
}

const DIALOG_TEXT_ID = "dialog-text";

const dialogIds = new WeakMap<Dialog, number>();
let lastDialogId = 0;
/** One number per dialog asked for: a new question draws a new dialog box. */
function dialogId(dialog: Dialog | null): number {
  if (!dialog) return 0;
  if (!dialogIds.has(dialog)) dialogIds.set(dialog, (lastDialogId += 1));
  return dialogIds.get(dialog)!;
}

/**
 * The box of the open dialog: its first action has the focus and Tab stays in it; once it has
 * closed, the focus is back on its opener, or on the screen when the opener has gone.
 */
function DialogBox({ onEscape, children }: { onEscape: () => void; children: ReactNode }) {
  const box = useRef<View>(null);
  useHeldFocus(box, { onLost: refocusScreen, onEscape });
  return (
    <View ref={box} style={styles.dialog} testID="dialog">
      {children}
    </View>
  );
}

function DialogAction({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.dialogButton}
    >
      {/* A double tap on the button selects no text. */}
      <Text style={styles.dialogButtonText} selectable={false}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
    zIndex: 1000,
  },
  loadingBox: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  loadingText: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  snackWrap: {
    position: "absolute",
    left: 0,
    right: 0,
    // Above the full-width action that most screens keep at the bottom, which stays visible.
    bottom: 58,
    padding: spacing.md,
    zIndex: 1001,
  },
  snack: {
    backgroundColor: colors.snack,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 14,
    elevation: 6,
  },
  snackText: { fontFamily: fonts.regular, color: colors.white, fontSize: 15 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.lg },
  dialog: {
    userSelect: "none",
    pointerEvents: "auto",
    width: "100%",
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
  dialogTitle: { fontFamily: fonts.bold, fontSize: 20, color: colors.text, marginBottom: 12 },
  dialogText: { fontFamily: fonts.regular, fontSize: 16, color: colors.textMuted, lineHeight: 22 },
  dialogActions: { flexDirection: "row", justifyContent: "flex-end", marginTop: spacing.lg },
  dialogButton: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, marginLeft: 8 },
  dialogButtonText: { fontFamily: fonts.medium, fontSize: 16, color: colors.primary },
});
