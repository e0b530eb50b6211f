/** In a browser the link is what `navigator.onLine` and the online/offline events say. */
export type LinkState = string;

function current(): LinkState {
  // Only an explicit `false` counts as offline; without a `navigator` the link is reported as
  // "other".
  return typeof navigator !== "undefined" && navigator.onLine === false ? "none" : "other";
}

export function subscribeLinkChanges(listener: (state: LinkState) => void): () => void {
  // Reports changes only; the starting state comes from `currentLink`. Removal needs these same
  // function objects, hence the constants.
  const onOnline = () => listener("other");
  const onOffline = () => listener("none");
  window.addEventListener("online", onOnline);
  window.addEventListener("offline", onOffline);
  return () => {
    window.removeEventListener("online", onOnline);
    window.removeEventListener("offline", onOffline);
  };
}

export async function currentLink(): Promise<LinkState> {
  return current();
}
