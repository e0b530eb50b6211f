import { useCallback, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useConnectivityWatch } from "../core/connectivity";
import Drawer from "../menus/drawer";
import DriverMenu from "../menus/drivermenu";
import { prefs } from "../core/prefs";
import { MenuButton, SideMenu } from "../menus/SideMenu";
import { textOf } from "../core/textOf";
import { images } from "../ui/images";
import { PendingScreen } from "../ui/PendingScreen";
import { colors, fonts, spacing } from "../ui/theme";

export default function Dashboard() {
  useConnectivityWatch();
  const [{ greetingName, isDriver }] = useState(getlocalvalue);
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);

  return (
    <SideMenu
      open={menuOpen}
      onClose={closeMenu}
      menu={isDriver === "1" ? <DriverMenu /> : <Drawer />}
    >
      <View style={styles.header}>
        <MenuButton picture={images.sidemenu} onPress={() => setMenuOpen(true)} />
        <Text style={styles.greeting} numberOfLines={1}>{`Hi, ${greetingName}`}</Text>
      </View>
      <PendingScreen title="Book a Trip" />
    </SideMenu>
  );
}

function getlocalvalue() {
  return { greetingName: textOf(prefs.getText("fullName")), isDriver: prefs.getText("is_driver") };
}

const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.white,
  },
  greeting: {
    flex: 1,
    marginLeft: spacing.md,
    fontFamily: fonts.bold,
    fontSize: 20,
    color: colors.navy,
  },
});
