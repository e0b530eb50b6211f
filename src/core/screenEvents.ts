import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef } from "react";
import { AppState } from "react-native";

/**
 * Runs `refresh` whenever the screen gains the focus: its first display, every return to it
 * from a screen pushed above it, and the app coming back to the foreground while it is shown.
 */
export function useFocusRefresh(refresh: () => void): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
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

/** Runs `start` once, when the screen is created. */
export function useScreenStart(start: () => void): void {
  const first = useRef(start);
  useEffect(() => first.current(), []);
}
