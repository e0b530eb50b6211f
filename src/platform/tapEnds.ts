import type { ViewProps } from "react-native";

/**
 * Where a finger leaves the screen, as props for the view around every screen: a phone reports
 * each touch's end to the views it went through (tapEnds.web.ts listens on the page).
 */
export function useTapEnds(onTapEnd: () => void): ViewProps {
  return { onTouchEndCapture: onTapEnd };
}
