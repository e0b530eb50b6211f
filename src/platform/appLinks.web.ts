/**
 * In a browser the page's address is the link: React Navigation reads it and follows the
 * history itself, so no link arrives here.
 */
export function linkPrefixes(): string[] {
  return [];
}

export function linkPath(url: string): string | null {
  const { pathname, search } = new URL(url, window.location.href);
  return pathname + search;
}

export async function initialLink(): Promise<string | null> {
  return null;
}

export function subscribeLinks(open: (path: string) => void): () => void {
  void open;
  return () => undefined;
}
