/** The device's system bars in tests: what the app last asked of them. */
let bottomBarHidden = false;

export function applyStatusBar(): void {}

export async function hideBottomBar(): Promise<void> {
  bottomBarHidden = true;
}

export async function showBottomBar(): Promise<void> {
  bottomBarHidden = false;
}

export function isBottomBarHidden(): boolean {
  return bottomBarHidden;
}
