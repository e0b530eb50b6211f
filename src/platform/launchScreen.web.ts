/**
 * On the web the launch screen is the static copy in the page itself (`#launch` in
 * public/index.html): painted before any script runs, under the app's own drawing, and removed
 * once the app's first screen covers it.
 */
export function holdLaunchScreen(): void {}

export function releaseLaunchScreen(): void {
  document.getElementById("launch")?.remove();
}
