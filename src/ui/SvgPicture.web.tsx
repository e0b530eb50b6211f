import { Image, type ImageSourcePropType } from "react-native";

/** A decorative picture shipped as an SVG file: the browser draws it like any image. */
export function SvgPicture({
  source,
  width,
  height,
}: {
  source: ImageSourcePropType;
  width: number;
  height: number;
}) {
  return <Image source={source} style={{ width, height }} accessible={false} aria-hidden />;
}
