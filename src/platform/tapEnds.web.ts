import { useEffect } from "react";
import type { ViewProps } from "react-native";

/**
 * Where a finger, a pen or the mouse button leaves the page, heard before any control of the
 * page handles it; a key's press is none. No props: the page itself is listened to.
 */
export function useTapEnds(onTapEnd: () => void): ViewProps {
  useEffect(() => {
    if (typeof document === "undefined") return;
    const listener = () => onTapEnd();
    document.addEventListener("pointerup", listener, true);
    return () => document.removeEventListener("pointerup", listener, true);
  }, [onTapEnd]);
  return {};
}
