import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef } from "react";
import { AppState } from "react-native";

/**
 * Runs `onFocus` each time the screen gains the focus: when it becomes fully visible (its first
 * appearance and every return to it) and when the app comes back to the foreground while the
 * screen is in front.
 */
export function useScreenFocus(onFocus: () => void): void {
  const latest = useRef(onFocus);
  useEffect(() => {
    latest.current = onFocus;
  });
  useFocusEffect(
    useCallback(() => {
      latest.current();
      const subscription = AppState.addEventListener("change", (state) => {
        if (state === "active") latest.current();
      });
      return () => subscription.remove();
    }, []),
  );
}
