import { Image, type ImageStyle, type StyleProp } from "react-native";

import { images } from "../ui/images";

/** The car picture of the booking screens; decoration, hidden from screen readers. */
export function CarPicture({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={images.ongoing_car}
      style={style}
      resizeMode="contain"
      accessible={false}
      aria-hidden
    />
  );
}
