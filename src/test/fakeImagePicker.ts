import { NotAPictureError, type PickedImage } from "../platform/imageShrink";

export { NotAPictureError };

/**
 * A scripted gallery for tests: each pick takes the next queued picture (null: the user left; an
 * error: the pick fails with it).
 */
let queued: (PickedImage | null | Error)[] = [];
let picks = 0;

export async function pickDocumentImage(): Promise<PickedImage | null> {
  picks += 1;
  const next = queued.length > 0 ? queued.shift()! : null;
  if (next instanceof Error) throw next;
  return next;
}

export async function appendImageFile(
  form: FormData,
  field: string,
  image: PickedImage,
): Promise<void> {
  form.append(
    field,
    new Blob([`jpeg of ${image.uri}`], { type: "application/octet-stream" }),
    image.fileName,
  );
}

export function queuePictures(...pictures: (PickedImage | null | Error)[]): void {
  queued.push(...pictures);
}

/** A cropped picture as the platform hands it back. */
export function picture(name: string): PickedImage {
  return { uri: `file:///cache/ImageManipulator/${name}.jpg`, fileName: `${name}.jpg` };
}

export function pickCount(): number {
  return picks;
}

export function resetImagePicker(): void {
  queued = [];
  picks = 0;
}
