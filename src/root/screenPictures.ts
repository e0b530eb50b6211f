import type { ImageSourcePropType } from "react-native";

import type { RouteName } from "../core/navigation";
import { prefs } from "../core/prefs";
import { roleRoute } from "../core/routing";
import { ONBOARDING_PAGES } from "../shell/onboardingPages";
import { images } from "../ui/images";

/** The pictures a screen draws as it opens, its largest paint first. */
export const SCREEN_PICTURES: Partial<Record<RouteName, ImageSourcePropType[]>> = {
  splash: [images.applogo],
  OnboardingScreen: ONBOARDING_PAGES.map((page) => page.picture),
  selectrole: [images.splashbg, images.applogo, images.client, images.driver],
};

/**
 * The screen the splash most likely opens, from what the store holds before the Backend is
 * asked: the onboarding pages for a signed-out user, else the role's home by the stored flags.
 */
export function likelyAfterSplash(): RouteName {
  return prefs.getLoginStatus() === true ? roleRoute() : "OnboardingScreen";
}

/** The largest picture of a screen: the one to ask for first. */
export function leadPicture(route: RouteName): ImageSourcePropType[] {
  return SCREEN_PICTURES[route]?.slice(0, 1) ?? [];
}
