import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";

import { holdFocus } from "./focus";

/**
 * The focus of a dialog drawn while it is open (see `holdFocus`): in it from the start, Tab kept
 * in `box`, and back on its opener once it has closed; `onLost` runs when the opener has gone.
 * The opener is taken before the dialog's parts move the focus, and the focus is given back
 * after the modal layer under the dialog has let go of it.
 */
export function useHeldFocus(
  box: RefObject<unknown>,
  first?: RefObject<unknown>,
  onLost?: () => void,
): void {
  const release = useRef<(() => boolean) | null>(null);
  const lost = useRef(onLost);
  useLayoutEffect(() => {
    release.current = holdFocus(box.current, first?.current);
  }, [box, first]);
  useEffect(
    () => () => {
      if (release.current && !release.current()) lost.current?.();
    },
    [],
  );
}
