import { useEffect, useLayoutEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

import { closedDialogLook } from "./motion";
import { createValueStore } from "../base/valueStore";

/**
 * The second tap of a double tap belongs to the gesture its first tap began. When the first tap
 * changed what lies under the finger (a dialog closed, another screen came, a button now does
 * the next thing), a shield over the screen takes the taps that come within `SHIELD_MS` of it,
 * and they land on nothing. It takes pointer taps only: keys go where the focus is, at once.
 */
export const SHIELD_MS = 200;
const FADING_LOOK = closedDialogLook(SHIELD_MS);

interface Shield {
  /** One number per shield raised. */
  id: number;
  /** The closed dialog's backdrop fading out, or nothing to see. */
  fading: boolean;
  ms: number;
  until: number;
}

const shield = createValueStore<Shield | null>(null);
let shields = 0;
let lastTapEnd = Number.NEGATIVE_INFINITY;

function raise(fading: boolean, ms: number): void {
  const until = Date.now() + ms;
  const now = shield.get();
  if (now && now.until >= until) return;
  shields += 1;
  shield.set({ id: shields, fading, ms, until });
}

/** A finger (or the mouse button) has just been lifted from the screen. */
export function noteTapEnd(): void {
  lastTapEnd = Date.now();
}

/** A dialog has closed: its backdrop stays over the screen, fading out, for `SHIELD_MS`. */
export function shieldClosedDialog(): void {
  raise(true, SHIELD_MS);
}

/**
 * What lies under the finger has just changed: a tap that comes within `SHIELD_MS` of the last
 * one is the rest of its gesture and lands on the shield. Long after the last tap, nothing.
 */
export function shieldAfterTap(): void {
  const left = Math.min(SHIELD_MS, lastTapEnd + SHIELD_MS - Date.now());
  if (left > 0) raise(false, left);
}

/** Takes the shield away at once (a dialog opens over it). */
export function lowerShield(): void {
  if (shield.get()) shield.set(null);
}

/** Test hook: no shield and no tap remembered. */
export function resetTapShield(): void {
  shield.set(null);
  lastTapEnd = Number.NEGATIVE_INFINITY;
}

/**
 * For a control whose action changes in place (its label names the action): once it changes,
 * the rest of the tap that changed it does not take the new action. `changed` runs then too.
 */
export function useShieldOnChange(label: string | undefined, changed?: () => void): void {
  const last = useRef(label);
  const onChange = useRef(changed);
  useLayoutEffect(() => {
    onChange.current = changed;
  });
  useLayoutEffect(() => {
    const before = last.current;
    last.current = label;
    if (before === label || before === undefined || label === undefined) return;
    shieldAfterTap();
    onChange.current?.();
  }, [label]);
}

// A tap on the shield leaves the focus where it is (a page gives it to the page body otherwise).
const KEEPS_FOCUS = { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() };

/**
 * The shield, while one is up: it takes every tap and does nothing with it. It is no Tab stop
 * and nothing a screen reader reads.
 */
export function TapShieldHost() {
  const current = shield.use();
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => {
      if (shield.get() === current) shield.set(null);
    }, current.ms);
    return () => clearTimeout(timer);
  }, [current]);
  if (!current) return null;
  return (
    <View
      key={current.id}
      style={[styles.shield, current.fading && FADING_LOOK]}
      onStartShouldSetResponder={() => true}
      {...KEEPS_FOCUS}
      aria-hidden
      testID="tap-shield"
    />
  );
}

const styles = StyleSheet.create({
  shield: { ...StyleSheet.absoluteFill, zIndex: 1002 },
});
