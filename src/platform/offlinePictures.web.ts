import { Asset } from "expo-asset";
import { Image, type ImageSourcePropType } from "react-native";

import type { PicturePriority } from "./offlinePictures";

export type { PicturePriority } from "./offlinePictures";

/**
 * A browser fetches pictures from the server when they are first drawn, which fails once the
 * link is gone. Pictures shown while offline are loaded at start and held decoded in memory.
 */
const held: HTMLImageElement[] = [];

function addressOf(picture: ImageSourcePropType): string | undefined {
  if (typeof picture === "number") return Asset.fromModule(picture).uri;
  if (typeof picture === "string") return picture;
  if (picture && !Array.isArray(picture) && typeof picture.uri === "string") return picture.uri;
  return undefined;
}

export function keepForOffline(pictures: ImageSourcePropType[]): void {
  for (const picture of pictures) {
    const address = addressOf(picture);
    if (!address) continue;
    const image = new window.Image();
    image.src = address;
    held.push(image);
  }
}

const preloaded = new Set<string>();

/** Asks the browser for the file ahead of everything else it is loading. */
function preloadFirst(address: string): void {
  if (preloaded.has(address)) return;
  preloaded.add(address);
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.href = address;
  link.setAttribute("fetchpriority", "high");
  document.head.appendChild(link);
}

/**
 * React Native Web draws a picture in a new screen's first frame only when it knows the picture
 * is loaded; otherwise the first frames show nothing in its place. Warming fetches the pictures
 * and tells it so, for pictures a screen change must show without a blink (the splash's logo, as
 * the splash screen replaces the launch view; the largest picture of the screen about to open,
 * at high priority). Resolves when every one has loaded or failed.
 */
export async function warmPictures(
  pictures: ImageSourcePropType[],
  priority: PicturePriority = "low",
): Promise<void> {
  const addresses = pictures.map(addressOf).filter((address) => address !== undefined);
  if (priority === "high") addresses.forEach(preloadFirst);
  await Promise.all(addresses.map((address) => Image.prefetch(address).catch(() => undefined)));
}
