import { useFocusEffect } from "@react-navigation/native";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import {
  Animated,
  BackHandler,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { confirmLogout } from "./logout";
import { push, type RouteName } from "../core/navigation";
import {
  containTab,
  firstTabStop,
  focusedTarget,
  focusOn,
  onEscapeInside,
  setInert,
} from "../platform/focus";
import { CloseIcon } from "../ui/icons";
import { images } from "../ui/images";
import { NATIVE_DRIVER } from "../ui/motion";
import { useReducedMotion } from "../platform/reducedMotion";
import { refocusScreen } from "../ui/ScreenHeading";
import { colors, fonts, spacing } from "../base/theme";

const SLIDE_MS = 220;
const MAX_WIDTH = 304;

interface SideMenuProps {
  open: boolean;
  onClose: () => void;
  /** The menu drawn in the panel; it is created anew each time the panel opens. */
  menu: ReactNode;
  children: ReactNode;
}

/** What an entry of the open menu does: the menu closes behind the screen it opens. */
const OpenScreen = createContext<(route: RouteName) => void>(push);

/**
 * A home screen with a menu panel that slides in from the left over a dimmed backdrop. A tap on
 * the backdrop, Escape, or the back action while the screen is in front, closes it. An entry's
 * screen opens over the home screen and the menu closes behind it: back from that screen, the
 * home screen is there as it was before the menu was opened.
 *
 * The open menu is a modal dialog: the home screen behind it is out of the keyboard's and the
 * screen reader's reach, the focus moves to the menu's first entry and Tab stays in the menu;
 * once it is closed, the focus is back on the control that opened it ("Menu").
 */
export function SideMenu({ open, onClose, menu, children }: SideMenuProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const panelWidth = Math.min(MAX_WIDTH, Math.round(width * 0.85));
  const [progress] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  // Every opening draws a new menu, even one reopened while the last is still sliding out.
  const [openings, setOpenings] = useState(open ? 1 : 0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpenings(openings + 1);
  }

  // Closed for a screen of its entries: that screen has the focus, not the menu's opener.
  const leaving = useRef(false);

  // Before the frame is drawn: with less motion asked for, the panel's first frame is its last.
  // Closed under a screen of its entries, it goes at once: nobody sees it slide out.
  useLayoutEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: still || (!open && leaving.current) ? 0 : SLIDE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress, still]);

  const behind = useRef<View>(null);
  const panel = useRef<View>(null);
  const entries = useRef<View>(null);
  const openScreen = useCallback(
    (route: RouteName) => {
      leaving.current = true;
      push(route);
      onClose();
    },
    [onClose],
  );
  useEffect(() => {
    if (!open) return undefined;
    leaving.current = false;
    const opener = focusedTarget();
    const screen = behind.current;
    setInert(screen, true);
    // Once the menu's entries have drawn (the Customer's first entry comes with its values).
    const frame = requestAnimationFrame(() => focusOn(firstTabStop(entries.current)));
    const stopTab = containTab(panel.current);
    const stopEscape = onEscapeInside(panel.current, onClose);
    return () => {
      cancelAnimationFrame(frame);
      stopTab();
      stopEscape();
      setInert(screen, false);
      if (leaving.current) return;
      if (!focusOn(opener)) refocusScreen();
    };
  }, [open, onClose]);

  useFocusEffect(
    useCallback(() => {
      if (!open) return undefined;
      const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
        onClose();
        return true;
      });
      return () => subscription.remove();
    }, [open, onClose]),
  );

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });

  return (
    <View style={styles.host}>
      <View ref={behind} style={styles.host} aria-hidden={open}>
        {children}
      </View>
      {mounted ? (
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents={open ? "auto" : "none"}
          // Modal while open; sliding out, it is only a picture of the menu.
          role={open ? "dialog" : undefined}
          aria-modal={open ? true : undefined}
          aria-label={open ? "Menu" : undefined}
        >
          <Animated.View style={[styles.backdrop, { opacity: progress }]}>
            {/* Tapped by sight; the panel's own "Close menu" is the control for the keys. */}
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={onClose}
              testID="menu-backdrop"
              accessible={false}
              aria-hidden
              tabIndex={-1}
            />
          </Animated.View>
          <Animated.View
            ref={panel}
            testID="side-menu"
            accessibilityViewIsModal={open}
            onAccessibilityEscape={onClose}
            style={[
              styles.panel,
              { width: panelWidth, paddingBottom: insets.bottom, transform: [{ translateX }] },
            ]}
          >
            {/* First of the panel's Tab stops, so Shift+Tab from the first entry reaches it. */}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close menu"
              onPress={onClose}
              hitSlop={6}
              style={({ pressed }) => [
                styles.close,
                { top: insets.top + spacing.xs },
                pressed && styles.pressed,
              ]}
            >
              <CloseIcon />
            </Pressable>
            <View ref={entries} key={openings} style={styles.menuHost} testID="menu-entries">
              <OpenScreen.Provider value={openScreen}>{menu}</OpenScreen.Provider>
            </View>
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

/** The header button that opens the side menu. */
export function MenuButton({
  picture,
  onPress,
}: {
  picture: ImageSourcePropType;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Menu"
      onPress={onPress}
      hitSlop={10}
      style={styles.menuButton}
    >
      <Image source={picture} style={styles.menuPicture} />
    </Pressable>
  );
}

export interface MenuEntry {
  title: string;
  route: RouteName;
}

/**
 * A menu's entries, each opening its screen over the home screen, then "Logout" at the bottom.
 * Without a header of its own, the menu's heading says what it is.
 */
export function MenuList({ header, entries }: { header?: ReactNode; entries: MenuEntry[] }) {
  const openScreen = useContext(OpenScreen);
  return (
    <View style={styles.menu} role="navigation">
      {/* A low window (a phone on its side) scrolls the entries; Logout stays last. */}
      <ScrollView contentContainerStyle={styles.menuContent}>
        {header ?? (
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            Menu
          </Text>
        )}
        {entries.map((entry) => (
          <View key={entry.route}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={entry.title}
              onPress={() => openScreen(entry.route)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Text style={styles.entryText}>{entry.title}</Text>
            </Pressable>
            <View style={styles.divider} />
          </View>
        ))}
        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={confirmLogout}
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <Image source={images.logout} style={styles.logoutPicture} />
          <Text style={styles.logoutText}>Logout</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrimDeep },
  panel: {
    position: "absolute",
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 4, height: 0 },
    elevation: 16,
  },
  menuHost: { flex: 1 },
  // Over the corner of the menu's header, above the entries in the Tab order as on the screen.
  close: {
    position: "absolute",
    right: spacing.xs,
    zIndex: 1,
    width: 44,
    height: 44,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 22,
  },
  menuButton: { padding: 6 },
  menuPicture: { width: 28, height: 28 },
  menu: { flex: 1 },
  menuContent: { flexGrow: 1 },
  heading: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
    fontFamily: fonts.bold,
    fontSize: 20,
    color: colors.navy,
  },
  entry: { paddingHorizontal: spacing.lg, paddingVertical: 16 },
  pressed: { backgroundColor: colors.primarySoft },
  entryText: { fontFamily: fonts.medium, fontSize: 16, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  spacer: { flex: 1 },
  logout: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
  },
  logoutPicture: { width: 24, height: 24, marginRight: 12 },
  logoutText: { fontFamily: fonts.medium, fontSize: 16, color: colors.primary },
});
