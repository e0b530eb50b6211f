import { createURL } from "expo-linking";
import { Linking } from "react-native";

/** The app's own scheme (app.config.ts): tarvo://orders/57/chat opens that chat. */
const SCHEME = "tarvo://";

/** What an app link starts with: the scheme, or Expo Go's address of the development server. */
export function linkPrefixes(): string[] {
  let served = SCHEME;
  try {
    served = createURL("/");
  } catch {
    // No scheme known to the running build: the scheme alone.
  }
  return [...new Set([served, SCHEME])].sort((a, b) => b.length - a.length);
}

/** The path of an app link, "/orders/57/chat"; null for a link that is not the app's. */
export function linkPath(url: string, prefixes: string[] = linkPrefixes()): string | null {
  for (const prefix of prefixes) {
    const base = prefix.replace(/\/+$/, "");
    if (!url.startsWith(base)) continue;
    const rest = url.slice(base.length).replace(/^\/--(?=\/|$)/, "");
    return `/${rest.replace(/^\/+/, "")}`;
  }
  return null;
}

/** The link the app was opened with, if any. */
export async function initialLink(): Promise<string | null> {
  const url = await Linking.getInitialURL();
  return url ? linkPath(url) : null;
}

/** Calls `open` with the path of each link that reaches the running app. */
export function subscribeLinks(open: (path: string) => void): () => void {
  const subscription = Linking.addEventListener("url", ({ url }: { url: string }) => {
    const path = linkPath(url);
    if (path) open(path);
  });
  return () => subscription.remove();
}
