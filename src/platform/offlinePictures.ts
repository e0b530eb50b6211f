import type { ImageSourcePropType } from "react-native";

/** On a phone pictures ship inside the app, so they show offline without any preparation. */
export function keepForOffline(pictures: ImageSourcePropType[]): void {
  void pictures;
}
