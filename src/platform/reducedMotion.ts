import { AccessibilityInfo } from "react-native";

import { createValueStore } from "../base/valueStore";

/** The phone's setting, asked for once and then followed (reducedMotion.web.ts for the page). */
const reduced = createValueStore(false);
let asked = false;

function askOnce(): void {
  if (asked) return;
  asked = true;
  // Only a change redraws: the usual answer, no, leaves every screen as it is.
  AccessibilityInfo.isReduceMotionEnabled().then(reduced.set, () => undefined);
  AccessibilityInfo.addEventListener("reduceMotionChanged", reduced.set);
}

/**
 * Whether the person asked for less motion: what slides or fades then simply appears.
 */
export function useReducedMotion(): boolean {
  askOnce();
  return reduced.use();
}
