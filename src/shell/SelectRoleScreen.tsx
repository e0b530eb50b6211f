import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { useConnectivityWatch } from "../core/connectivity";
import { push } from "../core/navigation";
import { prefs } from "../core/prefs";
import { images } from "../ui/images";
import { ScreenHeading } from "../ui/ScreenHeading";
import { colors, fonts } from "../base/theme";

const ROLES = [
  { label: "Client", picture: images.client, isDriver: "0" },
  { label: "Driver", picture: images.driver, isDriver: "1" },
] as const;

export default function SelectRole() {
  useConnectivityWatch();

  const choose = (isDriver: string) => {
    prefs.setText("is_driver", isDriver);
    // Over the choice, so that a way back leads to it again.
    push("login");
  };

  return (
    <View style={styles.page}>
      <Image source={images.splashbg} style={styles.background} resizeMode="cover" aria-hidden />
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={images.applogo} style={styles.logo} accessibilityLabel="Tarvo" />
        <ScreenHeading style={styles.heading}>Select Your Role</ScreenHeading>
        {ROLES.map((role) => (
          <View key={role.label} style={styles.role}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={role.label}
              onPress={() => choose(role.isDriver)}
              style={({ pressed }) => [styles.circle, pressed && { opacity: 0.8 }]}
            >
              <Image source={role.picture} style={styles.picture} />
            </Pressable>
            <Text style={styles.label}>{role.label}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  background: { position: "absolute", top: 0, left: 0, width: "100%", height: "100%" },
  content: { alignItems: "center", paddingVertical: 40, flexGrow: 1 },
  logo: { width: 80, height: 80, resizeMode: "contain" },
  heading: {
    marginTop: 32,
    marginBottom: 24,
    fontFamily: fonts.bold,
    fontSize: 26,
    color: colors.navy,
  },
  role: { alignItems: "center", marginVertical: 14 },
  circle: {
    width: 145,
    height: 145,
    borderRadius: 72.5,
    overflow: "hidden",
    borderWidth: 4,
    borderColor: colors.white,
    backgroundColor: colors.primarySoft,
    shadowColor: colors.navy,
    shadowOpacity: 0.18,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  picture: { width: "100%", height: "100%" },
  label: { marginTop: 12, fontFamily: fonts.medium, fontSize: 18, color: colors.text },
});
