import { useNavigation } from "@react-navigation/native";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { images } from "./images";
import { colors, fonts } from "./theme";

/** The white title bar of a pushed screen: back arrow at the left, centred title, no shadow. */
export function TitleBar({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        hitSlop={10}
        style={styles.back}
      >
        <Image source={images.backarrow} style={styles.arrow} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    backgroundColor: colors.white,
    justifyContent: "center",
  },
  back: {
    position: "absolute",
    left: 8,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: "center",
    justifyContent: "center",
    zIndex: 1,
  },
  arrow: { width: 26, height: 26 },
  title: {
    marginHorizontal: 60,
    textAlign: "center",
    fontFamily: fonts.bold,
    fontSize: 19,
    color: colors.navy,
  },
});
