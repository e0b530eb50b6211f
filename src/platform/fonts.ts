import * as Font from "expo-font";

/** Font faces by family name, each a bundled font file. */
export type FontFaces = Record<string, number>;

export async function loadFonts(faces: FontFaces): Promise<void> {
  await Font.loadAsync(faces);
}

/** Whether every one of the families can be drawn right now. */
export function fontsLoaded(families: string[]): boolean {
  return families.every((family) => Font.isLoaded(family));
}
