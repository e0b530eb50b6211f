import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { onKeys } from "../platform/keys";
import { colors, fonts } from "../base/theme";

/** A centred question followed by the link that answers it ("New User? Sign Up"). */
export function PromptLink(props: { prompt: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.prompt}>{props.prompt} </Text>
      <TextLink title={props.link} onPress={props.onPress} />
    </View>
  );
}

/** A link to another screen (or, as a button, an action drawn as one), by tap, Enter or Space. */
export function TextLink({
  title,
  onPress,
  style,
  role = "link",
}: {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  role?: "link" | "button";
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={title}
      onPress={onPress}
      style={style}
      {...onKeys({ Enter: onPress, " ": onPress })}
    >
      <Text style={styles.link}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "center", marginTop: 24 },
  prompt: { fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
  link: { fontFamily: fonts.medium, fontSize: 15, color: colors.primary },
});
