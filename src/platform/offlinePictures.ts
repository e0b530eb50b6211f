import type { ImageSourcePropType } from "react-native";

/** On a phone pictures ship inside the app, so they show offline without any preparation. */
export function keepForOffline(pictures: ImageSourcePropType[]): void {
  void pictures;
}

/** Pictures a screen change must draw in its first frame; on a phone they always are. */
export function warmPictures(pictures: ImageSourcePropType[]): void {
  void pictures;
}
