import type { FontFaces } from "./fonts";

export type { FontFaces } from "./fonts";

/** A browser fetches each face from the server: a face not drawn yet is better fetched later. */
export const fontsAreBundled = false;

/** Whether the page declares the family itself (public/index.html preloads the launch's face). */
function declaredByPage(family: string): boolean {
  let declared = false;
  document.fonts.forEach((face) => {
    if (face.family.replace(/["']/g, "") === family) declared = true;
  });
  return declared;
}

/**
 * A face the page declares is already on its way with the page: it is only awaited, so it is not
 * fetched twice. The others are added through expo-font.
 */
export async function loadFonts(faces: FontFaces): Promise<void> {
  const own = Object.keys(faces).filter(declaredByPage);
  const rest = Object.fromEntries(
    Object.entries(faces).filter(([family]) => !own.includes(family)),
  );
  // expo-font is fetched only for a face the page does not declare.
  const loadRest = async () => (await import("expo-font")).loadAsync(rest);
  await Promise.all([
    ...own.map((family) => document.fonts.load(`16px "${family}"`)),
    Object.keys(rest).length > 0 ? loadRest() : undefined,
  ]);
}

/** Whether every one of the families can be drawn right now (only the page's own can be). */
export function fontsLoaded(families: string[]): boolean {
  return families.every(
    (family) => declaredByPage(family) && document.fonts.check(`16px "${family}"`),
  );
}
