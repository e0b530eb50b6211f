import { PixelRatio, type ImageSourcePropType } from "react-native";

/** The densities such pictures are shipped in (scripts/render-assets.mjs). */
const SCALES = [1, 2, 3];

/**
 * A bundled picture shipped in one file per screen density (`name@2x.png`, `name@3x.png`). The
 * web build names only the first file, so the one for this screen is picked here: the smallest
 * at least as dense as the screen, so that the picture is sharp and no larger than needed.
 */
export function forScreenDensity(picture: ImageSourcePropType): ImageSourcePropType {
  if (!picture || typeof picture !== "object" || Array.isArray(picture)) return picture;
  const { uri } = picture;
  if (typeof uri !== "string") return picture;
  const ratio = PixelRatio.get();
  const scale = SCALES.find((each) => each >= ratio) ?? SCALES[SCALES.length - 1];
  if (scale === 1) return picture;
  return { ...picture, uri: uri.replace(/(\.[a-z]+)$/i, `@${scale}x$1`) };
}
