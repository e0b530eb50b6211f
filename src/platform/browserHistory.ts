/** On a phone the platform's back action (Android's back button, iOS's swipe) pops the stack. */
export function stackDepthChanged(depth: number): void {
  void depth;
}

export function installBrowserBack(goBack: () => void): () => void {
  void goBack;
  return () => undefined;
}
