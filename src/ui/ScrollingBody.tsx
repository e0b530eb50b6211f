import { useState, type ReactNode } from "react";
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";

interface ScrollingBodyProps {
  /** What the body holds, as a screen reader names it when it is a Tab stop. */
  label: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  children: ReactNode;
}

/**
 * A screen's body that scrolls when the window is too small for it. While it does, it is a Tab
 * stop of its own, named, so that the keys can scroll what holds no control (a summary, a text).
 */
export function ScrollingBody({
  label,
  style,
  contentContainerStyle,
  onScroll,
  children,
}: ScrollingBodyProps) {
  const [frame, setFrame] = useState(0);
  const [content, setContent] = useState(0);
  const scrolls = content > frame + 1 && frame > 0;
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      onLayout={(event) => setFrame(event.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => setContent(height)}
      focusable={scrolls}
      role={scrolls ? "region" : undefined}
      aria-label={scrolls ? label : undefined}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={onScroll ? 100 : undefined}
    >
      {children}
    </ScrollView>
  );
}
