/*
 * Adds pull-to-refresh to a scrolling box in the browser. DOM listeners on the host follow a drag
 * and keep its distance in local variables, while the `pull` state mirrors it for drawing.
 * Releasing far enough calls `onRefresh`; from then on the parent's `refreshing` flag decides
 * whether the wheel stays.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { colors } from "../base/theme";

/** How far the content must be pulled down, in pixels, to ask for a refresh. */
const PULL_TO_REFRESH = 64;
/**
 * The content follows the pointer no further than this: a drag of 200 pixels still counts as 110.
 */
const MAX_PULL = 110;

type WebRefreshProps = RefreshControlProps & { style?: StyleProp<ViewStyle>; children?: ReactNode };

/**
 * Browsers have no pull-to-refresh for a scrolling box: the scroll view hands itself to this
 * control as its child, and a drag down (mouse or touch) while it is scrolled to the top pulls it.
 */
export function PullRefresh({ refreshing, onRefresh, style, children }: WebRefreshProps) {
  const host = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The listeners are attached once and would keep calling the first render's `onRefresh`; this
  // ref, renewed after each render, leads them to the current one.
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    // Only a page's element can be listened to (not a host drawn by another renderer).
    if (!node || typeof node.addEventListener !== "function") return undefined;
    // Null while no pull is under way, or when the drag began where pulling is not allowed.
    let startY: number | null = null;
    let distance = 0;
    // Climbs from the touched element to the host, so a nested box scrolled down by even a little
    // keeps the drag for its own scrolling.
    const atTop = (target: EventTarget | null) => {
      for (let el = target as HTMLElement | null; el && el !== node; el = el.parentElement) {
        if (el.scrollTop > 0) return false;
      }
      return true;
    };
    // A drag inside a text field selects text there and must not pull the page.
    const typing = (target: EventTarget | null) =>
      target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
    const begin = (y: number, target: EventTarget | null) => {
      startY = atTop(target) && !typing(target) ? y : null;
      distance = 0;
      // A drag that starts on selected text would carry the text away instead of pulling.
      if (startY !== null) window.getSelection()?.removeAllRanges();
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      // From a start at 100, a move to 180 gives 80, to 260 gives 110 (capped), and to 90 gives 0.
      distance = Math.max(0, Math.min(MAX_PULL, y - startY));
      if (distance > 0) {
        // Stops the browser's own scrolling during a pull. At distance 0 the event is left alone,
        // so an upward drag scrolls as usual.
        if (event.cancelable) event.preventDefault();
        node.style.userSelect = "none";
      }
      setPull(distance);
    };
    const end = () => {
      // Reads the local `distance`, since `pull` in this closure is forever the first render's 0.
      // A release at 64 refreshes, at 63 it does not.
      if (startY !== null && distance >= PULL_TO_REFRESH) onRefreshRef.current?.();
      startY = null;
      distance = 0;
      node.style.userSelect = "";
      setPull(0);
    };
    const onMouseDown = (e: MouseEvent) => begin(e.clientY, e.target);
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0, e.target);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    node.addEventListener("mousedown", onMouseDown);
    // Move and release are heard on the window, because the mouse may leave the box mid-drag;
    // touch events keep going to the element where the touch began.
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", end);
    window.addEventListener("blur", end);
    node.addEventListener("dragstart", end);
    node.addEventListener("touchstart", onTouchStart, { passive: true });
    // Must not be passive: `preventDefault` in `move` would be ignored.
    node.addEventListener("touchmove", onTouchMove, { passive: false });
    node.addEventListener("touchend", end);
    return () => {
      node.removeEventListener("mousedown", onMouseDown);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", end);
      window.removeEventListener("blur", end);
      node.removeEventListener("dragstart", end);
      node.removeEventListener("touchstart", onTouchStart);
      node.removeEventListener("touchmove", onTouchMove);
      node.removeEventListener("touchend", end);
    };
  }, []);

  // A pull of 80 puts the wheel at 40 and the content at 80; while refreshing, the wheel rests at
  // 16 and the content at 0.
  const shown = refreshing || pull > 0;
  return (
    <View ref={host} style={[styles.host, style]}>
      {shown ? (
        <View
          style={[styles.spinner, { top: refreshing ? 16 : pull / 2 }]}
          pointerEvents="none"
          accessibilityRole="progressbar"
          accessibilityLabel="Refreshing"
        >
          <ActivityIndicator
            color={colors.primary}
            animating={refreshing || pull >= PULL_TO_REFRESH}
          />
        </View>
      ) : null}
      <View style={[styles.content, { transform: [{ translateY: refreshing ? 0 : pull }] }]}>
        {children}
      </View>
    </View>
  );
}

/**
 * `overflow: "hidden"` clips the content that a pull pushes past the lower edge, and `zIndex`
 * keeps the wheel above it.
 */
const styles = StyleSheet.create({
  host: { flex: 1, overflow: "hidden" },
  content: { flex: 1 },
  spinner: {
    position: "absolute",
    alignSelf: "center",
    zIndex: 2,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
