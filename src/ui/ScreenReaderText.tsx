import type { ReactNode } from "react";
import { StyleSheet, Text } from "react-native";

/** Out of sight, yet in the page and in a screen reader's reach. */
export const hidden = StyleSheet.create({
  text: { position: "absolute", width: 1, height: 1, margin: -1, overflow: "hidden" },
}).text;

/** Text for a screen reader only: in its reach, not drawn. */
export function ScreenReaderText({ children }: { children: ReactNode }) {
  return <Text style={hidden}>{children}</Text>;
}
