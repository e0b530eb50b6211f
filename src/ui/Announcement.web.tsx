import { Text } from "react-native";

import { hidden } from "./ScreenReaderText";

/**
 * A line that a screen reader reads out as it changes ("3 Pending orders shown"), without
 * moving the focus; it is not drawn. An empty text says nothing.
 */
export function Announcement({ text }: { text: string }) {
  return (
    <Text style={hidden} testID="announcement" aria-live="polite">
      {text}
    </Text>
  );
}
