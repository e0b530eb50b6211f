import * as Font from "expo-font";

/** Font faces by family name, each a bundled font file. */
export type FontFaces = Record<string, number>;

/** A phone's faces ship inside the app: loading one costs no fetch, so it can be done early. */
export const fontsAreBundled = true;

export async function loadFonts(faces: FontFaces): Promise<void> {
  await Font.loadAsync(faces);
}

/** Whether every one of the families can be drawn right now. */
export function fontsLoaded(families: string[]): boolean {
  return families.every((family) => Font.isLoaded(family));
}
