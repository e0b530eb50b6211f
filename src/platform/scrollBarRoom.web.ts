import type { ViewStyle } from "react-native";

/*
 * Room for a scroll bar. A browser that draws classic scroll bars (Firefox, and Chromium on
 * Windows and Linux desktops) takes their width from the content of a scrolling area: the area
 * keeps that room for good, and a part beside it keeps the same room, so that cards and fields
 * inside and outside line up. Where scroll bars lie over the content (phones, macOS) or are not
 * drawn, there is no room to keep and nothing changes.
 */

const NONE: ViewStyle = {};
const KEPT = { scrollbarGutter: "stable" } as ViewStyle;
// A box that never scrolls keeps the room of a bar it would have.
const BESIDE = { overflow: "hidden", scrollbarGutter: "stable" } as ViewStyle;

let barsTakeRoom: boolean | undefined;

/** Whether this browser's scroll bars take room from the content, measured once on a probe. */
function takeRoom(): boolean {
  if (barsTakeRoom === undefined) {
    barsTakeRoom = false;
    if (typeof document !== "undefined" && document.body) {
      const probe = document.createElement("div");
      probe.style.cssText =
        "position:absolute;top:-200px;width:100px;height:100px;overflow:scroll;visibility:hidden";
      document.body.appendChild(probe);
      barsTakeRoom = probe.offsetWidth - probe.clientWidth > 0;
      probe.remove();
    }
  }
  return barsTakeRoom;
}

/** For a scrolling area: the room is kept whether or not its content overflows. */
export function scrollerKeepsBarRoom(): ViewStyle {
  return takeRoom() ? KEPT : NONE;
}

/** For a part beside a scrolling area (above or below it): the same room, so the edges line up. */
export function besideScroller(): ViewStyle {
  return takeRoom() ? BESIDE : NONE;
}
