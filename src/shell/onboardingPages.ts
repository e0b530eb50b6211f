import type { ImageSourcePropType } from "react-native";

import { forScreenDensity } from "../platform/pictureDensity";
import { images } from "../ui/images";

export interface OnboardingModel {
  picture: ImageSourcePropType;
  title: string;
  description: string;
}

/**
 * The onboarding pages in order; the first page's picture is the screen's largest paint. The
 * pictures are shipped per screen density, and the file for this screen is drawn.
 */
export const ONBOARDING_PAGES: OnboardingModel[] = [
  { picture: forScreenDensity(images.intro1), title: "Pick Your Date & Time", description: "" },
  { picture: forScreenDensity(images.introimg2), title: "Pick Your Location", description: "" },
  { picture: forScreenDensity(images.intro3), title: "Get Your Transport", description: "" },
];
