import { Rubik_400Regular } from "@expo-google-fonts/rubik/400Regular";
import { Rubik_500Medium } from "@expo-google-fonts/rubik/500Medium";
import { Rubik_700Bold } from "@expo-google-fonts/rubik/700Bold";

import { fonts } from "../base/theme";

/** The face the launch draws (the tagline). */
export const LAUNCH_FONTS = { [fonts.bold]: Rubik_700Bold };
/** The faces of later screens, loaded once the first screen after the splash is in. */
export const LATER_FONTS = { [fonts.regular]: Rubik_400Regular, [fonts.medium]: Rubik_500Medium };
