import type { ReactNode } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { images } from "./images";
import { colors, fonts } from "../base/theme";

export const TAGLINE = "Explore new way to \n TARVO";

/**
 * What the app shows while it starts: the logo and, under it, the tagline. The web page carries a
 * static copy of this layout (public/index.html) and the phone's launch screen the same picture,
 * so the logo never moves while the start-up runs. The page has no background of its own: during
 * start-up the static copy underneath paints the logo until this one has loaded.
 */
export function LaunchView({
  tagline = true,
  children,
}: {
  /** false while the tagline's font is loading: its place stays empty. */
  tagline?: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <Image source={images.applogo} style={styles.logo} accessibilityLabel="Tarvo" />
      <View style={styles.taglineBox}>
        {tagline ? <Text style={styles.tagline}>{TAGLINE}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/** Sizes the static copy in public/index.html repeats. */
const LOGO_SIZE = 150;
const TAGLINE_GAP = 28;
const TAGLINE_LINE = 34;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, resizeMode: "contain" },
  taglineBox: { marginTop: TAGLINE_GAP, minHeight: 2 * TAGLINE_LINE },
  tagline: {
    textAlign: "center",
    fontFamily: fonts.bold,
    fontSize: 24,
    lineHeight: TAGLINE_LINE,
    color: colors.navy,
  },
});
