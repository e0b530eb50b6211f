import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useRef, type ReactNode, type RefObject } from "react";
import { Text, type StyleProp, type TextStyle } from "react-native";

import {
  focusedTarget,
  focusOn,
  isDrawn,
  isShown,
  onFocusDropped,
  rowOf,
  TRACKS_FOCUS,
  watchFocus,
} from "../platform/focus";

/** How the screen in front puts the focus back where it belongs (see `useArrivalFocus`). */
let screenInFront: { refocus: () => void } | null = null;

/**
 * Puts the focus back on the screen in front when it has fallen to the page: on the control it
 * last had there, or on the screen's heading. A closed dialog whose opener has gone calls it.
 */
export function refocusScreen(): void {
  if (TRACKS_FOCUS && focusedTarget() === null) screenInFront?.refocus();
}

/**
 * Where the focus goes when the screen comes to the front: on its first appearance to its
 * heading (unless the screen has put it on a control of its own, such as a search field), and on
 * a return to it (a pushed screen closed) back to the control that had it when the screen was
 * left, the one that opened the closed screen. While it is in front, a control that goes away
 * with the focus leaves it on the screen, not on the page.
 */
export function useArrivalFocus<T>(): RefObject<T | null> {
  const heading = useRef<T | null>(null);
  const arrived = useRef(false);
  /** The control that had the focus last, and the row of a recycling list it was drawn in. */
  const lastFocused = useRef<{ target: unknown; row: string | null } | null>(null);
  useFocusEffect(
    useCallback(() => {
      const toHeading = () => focusOn(heading.current);
      const screen = {
        refocus: () => {
          const last = lastFocused.current;
          const same = last !== null && isShown(last.target) && rowOf(last.target) === last.row;
          if (!(same && focusOn(last.target))) toHeading();
        },
      };
      screenInFront = screen;
      const placed = focusedTarget();
      if (!arrived.current) {
        arrived.current = true;
        if (placed === null || !isShown(placed)) toHeading();
      } else if (TRACKS_FOCUS) {
        // A phone's screen reader goes back to where it was by itself.
        screen.refocus();
      }
      // The screen left is hidden at once: what takes the focus afterwards belongs elsewhere.
      const stopWatching = watchFocus((target) => {
        if (isDrawn(heading.current)) lastFocused.current = { target, row: rowOf(target) };
      });
      // The control with the focus went (its card, a list drawn anew): the screen takes it.
      const stopCatching = onFocusDropped(() => {
        // The control went: not back to it, whatever element now draws something else.
        lastFocused.current = null;
        screen.refocus();
      });
      return () => {
        stopWatching();
        stopCatching();
        if (screenInFront === screen) screenInFront = null;
      };
    }, []),
  );
  return heading;
}

interface ScreenHeadingProps {
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  children: ReactNode;
}

/** The heading of a screen: where the focus and a screen reader go when the screen opens. */
export function ScreenHeading({ style, numberOfLines, children }: ScreenHeadingProps) {
  const heading = useArrivalFocus<Text>();
  return (
    <Text ref={heading} style={style} accessibilityRole="header" numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}
