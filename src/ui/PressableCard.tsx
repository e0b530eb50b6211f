import type { ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

interface PressableCardProps {
  /** The name a screen reader gives the card's button ("Order from Coit Tower to ..."). */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** The card under the finger. */
  pressedStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A card that opens something with a tap anywhere on it. Its button lies under the card's texts
 * and carries a short name of its own; the texts stay readable as texts after it, rather than
 * being run together into the button's name.
 */
export function PressableCard(props: PressableCardProps) {
  const { label, onPress, style, pressedStyle, testID, children } = props;
  return (
    <View style={style} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && pressedStyle]}
      />
      {/* Taps go through the texts to the button under them. */}
      <View pointerEvents="none">{children}</View>
    </View>
  );
}
