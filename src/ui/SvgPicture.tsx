/*
 * Loads the SVG's text in an effect, once per source, and hands it to SvgXml, which gets null
 * until a load succeeds.
 */
import { useEffect, useState } from "react";
import type { ImageSourcePropType } from "react-native";
import { SvgXml } from "react-native-svg";
import { loadLocalRawResource } from "react-native-svg/css";

/** A decorative picture shipped as an SVG file: phones draw it from its text. */
export function SvgPicture({
  source,
  width,
  height,
}: {
  source: ImageSourcePropType;
  width: number;
  height: number;
}) {
  const [xml, setXml] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount or a change of source, so a late load can't set outdated text; a failed
    // load leaves xml as it was.
    let shown = true;
    loadLocalRawResource(source).then(
      (text: string | null) => shown && setXml(text),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [source]);
  return (
    <SvgXml
      xml={xml}
      width={width}
      height={height}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}
