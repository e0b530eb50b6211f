import type { ReactNode } from "react";
import { StyleSheet, Text } from "react-native";

/** Text for a screen reader only: in the page and in its reach, not drawn. */
export function ScreenReaderText({ children }: { children: ReactNode }) {
  return <Text style={styles.hidden}>{children}</Text>;
}

/**
 * A line that a screen reader reads out as it changes ("3 Pending orders shown"), without
 * moving the focus; it is not drawn. An empty text says nothing.
 */
export function Announcement({ text }: { text: string }) {
  return (
    <Text style={styles.hidden} aria-live="polite" accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: "absolute", width: 1, height: 1, margin: -1, overflow: "hidden" },
});
