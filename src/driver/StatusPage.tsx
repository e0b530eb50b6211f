/*
 * Lays out a centred page from a title, a picture and a text, with optional controls below and an
 * optional pull-to-refresh. It holds no state: refreshing and any buttons belong to the caller,
 * which passes them in as elements.
 */
import type { ReactElement, ReactNode } from "react";
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type RefreshControlProps,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { ScreenHeading } from "../ui/ScreenHeading";
import { colors, fonts, spacing } from "../base/theme";

interface StatusPageProps {
  title: string;
  /**
   * Navy when left out; it is applied after the title style, so it decides the colour.
   */
  titleColour?: string;
  picture: ImageSourcePropType;
  text: string;
  /** The pull-to-refresh control, for a page that can be pulled. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /**
   * Without children the wrapper is left out too, so its top margin does not push the centred
   * content upwards.
   */
  children?: ReactNode;
}

/** A full white page about the driver application: title, picture and text, centred. */
export function StatusPage({
  title,
  titleColour = colors.navy,
  picture,
  text,
  refreshControl,
  children,
}: StatusPageProps) {
  // The content grows to at least the height of the screen, which centres a short page and still
  // lets a long one scroll. The constant vertical bounce lets a short page be pulled on iOS.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={refreshControl}
      >
        <ScreenHeading style={[styles.title, { color: titleColour }]}>{title}</ScreenHeading>
        <Image source={picture} style={styles.picture} accessible={false} aria-hidden />
        <Text style={styles.text}>{text}</Text>
        {children ? <View style={styles.controls}>{children}</View> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: {
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.lg,
  },
  title: { fontFamily: fonts.bold, fontSize: 24, textAlign: "center" },
  picture: { width: 260, height: 260, marginVertical: spacing.lg },
  text: {
    fontFamily: fonts.regular,
    fontSize: 17,
    lineHeight: 25,
    color: colors.textMuted,
    textAlign: "center",
  },
  controls: { marginTop: spacing.xl, alignItems: "center", gap: spacing.md },
});
