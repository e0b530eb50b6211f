import { useEffect } from "react";
import { Image, StyleSheet, View } from "react-native";

import { OFFLINE, watchLink } from "../core/connectivity";
import { resetTo } from "../core/navigation";
import { homeByRole } from "../core/routing";
import { images } from "../ui/images";
import { ScreenHeading } from "../ui/ScreenHeading";
import { colors, fonts } from "../base/theme";

/** Shown alone on the stack while the link is down; the link's return opens the role's dashboard. */
export default function NoInternet() {
  useEffect(() => watchLink((state) => state !== OFFLINE && resetTo(homeByRole())), []);

  return (
    <View style={styles.page}>
      <Image source={images.nointernet} style={styles.picture} accessibilityLabel="No connection" />
      <ScreenHeading style={styles.text}>
        {"Oopss\nNo Internet !!!\n \n Please Check Your Internet Connection."}
      </ScreenHeading>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  picture: { width: 240, height: 240, resizeMode: "contain" },
  text: {
    marginTop: 16,
    textAlign: "center",
    fontFamily: fonts.medium,
    fontSize: 22,
    lineHeight: 30,
    color: colors.textSecondary,
  },
});
