import { useEffect } from "react";
import type { ViewProps } from "react-native";

/** The app's tap-end listeners; `fingerLifted` is a finger leaving the screen. */
const listeners = new Set<() => void>();

export function useTapEnds(onTapEnd: () => void): ViewProps {
  useEffect(() => {
    listeners.add(onTapEnd);
    return () => void listeners.delete(onTapEnd);
  }, [onTapEnd]);
  return {};
}

export function fingerLifted(): void {
  for (const listener of listeners) listener();
}
