import * as ImagePicker from "expo-image-picker";

import { lastSegment, shrinkToJpeg, type PickedImage } from "./imageShrink";

export { NotAPictureError, type PickedImage } from "./imageShrink";

/**
 * Picks a picture from the gallery and lets the user crop it (the platform's cropper, a free
 * rectangular frame), then scales it into the 200-pixel bound as a JPEG at quality 0.9.
 * Resolves to nothing when the user leaves the gallery or the cropper without a picture.
 */
export async function pickDocumentImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsEditing: true,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const uri = await shrinkToJpeg(asset.uri, asset.width, asset.height);
  return { uri, fileName: lastSegment(uri) };
}

/** Adds the picture to a multipart form as a file part (read from its path when sent). */
export async function appendImageFile(
  form: FormData,
  field: string,
  image: PickedImage,
): Promise<void> {
  // React Native's FormData reads a file part from its address when the request goes out.
  const part = { uri: image.uri, name: image.fileName, type: "application/octet-stream" };
  form.append(field, part as unknown as Blob);
}
