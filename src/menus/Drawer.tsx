import { Image, StyleSheet, Text, View } from "react-native";

import { prefs } from "../core/prefs";
import { MenuList, type MenuEntry } from "./SideMenu";
import { images } from "../ui/images";
import { colors, fonts, spacing } from "../base/theme";

const BECOME_DRIVER: MenuEntry = { title: "Become a Driver", route: "becomedriver" };
const ENTRIES: MenuEntry[] = [
  { title: "My Profile", route: "changeprofile" },
  { title: "My Orders", route: "myorders" },
  { title: "Change Password", route: "changepassword" },
  { title: "Terms & Condition", route: "termscondition" },
];

/** The Customer's navigation drawer. */
export default function Drawer() {
  // The stored values as they are now: a profile saved while the menu is open shows at once.
  const fullName = prefs.useShownText("fullName");
  const isDriver = prefs.useText("is_driver");

  const header = (
    <View style={styles.header}>
      <Image
        source={images.blue_profile}
        style={styles.picture}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <Text style={styles.name} accessibilityRole="header" aria-level={2}>
        {fullName}
      </Text>
    </View>
  );

  return (
    <MenuList header={header} entries={isDriver === "0" ? [BECOME_DRIVER, ...ENTRIES] : ENTRIES} />
  );
}

const styles = StyleSheet.create({
  header: {
    alignItems: "center",
    paddingTop: spacing.xl,
    paddingBottom: spacing.lg,
    paddingHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.primarySoft,
  },
  picture: { width: 84, height: 84, borderRadius: 42 },
  name: {
    marginTop: spacing.md,
    fontFamily: fonts.bold,
    fontSize: 18,
    color: colors.navy,
    textAlign: "center",
  },
});
