import type { ViewStyle } from "react-native";

/**
 * Room for a scroll bar. A browser that draws classic scroll bars (Firefox, and Chromium on
 * Windows and Linux desktops) takes their width from the content of a scrolling area: the area
 * keeps that room for good, and a part beside it keeps the same room, so that cards and fields
 * inside and outside line up. Where scroll bars lie over the content (phones, macOS), there is
 * no room to keep and nothing changes.
 */

/** For a scrolling area: the room is kept whether or not its content overflows. */
export const scrollerKeepsBarRoom = { scrollbarGutter: "stable" } as ViewStyle;

/** For a part beside a scrolling area (above or below it): the same room, so the edges line up. */
export const besideScroller = { overflow: "hidden", scrollbarGutter: "stable" } as ViewStyle;
