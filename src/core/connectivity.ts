import { useIsFocused } from "@react-navigation/native";
import { useEffect, useState } from "react";

import { resetTo } from "./navigation";
import { currentLink, subscribeLinkChanges, type LinkState } from "../platform/network";
import { logFailure } from "../base/log";

export const OFFLINE: LinkState = "none";

/**
 * The connectivity watch of an entry or home screen: as soon as the link is lost (already at
 * start, or later by an event) while the screen is in front, every screen is removed and the
 * No-Internet screen shown. A screen opened over it (the order summary with its card sheet, a
 * chat) is not taken away from the person: the offline banner tells them instead
 * (`useLinkDown`), and once the link is back they go on where they were. Back on the screen
 * while the link is still down, the No-Internet screen opens.
 */
export function useConnectivityWatch(): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    return watchLink((state) => state === OFFLINE && resetTo("NoInternet"));
  }, [focused]);
}

/** Whether the link is down now, kept up to date. */
export function useLinkDown(): boolean {
  const [down, setDown] = useState(false);
  useEffect(() => watchLink((state) => setDown(state === OFFLINE)), []);
  return down;
}

/** Asks the device for its link again: whether it is up. */
export async function linkIsUp(): Promise<boolean> {
  return (await currentLink()) !== OFFLINE;
}

/** Subscribes to link changes, then reports the current link once; returns the unsubscribe. */
export function watchLink(onState: (state: LinkState) => void): () => void {
  let active = true;
  const unsubscribe = subscribeLinkChanges((state) => {
    if (active) onState(state);
  });
  currentLink()
    .then((state) => {
      if (active) onState(state);
    })
    .catch(logFailure);
  return () => {
    active = false;
    unsubscribe();
  };
}
