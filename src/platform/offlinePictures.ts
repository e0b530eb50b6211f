import type { ImageSourcePropType } from "react-native";

/** How urgently a picture is wanted: "high" for the largest paint of the screen about to open. */
export type PicturePriority = "high" | "low";

/** On a phone pictures ship inside the app, so they show offline without any preparation. */
export function keepForOffline(pictures: ImageSourcePropType[]): void {
  void pictures;
}

/**
 * Pictures a screen draws in its first frame; on a phone they always are, so this resolves at
 * once.
 */
export async function warmPictures(
  pictures: ImageSourcePropType[],
  priority: PicturePriority = "low",
): Promise<void> {
  void pictures;
  void priority;
}
