import { useNavigation } from "@react-navigation/native";
import type { ReactNode } from "react";
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { images } from "./images";
import { ScreenHeading } from "./ScreenHeading";
import { ScrollingBody } from "./ScrollingBody";
import { colors, fonts, spacing } from "../base/theme";

/** The back arrow of a screen, at the left of its bar. */
export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      hitSlop={10}
      style={styles.back}
    >
      <Image source={images.backarrow} style={styles.arrow} />
    </Pressable>
  );
}

/** Closes the screen, for a screen that has one below it; undefined for a screen alone. */
export function useCloseScreen(): (() => void) | undefined {
  const navigation = useNavigation();
  return navigation.canGoBack() ? () => navigation.goBack() : undefined;
}

/** A bar holding only the back arrow, for a screen whose heading is in its body. */
export function BackBar({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <BackArrow onPress={onBack} />
    </View>
  );
}

/** The white title bar of a pushed screen: back arrow at the left, centred title, no shadow. */
export function TitleBar({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <BackArrow onPress={() => navigation.goBack()} />
      {/* A long title (a name) takes a second line rather than being cut. */}
      <ScreenHeading style={styles.title}>{title}</ScreenHeading>
    </View>
  );
}

const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  body: { padding: spacing.md, flexGrow: 1 },
  bar: {
    minHeight: BAR_HEIGHT,
    paddingVertical: spacing.xs,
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

/** A pushed read-only screen: the title bar over a body that scrolls the full width. */
export function TitledPage({
  title,
  children,
  onNearEnd,
}: {
  title: string;
  children: ReactNode;
  /** Told when the body is scrolled to within a screen of its end (to load more). */
  onNearEnd?: () => void;
}) {
  const scrolled = onNearEnd
    ? ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
        const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
        if (left < layoutMeasurement.height) onNearEnd();
      }
    : undefined;
  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      <ScrollingBody
        label={title}
        style={styles.scroll}
        contentContainerStyle={styles.body}
        onScroll={scrolled}
      >
        {children}
      </ScrollingBody>
    </View>
  );
}
