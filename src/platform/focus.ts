import { AccessibilityInfo, type HostInstance } from "react-native";

/**
 * Focus on a phone: there is no keyboard focus to keep, only the screen reader's, which moves
 * to a target (what a ref holds: a host view) when asked. The web's version (focus.web.ts)
 * keeps the keyboard's too.
 */

/** Whether the platform keeps a keyboard focus that can be put back where it was. */
export const TRACKS_FOCUS = false;

/** Has the screen reader say the text, without moving its focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

function isHost(target: unknown): target is HostInstance {
  return typeof target === "object" && target !== null;
}

export function isDrawn(target: unknown): boolean {
  return isHost(target);
}

export function isShown(target: unknown): boolean {
  return isHost(target);
}

/** Moves the screen reader to the target, when one is running. */
export function focusOn(target: unknown, _options: { preventScroll?: boolean } = {}): boolean {
  if (!isHost(target)) return false;
  AccessibilityInfo.sendAccessibilityEvent(target, "focus");
  return true;
}

export function focusById(_id: string): boolean {
  return false;
}

export function focusedTarget(): unknown {
  return null;
}

export function watchFocus(_listener: (target: unknown) => void): () => void {
  return () => undefined;
}

export function onFocusDropped(_listener: () => void): () => void {
  return () => undefined;
}

export function containTab(_target: unknown): () => void {
  return () => undefined;
}

export function firstTabStop(_target: unknown): unknown {
  return null;
}

export function rowId(key: string): string {
  return `row-${key}`;
}

export function rowOf(_target: unknown): string | null {
  return null;
}

export function holdFocus(_container: unknown, first?: unknown): () => boolean {
  focusOn(first);
  return () => false;
}

export function onEscapeInside(_target: unknown, _listener: () => void): () => void {
  return () => undefined;
}

export function setInert(_target: unknown, _inert: boolean): void {}

export function installFocusRing(): void {}

/** The web's outer focus ring for a light control on the blue band; a phone draws none. */
export const RING_ON_PRIMARY = {};
