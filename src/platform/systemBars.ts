import { setStatusBarStyle } from "expo-status-bar";

/**
 * The status bar is drawn edge to edge: the root paints the primary blue behind it, and the bar's
 * light content sits on that. The bottom system bar exists only on Android (systemBars.android.ts).
 */
export function applyStatusBar(): void {
  setStatusBarStyle("light");
}

export async function hideBottomBar(): Promise<void> {}

export async function showBottomBar(): Promise<void> {}
