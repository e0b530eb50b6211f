import { useEffect } from "react";

import { resetTo } from "./navigation";
import { currentLink, subscribeLinkChanges, type LinkState } from "../platform/network";
import { logFailure } from "../base/log";

export const OFFLINE: LinkState = "none";

/**
 * The connectivity watch of an entry or home screen: as soon as the link is lost (already at
 * start, or later by an event) every screen is removed and the No-Internet screen shown.
 */
export function useConnectivityWatch(): void {
  useEffect(() => watchLink((state) => state === OFFLINE && resetTo("NoInternet")), []);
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
