/*
 * Checks which file name is picked for a screen's density, with `PixelRatio.get` mocked.
 */
import { PixelRatio } from "react-native";

import { forScreenDensity } from "./pictureDensity";

const BUNDLED = { uri: "/assets/assets/intro1.0123abcd.png", width: 270, height: 270 };

test.each([
  [1, "/assets/assets/intro1.0123abcd.png"],
  [1.5, "/assets/assets/intro1.0123abcd@2x.png"],
  [1.75, "/assets/assets/intro1.0123abcd@2x.png"],
  [2, "/assets/assets/intro1.0123abcd@2x.png"],
  [2.625, "/assets/assets/intro1.0123abcd@3x.png"],
  [4, "/assets/assets/intro1.0123abcd@3x.png"],
])("a screen of density %p draws %s", (density, uri) => {
  jest.spyOn(PixelRatio, "get").mockReturnValue(density);
  expect(forScreenDensity(BUNDLED)).toEqual({ ...BUNDLED, uri });
});

test("a picture that is not a bundled file is left as it is", () => {
  // At density 3 a bundled file would be renamed, so this density puts the pass-through to the
  // test.
  jest.spyOn(PixelRatio, "get").mockReturnValue(3);
  expect(forScreenDensity(7)).toBe(7);
});
