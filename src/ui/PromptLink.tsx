import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, fonts } from "../base/theme";

/** A centred question followed by the link that answers it ("New User? Sign Up"). */
export function PromptLink(props: { prompt: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.prompt}>{props.prompt} </Text>
      <Pressable accessibilityRole="link" accessibilityLabel={props.link} onPress={props.onPress}>
        <Text style={styles.link}>{props.link}</Text>
      </Pressable>
    </View>
  );
}

export const linkText = { fontFamily: fonts.medium, fontSize: 15, color: colors.primary };

const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "center", marginTop: 24 },
  prompt: { fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
  link: linkText,
});
