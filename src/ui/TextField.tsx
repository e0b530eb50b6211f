import { useId, useState, type ReactNode } from "react";
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from "react-native";

import { EyeIcon, EyeOffIcon } from "./icons";
import { colors, fonts, radius } from "../base/theme";

type FieldProps = Omit<TextInputProps, "placeholder" | "onChangeText" | "value"> & {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The screen draws the field's caption beside it: the hint does not move up when filled. */
  captioned?: boolean;
  /** What is wrong with the field's text, shown under it and told as the field's description. */
  error?: string;
};

/** What is wrong with a field, under it: told by the screen reader as it appears. */
export function FieldError({
  id,
  message,
  style,
}: {
  id: string;
  message: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text nativeID={id} role="alert" accessibilityLiveRegion="polite" style={[styles.error, style]}>
      {message}
    </Text>
  );
}

/** The field's box with its error under it; the input is marked invalid and described by it. */
function FieldFrame({
  error,
  children,
}: {
  error: string | undefined;
  children: (invalid: { "aria-invalid"?: true; "aria-describedby"?: string }) => ReactNode;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <View style={styles.frame}>
      <View style={[styles.box, error !== undefined && styles.boxInvalid]}>
        {children(error === undefined ? {} : { "aria-invalid": true, "aria-describedby": errorId })}
      </View>
      {error === undefined ? null : <FieldError id={errorId} message={error} />}
    </View>
  );
}

/**
 * The hint inside an empty field; once the field holds text, it moves up to a small caption in
 * the field's top edge, so that a filled form still says which box is which. Screen readers
 * announce it as the field's name either way.
 */
function useFieldCaption(hint: string, value: string, captioned: boolean | undefined) {
  const shown = !captioned && value !== "";
  const caption = shown ? (
    // The field is named by its label already.
    <Text style={styles.caption} aria-hidden numberOfLines={1}>
      {hint}
    </Text>
  ) : null;
  const inputStyle = (own?: StyleProp<TextStyle>): StyleProp<TextStyle> => [
    styles.input,
    own,
    shown && styles.inputCaptioned,
  ];
  return { caption, inputStyle };
}

/** A labelled text field; its hint doubles as the label screen readers announce. */
export function TextField({ hint, style, captioned, value, error, ...rest }: FieldProps) {
  const { caption, inputStyle } = useFieldCaption(hint, value, captioned);
  return (
    <FieldFrame error={error}>
      {(invalid) => (
        <>
          {caption}
          <TextInput
            placeholder={hint}
            accessibilityLabel={hint}
            placeholderTextColor={colors.hint}
            autoCorrect={false}
            value={value}
            style={inputStyle(style)}
            {...invalid}
            {...rest}
          />
        </>
      )}
    </FieldFrame>
  );
}

/** The "Email" field of the account forms. */
export function EmailField(props: Omit<FieldProps, "hint">) {
  return (
    <TextField
      hint="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      {...props}
    />
  );
}

/** A password field: starts masked; the eye button reveals it (a struck-out eye while masked). */
export function PasswordField({ hint, captioned, value, error, ...rest }: FieldProps) {
  const [masked, setMasked] = useState(true);
  const { caption, inputStyle } = useFieldCaption(hint, value, captioned);
  return (
    <FieldFrame error={error}>
      {(invalid) => (
        <>
          {caption}
          <TextInput
            placeholder={hint}
            accessibilityLabel={hint}
            placeholderTextColor={colors.hint}
            secureTextEntry={masked}
            autoCapitalize="none"
            autoCorrect={false}
            value={value}
            style={inputStyle()}
            {...invalid}
            {...rest}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={masked ? `Show ${hint}` : `Hide ${hint}`}
            onPress={() => setMasked(!masked)}
            hitSlop={10}
            style={styles.eye}
          >
            {masked ? <EyeOffIcon /> : <EyeIcon />}
          </Pressable>
        </>
      )}
    </FieldFrame>
  );
}

const CAPTION_TOP = 7;

const styles = StyleSheet.create({
  frame: { marginBottom: 14 },
  box: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  boxInvalid: { borderColor: colors.dangerText, borderWidth: 2 },
  error: {
    marginTop: 4,
    marginHorizontal: 4,
    fontFamily: fonts.medium,
    fontSize: 13,
    color: colors.dangerText,
  },
  caption: {
    position: "absolute",
    top: CAPTION_TOP,
    left: 16,
    right: 16,
    fontFamily: fonts.medium,
    fontSize: 12,
    lineHeight: 14,
    color: colors.textSecondary,
  },
  input: {
    flex: 1,
    height: 54,
    paddingHorizontal: 16,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
  },
  // Under the caption: the text sits lower in the same height.
  inputCaptioned: { paddingTop: CAPTION_TOP + 14 },
  eye: { paddingHorizontal: 14, height: 54, justifyContent: "center" },
});
