import { useLayoutEffect } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { prefs } from "../core/prefs";
import { MenuList, type MenuEntry } from "./SideMenu";
import { textOf } from "../core/textOf";
import { createValueStore } from "../base/valueStore";
import { images } from "../ui/images";
import { colors, fonts, spacing } from "../base/theme";

/** The name and role every Customer drawer shows; re-read from the store by each new drawer. */
interface DrawerValues {
  fullName: string;
  isDriver: string | undefined;
}

const drawerValues = createValueStore<DrawerValues>({ fullName: "", isDriver: undefined });

function readDrawerValues(): void {
  drawerValues.set({
    fullName: textOf(prefs.getText("fullName")),
    isDriver: prefs.getText("is_driver"),
  });
}

const BECOME_DRIVER: MenuEntry = { title: "Become a Driver", route: "becomedriver" };
const ENTRIES: MenuEntry[] = [
  { title: "My Profile", route: "changeprofile" },
  { title: "My Orders", route: "myorders" },
  { title: "Change Password", route: "changepassword" },
  { title: "Terms & Condition", route: "termscondition" },
];

/** The Customer's navigation drawer. */
export default function Drawer() {
  useLayoutEffect(readDrawerValues, []);
  const { fullName, isDriver } = drawerValues.use();

  const header = (
    <View style={styles.header}>
      <Image
        source={images.blue_profile}
        style={styles.picture}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <Text style={styles.name} numberOfLines={2} accessibilityRole="header" aria-level={2}>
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
