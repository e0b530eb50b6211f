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

/** A link to another screen, followed with a tap, Enter or Space. */
export function TextLink({
  title,
  onPress,
  style,
}: {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="link"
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
