/*
 * Draws a centred placeholder page from a title, optional content of the caller's and a fixed
 * closing note.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { ScreenHeading } from "./ScreenHeading";
import { colors, fonts } from "../base/theme";

/** A screen whose content is still being built: its title, and a short note. */
export function PendingScreen({ title, children }: { title: string; children?: ReactNode }) {
  // The children sit between the title and the note; without them the note follows the title
  // directly.
  return (
    <View style={styles.page}>
      <ScreenHeading style={styles.title}>{title}</ScreenHeading>
      {children}
      <Text style={styles.note}>More is coming to this screen soon.</Text>
    </View>
  );
}

/**
 * `flex: 1` lets the page fill its parent, which the vertical centring relies on.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  title: { fontFamily: fonts.bold, fontSize: 24, color: colors.navy, textAlign: "center" },
  note: { marginTop: 12, fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
});
