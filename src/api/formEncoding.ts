/**
 * Fields as a query or form text ("a=1&b=x%20y"), in their order. Written by hand: the URL
 * classes are missing or partial on some of the platforms the app runs on.
 */
export function formEncoded(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join("&");
}
