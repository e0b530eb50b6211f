import { useRef, useState } from "react";
import { StyleSheet, TextInput, useWindowDimensions, View } from "react-native";

import { recoveryStep } from "./recovery";
import { verifyOtp as sendCode } from "../api/accounts";
import { DEFAULT_CODE_LENGTH } from "../api/settings";
import { deviceKeyToSend } from "../core/deviceKey";
import { replaceWith } from "../core/navigation";
import { useSettings } from "../core/settings";
import { showSnack } from "../ui/feedback";
import { FormScreen } from "../ui/FormScreen";
import { colors, fonts, radius } from "../base/theme";

const BOX_WIDTH = 50;
const BOX_GAP = 8;

/** The digits a change brought: a box that held a digit may report it beside the new ones. */
function addedDigits(all: string, held: string, length: number): string {
  // A text of a code's length is a code pasted over the box's digit.
  if (all.length <= 1 || held === "" || all.length === length) return all;
  if (all.startsWith(held)) return all.slice(1);
  if (all.endsWith(held)) return all.slice(0, -1);
  return all;
}

export default function VerifyOtp() {
  /** The code of the screen: the digits as they stood when the row was last complete. */
  const [code, setCode] = useState("");
  // As many boxes as the Backend's codes have digits; four where it does not say.
  const length = useSettings()?.codeLength ?? DEFAULT_CODE_LENGTH;

  const verifyOtp = async () => {
    // A code of another length came from a row the settings' answer since replaced.
    if (code.length !== length) {
      return showSnack("Please Enter the OTP that was Sent to Your Email");
    }
    await recoveryStep(async () => sendCode(code, await deviceKeyToSend()), "resetpassword");
  };

  return (
    <FormScreen
      heading="Verify OTP"
      action={{ title: "Get OTP", onPress: verifyOtp }}
      // Back to the address, where a new code can be asked for.
      onBack={() => replaceWith("forgotpassword")}
    >
      {/* A new length is a new row: a code of the old one is no code. */}
      <CodeRow key={length} length={length} onCode={setCode} />
    </FormScreen>
  );
}

/** A box per digit; `onCode` hears the digits each time the row is complete. */
function CodeRow({ length, onCode }: { length: number; onCode: (code: string) => void }) {
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length }, () => ""));
  const boxes = useRef<(TextInput | null)[]>([]);
  const { width } = useWindowDimensions();

  const focusBox = (index: number) => boxes.current[index]?.focus();

  const fill = (next: string[]) => {
    setDigits(next);
    if (next.every((digit) => digit.length === 1)) onCode(next.join(""));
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

  // Six boxes and more sit closer, and narrower where the screen is small.
  const boxWidth = Math.min(BOX_WIDTH, Math.floor((width - 48) / length) - BOX_GAP);
  return (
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
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={index === 0 ? "one-time-code" : "off"}
          // Room for a pasted code; each box keeps a single digit.
          maxLength={length}
          selectTextOnFocus
          style={[styles.box, { width: boxWidth }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: "center",
    flexDirection: "row",
    justifyContent: "space-evenly",
    marginTop: 16,
  },
  box: {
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
