import { useRef, useState, type RefObject } from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import type { PaymentSheetRequest, SheetOutcome } from "./paymentTypes";
import { formatMoney } from "../base/money";
import { useReducedMotion } from "./reducedMotion";
import { useHeldFocus } from "./useHeldFocus";
import { colors } from "../base/theme";

/**
 * Milliseconds: after half a minute the confirm call is aborted, so the sheet cannot stay locked
 * for good.
 */
const CONFIRM_TIMEOUT_MS = 30_000;

export interface SandboxSheetProps {
  request: PaymentSheetRequest;
  close: (outcome: SheetOutcome) => void;
}

/** "4242424242424242" as the card shows it: groups of four. */
export function groupedCardNumber(typed: string): string {
  // Old blanks are stripped first, so text that is already grouped can be passed in again. The
  // lookahead puts a blank only where another digit follows: "42424" becomes "4242 4", but "4242"
  // gets no trailing blank that would come back on each deletion.
  return typed
    .replace(/\D/g, "")
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, "$1 ");
}

/** "1234" or "12 / 34" as "12 / 34"; a blank and a slash come after the month. */
export function expiryText(typed: string): string {
  const digits = typed.replace(/\D/g, "").slice(0, 4);
  // The slash appears with the third digit: "123" gives "12 / 3". Deleting the 3 leaves "12 / ",
  // whose digits are "12", so the slash goes as well and does not block further deleting.
  return digits.length > 2 ? `${digits.slice(0, 2)} / ${digits.slice(2)}` : digits;
}

/**
 * These names go into the JSON body as they stand, so renaming a field changes the request.
 */
export interface CardDetails {
  number: string;
  exp_month: number;
  exp_year: number;
  cvc: string;
}

/** The card as the confirm call takes it, or the reason it is not complete yet. */
export function readCard(
  number: string,
  expiry: string,
  cvc: string,
): { card: CardDetails } | { problem: string } {
  const digits = number.replace(/\D/g, "");
  if (digits.length < 12) return { problem: "Your card number is incomplete." };
  const match = /^(\d{2}) \/ (\d{2})$/.exec(expiry);
  if (!match) return { problem: "Your card's expiration date is incomplete." };
  // In the payment service's words for a month out of range.
  const month = Number(match[1]);
  if (month < 1 || month > 12) return { problem: "Your card's expiration month is invalid." };
  const code = cvc.replace(/\D/g, "");
  if (code.length < 3) return { problem: "Your card's security code is incomplete." };
  return {
    card: { number: digits, exp_month: month, exp_year: 2000 + Number(match[2]), cvc: code },
  };
}

/** The provider's words for a refused card, when its answer has them. */
function refusal(json: unknown): string {
  // The answer may be any JSON, so each level is checked before it is read. `typeof null` is
  // "object", hence the separate tests for null.
  const error =
    typeof json === "object" && json !== null ? (json as Record<string, unknown>).error : null;
  const message =
    typeof error === "object" && error !== null ? (error as Record<string, unknown>).message : null;
  // A missing, empty or non-text message gives way to a general sentence, so a refusal always has
  // words to show.
  return typeof message === "string" && message !== ""
    ? message
    : "The payment could not be confirmed.";
}

/** How a confirmation ended: paid (null), refused with the provider's words, or signed out. */
type Confirmation = null | { refused: string; signedOut: boolean };

async function confirmCard(request: PaymentSheetRequest, card: CardDetails): Promise<Confirmation> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONFIRM_TIMEOUT_MS);
  try {
    const response = await fetch(request.sandbox.confirmUrl, {
      method: "POST",
      headers: { ...request.sandbox.headers, "Content-type": "application/json" },
      body: JSON.stringify({ client_secret: request.clientSecret, card }),
      signal: controller.signal,
    });
    if (response.status === 200) return null;
    const json: unknown = await response.json().catch(() => null);
    return { refused: refusal(json), signedOut: response.status === 401 };
  } catch {
    return {
      refused: "The payment service could not be reached. Please try again.",
      signedOut: false,
    };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The test card sheet: the amount, a card form and "Pay". A refused card keeps the sheet open
 * with the provider's message, so another card can be tried; closing it is a cancellation.
 */
export default function SandboxSheet({ request, close }: SandboxSheetProps) {
  const [number, setNumber] = useState("");
  const [expiry, setExpiry] = useState("");
  const [cvc, setCvc] = useState("");
  const [problem, setProblem] = useState<string | null>(null);
  const [paying, setPaying] = useState(false);
  const sheet = useRef<View>(null);
  const cardField = useRef<TextInput>(null);
  const still = useReducedMotion();

  // While a card is being confirmed the sheet cannot be closed: the charge may be going through.
  const cancel = () => !paying && close({ kind: "notPaid", reason: "The payment was cancelled" });
  // The focus starts in the card number, and Tab goes round the sheet's controls.
  useHeldFocus(sheet, { first: cardField, onEscape: cancel });

  const pay = async () => {
    if (paying) return;
    const read = readCard(number, expiry, cvc);
    if ("problem" in read) return setProblem(read.problem);
    setProblem(null);
    setPaying(true);
    const confirmation = await confirmCard(request, read.card);
    setPaying(false);
    if (confirmation === null) return close({ kind: "paid" });
    if (!confirmation.signedOut) {
      setProblem(confirmation.refused);
      // Another card can be tried at once: the focus is where its number goes.
      cardField.current?.focus();
      return;
    }
    // The sign-in is over: the sheet goes with the screens under it.
    close({ kind: "notPaid", reason: confirmation.refused });
    request.sandbox.sessionEnded?.(confirmation.refused);
  };

  return (
    <Modal
      transparent
      animationType={still ? "none" : "slide"}
      onRequestClose={cancel}
      aria-label="Test payment"
    >
      <KeyboardAvoidingView style={styles.host} behavior="padding">
        <Pressable
          style={styles.backdrop}
          onPress={cancel}
          accessibilityRole="button"
          accessibilityLabel="Close payment"
          // "Cancel" closes the sheet for the keyboard and a screen reader.
          tabIndex={-1}
          aria-hidden
        />
        <View ref={sheet} style={styles.sheet} accessibilityViewIsModal>
          {/* A low window scrolls the sheet: the amount above the card form stays in reach. */}
          <ScrollView
            contentContainerStyle={styles.sheetContent}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={styles.merchant}>{request.merchantDisplayName}</Text>
            <Text style={styles.title} accessibilityRole="header">
              Test payment
            </Text>
            <Text style={styles.amount}>{formatMoney(request.amountCents / 100)}</Text>
            <Text style={styles.note}>
              No real card is charged. The test card 4242 4242 4242 4242 pays.
            </Text>
            <CardField
              field={cardField}
              hint="Card number"
              value={number}
              onChangeText={(typed) => setNumber(groupedCardNumber(typed))}
              onSubmit={pay}
              autoComplete="cc-number"
            />
            <View style={styles.row}>
              <CardField
                hint="MM / YY"
                value={expiry}
                onChangeText={(typed) => setExpiry(expiryText(typed))}
                onSubmit={pay}
                autoComplete="cc-exp"
                half
              />
              <CardField
                hint="CVC"
                value={cvc}
                onChangeText={(typed) => setCvc(typed.replace(/\D/g, "").slice(0, 4))}
                onSubmit={pay}
                autoComplete="cc-csc"
                half
              />
            </View>
            {problem ? (
              <Text
                style={styles.problem}
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
              >
                {problem}
              </Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Pay"
              accessibilityState={{ busy: paying, disabled: paying }}
              onPress={pay}
              style={({ pressed }) => [styles.pay, (pressed || paying) && styles.pressed]}
            >
              {paying ? (
                <ActivityIndicator color={colors.white} />
              ) : (
                <Text style={styles.payText}>Pay</Text>
              )}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              accessibilityState={{ disabled: paying }}
              onPress={cancel}
              style={styles.cancel}
            >
              <Text style={[styles.cancelText, paying && styles.disabledText]}>Cancel</Text>
            </Pressable>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

interface CardFieldProps {
  field?: RefObject<TextInput | null>;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Enter (or the keyboard's Done) in the field: pays, as "Pay" does. */
  onSubmit: () => void;
  autoComplete: "cc-number" | "cc-exp" | "cc-csc";
  half?: boolean;
}

/** A card field under its label, which stays once the field holds digits. */
function CardField(props: CardFieldProps) {
  const { field, hint, value, onChangeText, onSubmit, autoComplete, half } = props;
  return (
    <View style={half ? styles.half : undefined}>
      {/* The input is named by its own label. */}
      <Text style={styles.label} aria-hidden>
        {hint}
      </Text>
      <TextInput
        ref={field}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={colors.hint}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        returnKeyType="done"
        inputMode="numeric"
        keyboardType="number-pad"
        autoComplete={autoComplete}
        autoCorrect={false}
        style={styles.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, justifyContent: "flex-end" },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    width: "100%",
    maxWidth: 560,
    maxHeight: "100%",
    alignSelf: "center",
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  sheetContent: { padding: 24, paddingBottom: 32 },
  merchant: {
    fontSize: 14,
    color: colors.textSecondary,
    textTransform: "uppercase",
    letterSpacing: 0.8,
  },
  title: { fontSize: 22, fontWeight: "700", color: colors.text, marginTop: 4 },
  amount: { fontSize: 34, fontWeight: "700", color: colors.primary, marginTop: 8 },
  note: {
    fontSize: 14,
    color: colors.textSecondary,
    marginTop: 6,
    marginBottom: 18,
    lineHeight: 20,
  },
  row: { flexDirection: "row", gap: 12 },
  field: {
    height: 52,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    fontSize: 17,
    color: colors.text,
    backgroundColor: colors.surface,
    marginBottom: 12,
    width: "100%",
  },
  half: { flex: 1, minWidth: 0 },
  label: { fontSize: 13, color: colors.textSecondary, marginBottom: 4 },
  problem: { color: colors.dangerText, fontSize: 15, marginBottom: 12 },
  pay: {
    height: 54,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
    marginTop: 4,
  },
  pressed: { opacity: 0.85 },
  payText: { color: colors.white, fontSize: 17, fontWeight: "600" },
  cancel: { height: 48, alignItems: "center", justifyContent: "center", marginTop: 6 },
  cancelText: { color: colors.primary, fontSize: 16, fontWeight: "600" },
  disabledText: { color: colors.grey },
});
