import { useEffect } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { colors, fonts, radius, spacing } from "../base/theme";
import { createValueStore } from "../base/valueStore";

/**
 * The banner of a moment that happens while the person is elsewhere in the app (a message, the
 * Driver's arrival, a new request): over the top of every screen for a few seconds, drawn by
 * <BannerHost/> at the root. A tap opens what it tells of; "Dismiss" takes it away at once.
 * A newer one replaces the one shown.
 */
export interface Banner {
  /** The first line, in bold (a message's sender); none for a banner of one line. */
  title?: string;
  text: string;
  /** What a tap opens. */
  onOpen?: () => void;
}

interface Shown extends Banner {
  id: number;
}

export const BANNER_MS = 5000;

const banner = createValueStore<Shown | null>(null);
let lastId = 0;

export function showBanner(next: Banner): void {
  lastId += 1;
  banner.set({ ...next, id: lastId });
}

export function hideBanner(): void {
  banner.set(null);
}

/** The banner shown now, if any (tests and the benchmarks read it). */
export function shownBanner(): Banner | null {
  return banner.get();
}

export function BannerHost() {
  const shown = banner.use();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => {
      if (banner.get()?.id === shown.id) hideBanner();
    }, BANNER_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  const label = shown.title ? `${shown.title}: ${shown.text}` : shown.text;
  const open = () => {
    hideBanner();
    shown.onOpen?.();
  };
  return (
    <View style={[styles.wrap, { top: insets.top }]} pointerEvents="box-none">
      <View style={styles.banner} aria-live="polite" accessibilityLiveRegion="polite">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={open}
          style={({ pressed }) => [styles.body, pressed && styles.pressed]}
          testID="banner"
        >
          {shown.title ? (
            <Text style={styles.title} numberOfLines={1}>
              {/* The colon keeps the sender apart from the text in what is read out. */}
              {`${shown.title}:`}
            </Text>
          ) : null}
          <Text style={styles.text} numberOfLines={2}>
            {shown.text}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          onPress={hideBanner}
          hitSlop={8}
          style={styles.dismiss}
        >
          <Text style={styles.dismissText} aria-hidden>
            ×
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: "absolute", left: 0, right: 0, padding: spacing.sm, zIndex: 999 },
  banner: {
    flexDirection: "row",
    alignItems: "center",
    borderRadius: radius.md,
    backgroundColor: colors.navy,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  body: { flex: 1, paddingHorizontal: spacing.md, paddingVertical: 12 },
  pressed: { opacity: 0.8 },
  title: { fontFamily: fonts.bold, fontSize: 15, color: colors.white },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.white, lineHeight: 20 },
  dismiss: { paddingHorizontal: spacing.md, paddingVertical: 12 },
  dismissText: { fontFamily: fonts.bold, fontSize: 20, color: colors.white },
});
