/** In a browser the address opens in a new tab; the app stays where it is in this one. */
export async function openAddress(address: string): Promise<void> {
  if (typeof window === "undefined" || typeof window.open !== "function") {
    throw new Error(`Could not launch ${address}`);
  }
  window.open(address, "_blank", "noopener,noreferrer");
}
