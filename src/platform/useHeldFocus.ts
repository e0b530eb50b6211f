import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";

import { holdFocus, onEscapeInside } from "./focus";

interface HeldFocusOptions {
  /** The control the focus starts on; the dialog's first control when none is given. */
  first?: RefObject<unknown>;
  /** Runs when the dialog has closed and its opener has gone. */
  onLost?: () => void;
  /** Escape, from the moment the dialog opens (the modal layer hears it only once shown). */
  onEscape?: () => void;
}

/**
 * The focus of a dialog drawn while it is open (see `holdFocus`): in it from the start, Tab kept
 * in `box`, and back on its opener once it has closed. The opener is taken before the dialog's
 * parts move the focus, and the focus is given back after the modal layer under the dialog has
 * let go of it.
 */
export function useHeldFocus(box: RefObject<unknown>, options: HeldFocusOptions = {}): void {
  const release = useRef<(() => boolean) | null>(null);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const first = options.first;
  useLayoutEffect(() => {
    release.current = holdFocus(box.current, first?.current);
    return onEscapeInside(box.current, () => latest.current.onEscape?.());
  }, [box, first]);
  useEffect(
    () => () => {
      if (release.current && !release.current()) latest.current.onLost?.();
    },
    [],
  );
}
