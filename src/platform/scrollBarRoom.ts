import type { ViewStyle } from "react-native";

/*
 * Room for a scroll bar. A phone's scroll bars lie over the content and take none; some desktop
 * browsers draw bars that do (./scrollBarRoom.web.ts).
 */

const NONE: ViewStyle = {};

/** For a scrolling area: the room is kept whether or not its content overflows. */
export function scrollerKeepsBarRoom(): ViewStyle {
  return NONE;
}

/** For a part beside a scrolling area (above or below it): the same room, so the edges line up. */
export function besideScroller(): ViewStyle {
  return NONE;
}
