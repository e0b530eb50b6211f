import { useId, useRef, useState } from "react";
import { StyleSheet, Text, TextInput, useWindowDimensions, View } from "react-native";

import { codeAddress, recoveryStep } from "./recovery";
import { forgetPassword, verifyOtp as sendCode } from "../api/accounts";
import { DEFAULT_CODE_LENGTH } from "../api/settings";
import { deviceKeyToSend } from "../core/deviceKey";
import { backTo, replaceWith } from "../core/navigation";
import { useSettings } from "../core/settings";
import { useFieldErrors } from "../ui/fieldErrors";
import { FormScreen } from "../ui/FormScreen";
import { TextLink } from "../ui/PromptLink";
import { useOneAtATime } from "../ui/useOneAtATime";
import { FieldError } from "../ui/TextField";
import { colors, fonts, radius } from "../base/theme";

const EMPTY_CODE = "Please Enter the OTP that was Sent to Your Email";

/** Refusals about the code typed; the others (too many codes asked for) are about the form. */
const REFUSAL_FIELDS = [["code", /OTP/]] as const;

const BOX_WIDTH = 50;
const BOX_GAP = 8;
const DIGIT_WORDS: Record<number, string> = {
  4: "four",
  5: "five",
  6: "six",
  7: "seven",
  8: "eight",
};

/** The digits a change brought: a box that held a digit may report it beside the new ones. */
function addedDigits(all: string, held: string, length: number): string {
  // A text of a code's length is a code pasted over the box's digit.
  if (all.length <= 1 || held === "" || all.length === length) return all;
  if (all.startsWith(held)) return all.slice(1);
  if (all.endsWith(held)) return all.slice(0, -1);
  return all;
}

export default function VerifyOtp() {
  // As many boxes as the Backend's codes have digits; four where it does not say. A new length
  // is a new row: a code of the old one is no code.
  const length = useSettings()?.codeLength ?? DEFAULT_CODE_LENGTH;
  return <CodeForm key={length} length={length} />;
}

function CodeForm({ length }: { length: number }) {
  const empty = Array.from({ length }, () => "");
  const [digits, setDigits] = useState<string[]>(empty);
  /** The code of the screen: the digits as they stood when the row was last complete. */
  const [code, setCode] = useState("");
  const boxes = useRef<(TextInput | null)[]>([]);
  const { width } = useWindowDimensions();
  const address = codeAddress.use();
  const checks = useFieldErrors(REFUSAL_FIELDS);
  const error = checks.errorOf("code");
  const errorId = `${useId()}-error`;

  const focusBox = (index: number) => boxes.current[index]?.focus();

  const fill = (next: string[]) => {
    setDigits(next);
    checks.edited("code");
    if (next.every((digit) => digit.length === 1)) setCode(next.join(""));
  };

  const onChange = (index: number, text: string) => {
    if (text.length === 0) {
      fill(digits.map((digit, at) => (at === index ? "" : digit)));
      return;
    }
    const held = digits[index];
    const all = text.replace(/\D/g, "");
    const added = addedDigits(all, held, length);
    if (added === "" || (all === held && text !== all)) {
      setDigits([...digits]); // no digit typed: the box keeps what it had
      return;
    }
    if (added.length >= length) {
      // A whole code pasted into any box fills the row.
      fill(added.slice(0, length).split(""));
      focusBox(length - 1);
      return;
    }
    const next = [...digits];
    let at = index;
    for (const digit of added) {
      if (at >= length) break;
      next[at] = digit;
      at += 1;
    }
    fill(next);
    if (at < length) focusBox(at);
  };

  const verifyOtp = useOneAtATime(async () => {
    if (!checks.pass([["code", code.length === 0, EMPTY_CODE]])) return;
    // A code once used is no way back: the new password's screen takes its place.
    await recoveryStep(
      async () => sendCode(code, await deviceKeyToSend()),
      checks.refused,
      () => replaceWith("resetpassword"),
    );
  });

  /** A new code to the same address; without one known (after a reload), the address is asked again. */
  const sendNewCode = useOneAtATime(async () => {
    if (address === "") return backTo("forgotpassword");
    checks.pass([]);
    const sent = await recoveryStep(
      async () => forgetPassword(address, await deviceKeyToSend()),
      checks.refused,
    );
    if (!sent) return;
    setDigits(empty);
    setCode("");
    focusBox(0);
  });

  const digitWords = DIGIT_WORDS[length] ?? String(length);
  // Six boxes and more sit closer, and narrower where the screen is small.
  const boxWidth = Math.min(BOX_WIDTH, Math.floor((width - 48) / length) - BOX_GAP);
  return (
    <FormScreen
      heading="Verify OTP"
      note={checks.note}
      action={{ title: "Verify", onPress: verifyOtp }}
      // Back to the address, where a new code can be asked for.
      onBack={() => backTo("forgotpassword")}
    >
      <Text style={styles.sentTo}>
        {address === ""
          ? `Enter the ${digitWords}-digit code we sent to your e-mail.`
          : `Enter the ${digitWords}-digit code we sent to ${address}.`}
      </Text>
      <View style={[styles.row, { width: Math.max(width - 100, length * (boxWidth + BOX_GAP)) }]}>
        {digits.map((digit, index) => (
          <TextInput
            key={index}
            ref={(box) => {
              boxes.current[index] = box;
            }}
            accessibilityLabel={`OTP digit ${index + 1}`}
            value={digit}
            onChangeText={(text) => onChange(index, text)}
            onKeyPress={(event) => {
              if (event.nativeEvent.key !== "Backspace" || digit !== "" || index === 0) return;
              // Only the focus moves back: the key must not also delete in the previous box,
              // which a browser would do once the focus is there.
              event.preventDefault();
              focusBox(index - 1);
            }}
            // Enter (a keyboard's, or the phone keyboard's Done) verifies, as the button does.
            onSubmitEditing={() => void verifyOtp()}
            returnKeyType="done"
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete={index === 0 ? "one-time-code" : "off"}
            // Room for a pasted code; each box keeps a single digit.
            maxLength={length}
            selectTextOnFocus
            aria-invalid={error === undefined ? undefined : true}
            aria-describedby={error === undefined ? undefined : errorId}
            style={[styles.box, { width: boxWidth }, error !== undefined && styles.boxInvalid]}
          />
        ))}
      </View>
      {error === undefined ? null : (
        <FieldError id={errorId} message={error} style={styles.error} />
      )}
      <TextLink title="Send a new code" role="button" onPress={sendNewCode} style={styles.again} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  sentTo: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: colors.textSecondary },
  error: { marginTop: 8, textAlign: "center" },
  again: { alignSelf: "center", paddingVertical: 16, marginTop: 8 },
  boxInvalid: { borderColor: colors.dangerText, borderWidth: 2 },
  row: {
    alignSelf: "center",
    flexDirection: "row",
    justifyContent: "space-evenly",
    marginTop: 16,
  },
  box: {
    width: BOX_WIDTH,
    height: 56,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    fontFamily: fonts.bold,
    fontSize: 22,
    color: colors.text,
    textAlign: "center",
  },
});
