import { lazy, Suspense, type ReactNode } from "react";
import type { StyleProp, TextStyle } from "react-native";

import { loadChunk } from "../platform/chunks";

/**
 * HTML from the Backend service, shown as native text. The parser and the renderer
 * (htmlRenderer.tsx) are a chunk of their own, fetched when a screen first shows HTML; until it has
 * arrived the `fallback` shows.
 */
const loadRenderer = () => loadChunk(() => import("./htmlRenderer"));

const LazyHtmlView = lazy(() => loadRenderer().then((module) => ({ default: module.HtmlView })));
const LazyHtmlPlainText = lazy(() =>
  loadRenderer().then((module) => ({ default: module.HtmlPlainText })),
);

/** Starts fetching the renderer, so that it is there by the time the HTML arrives. */
export function preloadHtml(): void {
  loadRenderer().catch(() => undefined);
}

/** An HTML text rendered with its formatting. */
export function HtmlView({ html, fallback = null }: { html: string; fallback?: ReactNode }) {
  return (
    <Suspense fallback={fallback}>
      <LazyHtmlView html={html} />
    </Suspense>
  );
}

/** The plain text of an HTML document's body (markup removed, no formatting), as one text. */
export function HtmlPlainText({ html, style }: { html: string; style?: StyleProp<TextStyle> }) {
  return (
    <Suspense fallback={null}>
      <LazyHtmlPlainText html={html} style={style} />
    </Suspense>
  );
}
