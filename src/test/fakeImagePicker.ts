import type { PickedImage } from "../platform/imagePicker";

/** A scripted gallery for tests: each pick takes the next queued picture (null: the user left). */
let queued: (PickedImage | null)[] = [];
let picks = 0;

export async function pickDocumentImage(): Promise<PickedImage | null> {
  picks += 1;
  return queued.length > 0 ? queued.shift()! : null;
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

export function queuePictures(...pictures: (PickedImage | null)[]): void {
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
