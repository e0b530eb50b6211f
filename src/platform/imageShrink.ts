import { manipulateAsync, SaveFormat } from "expo-image-manipulator";

/** A chosen document picture, ready for an upload. */
export interface PickedImage {
  /** Where the picture is: a file path on a phone, a blob address in a browser. */
  uri: string;
  /** The file name the upload carries. */
  fileName: string;
}

/** The file chosen is not a picture the app can read. */
export class NotAPictureError extends Error {
  constructor(what: string) {
    super(`The chosen file is not a picture (${what})`);
    this.name = "NotAPictureError";
  }
}

/** The box a document picture is scaled down into, in pixels. */
export const IMAGE_BOUND = 200;
export const JPEG_QUALITY = 0.9;

/** Scales the picture down to fit the bound (never up) and writes it as a JPEG. */
export async function shrinkToJpeg(uri: string, width: number, height: number): Promise<string> {
  const scale = Math.min(1, IMAGE_BOUND / Math.max(width, 1), IMAGE_BOUND / Math.max(height, 1));
  const resize =
    scale < 1 && width > 0 && height > 0
      ? [{ resize: { width: Math.round(width * scale), height: Math.round(height * scale) } }]
      : [];
  const result = await manipulateAsync(uri, resize, {
    compress: JPEG_QUALITY,
    format: SaveFormat.JPEG,
  });
  return result.uri;
}

/** The last segment of a path. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  return clean.slice(clean.lastIndexOf("/") + 1);
}
