import { Asset } from "expo-asset";
import type { ImageSourcePropType } from "react-native";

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
