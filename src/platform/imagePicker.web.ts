import { NotAPictureError, shrinkToJpeg, type PickedImage } from "./imageShrink";

export { NotAPictureError, type PickedImage } from "./imageShrink";

/** The browser's file dialog for one picture; resolves to nothing when it is closed without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function pictureSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
    picture.onerror = () => reject(new NotAPictureError("the browser cannot draw it"));
    picture.src = url;
  });
}

/**
 * Picks a picture through the browser's file dialog (browsers have no cropper), then scales it
 * into the 200-pixel bound as a JPEG at quality 0.9. A file that is no picture (the dialog's
 * "All files") fails with `NotAPictureError`.
 */
export async function pickDocumentImage(): Promise<PickedImage | null> {
  const file = await chooseFile();
  if (!file) return null;
  if (file.type !== "" && !file.type.startsWith("image/")) throw new NotAPictureError(file.type);
  const original = URL.createObjectURL(file);
  try {
    const { width, height } = await pictureSize(original);
    const uri = await shrinkToJpeg(original, width, height);
    const base = file.name.replace(/\.[^.]*$/, "") || "document";
    return { uri, fileName: `${base}.jpg` };
  } finally {
    URL.revokeObjectURL(original);
  }
}

/** Adds the picture to a multipart form as a file part, read from its address now. */
export async function appendImageFile(
  form: FormData,
  field: string,
  image: PickedImage,
): Promise<void> {
  const bytes = await (await fetch(image.uri)).blob();
  form.append(field, new Blob([bytes], { type: "application/octet-stream" }), image.fileName);
}
