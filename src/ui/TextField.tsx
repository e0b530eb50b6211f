import { useState } from "react";
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from "react-native";

import { EyeIcon, EyeOffIcon } from "./icons";
import { colors, fonts, radius } from "../base/theme";

type FieldProps = Omit<TextInputProps, "placeholder" | "onChangeText" | "value"> & {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
};

/** A labelled text field; its hint doubles as the label screen readers announce. */
export function TextField({ hint, style, ...rest }: FieldProps) {
  return (
    <View style={styles.box}>
      <TextInput
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={colors.grey}
        autoCorrect={false}
        style={[styles.input, style]}
        {...rest}
      />
    </View>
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
export function PasswordField({ hint, ...rest }: FieldProps) {
  const [masked, setMasked] = useState(true);
  return (
    <View style={styles.box}>
      <TextInput
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={colors.grey}
        secureTextEntry={masked}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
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
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    marginBottom: 14,
  },
  input: {
    flex: 1,
    height: 54,
    paddingHorizontal: 16,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
  },
  eye: { paddingHorizontal: 14, height: 54, justifyContent: "center" },
});
