/** The platform's launch screen in tests: whether it is still up. */
let shown = true;

export function holdLaunchScreen(): void {
  shown = true;
}

export function releaseLaunchScreen(): void {
  shown = false;
}

export function launchScreenShown(): boolean {
  return shown;
}
