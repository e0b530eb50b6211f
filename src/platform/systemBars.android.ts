import * as NavigationBar from "expo-navigation-bar";
import { setStatusBarStyle } from "expo-status-bar";

export function applyStatusBar(): void {
  setStatusBarStyle("light");
}

export async function hideBottomBar(): Promise<void> {
  await NavigationBar.setVisibilityAsync("hidden");
}

export async function showBottomBar(): Promise<void> {
  await NavigationBar.setVisibilityAsync("visible");
}
