import { useEffect } from "react";
import { Text } from "react-native";

import { announce } from "../platform/focus";
import { hidden } from "./ScreenReaderText";

/**
 * Has the screen reader say the text as it changes ("3 Pending orders shown"), without moving
 * its focus. The line is not drawn, and kept out of the reader's way when it walks the screen.
 * An empty text says nothing. The web's is a polite live region (Announcement.web.tsx).
 */
export function Announcement({ text }: { text: string }) {
  useEffect(() => {
    if (text !== "") announce(text);
  }, [text]);
  return (
    <Text
      style={hidden}
      testID="announcement"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {text}
    </Text>
  );
}
