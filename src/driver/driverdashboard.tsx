import { useCallback, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useConnectivityWatch } from "../core/connectivity";
import DriverMenu from "../menus/drivermenu";
import { prefs } from "../core/prefs";
import { MenuButton, SideMenu } from "../menus/SideMenu";
import { textOf } from "../core/textOf";
import { images } from "../ui/images";
import { PendingScreen } from "../ui/PendingScreen";
import { colors, fonts, spacing } from "../ui/theme";

export default function DriverDashboard() {
  useConnectivityWatch();
  const [greetingName] = useState(() => textOf(prefs.getText("fullName")));
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);

  return (
    <SideMenu open={menuOpen} onClose={closeMenu} menu={<DriverMenu />}>
      <View style={styles.appBar}>
        <MenuButton picture={images.blue_sidemenu} onPress={() => setMenuOpen(true)} />
        <Text style={styles.title} numberOfLines={1}>{`Hi, ${greetingName}`}</Text>
      </View>
      <PendingScreen title="Orders" />
    </SideMenu>
  );
}

const styles = StyleSheet.create({
  appBar: {
    flexDirection: "row",
    alignItems: "center",
    height: 56,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.white,
  },
  title: {
    flex: 1,
    marginLeft: spacing.md,
    fontFamily: fonts.bold,
    fontSize: 20,
    color: colors.primary,
  },
});
