import type { ImageSourcePropType } from "react-native";

/**
 * A bundled picture shipped in one file per screen density (`name@2x.png`, `name@3x.png`). A
 * phone's bundle picks the file for its screen by itself.
 */
export function forScreenDensity(picture: ImageSourcePropType): ImageSourcePropType {
  return picture;
}
