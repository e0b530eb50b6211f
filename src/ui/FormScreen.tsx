import type { ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { BottomButton } from "./Button";
import { FormNote } from "./FormNote";
import { ScreenHeading } from "./ScreenHeading";
import { BackBar } from "./TitleBar";
import { colors, fonts, spacing } from "../base/theme";

interface FormScreenProps {
  heading: string;
  /** The full-width action fixed at the bottom of the screen, when the form has one. */
  action?: { title: string; onPress: () => void };
  /** What the back arrow above the heading does, for a screen that has a way back. */
  onBack?: () => void;
  /** What the last answer said about the form as a whole, shown above the action. */
  note?: string;
  children: ReactNode;
}

/** A screen body that keeps its bottom part above the keyboard. */
export function KeyboardArea({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView style={style} behavior={Platform.OS === "ios" ? "padding" : undefined}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** The layout shared by the account forms: heading, scrolling fields, optional bottom action. */
export function FormScreen({ heading, action, onBack, note, children }: FormScreenProps) {
  return (
    <SafeAreaView style={styles.safe} edges={["left", "right"]}>
      {onBack ? <BackBar onBack={onBack} /> : null}
      <KeyboardArea style={styles.flex}>
        <ScrollView
          contentContainerStyle={[styles.content, onBack && styles.underBar]}
          keyboardShouldPersistTaps="handled"
        >
          <ScreenHeading style={styles.heading}>{heading}</ScreenHeading>
          <View>{children}</View>
        </ScrollView>
        <FormNote text={note} />
        {action ? <BottomButton title={action.title} onPress={action.onPress} /> : null}
      </KeyboardArea>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  content: { padding: spacing.lg, paddingTop: 48, flexGrow: 1 },
  underBar: { paddingTop: spacing.sm },
  heading: {
    fontFamily: fonts.bold,
    fontSize: 28,
    color: colors.navy,
    marginBottom: 32,
  },
});
