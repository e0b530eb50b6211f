/*
 * Shows the onboarding pages in a horizontal pager and replaces itself with selectrole when Next
 * is pressed on the last one. The index state names the page in front; scroll events and Next both
 * set it, and it decides which slides are hidden and inert and which title takes the focus. For
 * the visible page turn, Next animates a value whose listener scrolls the pager.
 */
import { startTransition, useEffect, useRef, useState } from "react";
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { ONBOARDING_PAGES } from "./onboardingPages";
import { replaceWith } from "../core/navigation";
import { focusOn, setInert } from "../platform/focus";
import { useArrivalFocus } from "../ui/ScreenHeading";
import { colors, fonts, radius } from "../base/theme";

const PAGE_TURN_MS = 500;

export default function OnboardingScreen() {
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  // The lazy initializer makes one animated value for the life of the screen, so the listener and
  // every page turn share it.
  const [offset] = useState(() => new Animated.Value(0));
  // The first page opens alone, its picture being the screen's largest paint; the pages after it
  // are added in the next moments, rendered in slices so the first page is not held up.
  const [shown, setShown] = useState(1);
  useEffect(() => startTransition(() => setShown(ONBOARDING_PAGES.length)), []);
  const slides = useRef<(View | null)[]>([]);
  const headings = useRef<(Text | null)[]>([]);
  const firstHeading = useArrivalFocus<Text>();
  // False until Next is first used, so opening the screen or swiping before that moves no focus
  // through this flag. Once true it stays true.
  const turned = useRef(false);

  // Only the page in front is there for the keyboard and a screen reader (Tab does not reach,
  // and so turn to, the next page); after "Next" the focus follows to the new page's title.
  useEffect(() => {
    // shown is a dependency because slides can arrive without a change of index: when it goes from
    // 1 to 3, slides 1 and 2 have to be made inert while index is still 0.
    slides.current.forEach((slide, slideIndex) => setInert(slide, slideIndex !== index));
  }, [index, shown]);
  useEffect(() => {
    // preventScroll keeps the focus from scrolling the title into view by itself, which would
    // disturb the page turn in progress.
    if (turned.current) focusOn(headings.current[index], { preventScroll: true });
  }, [index]);

  useEffect(() => {
    // Each step of the animation places the pager directly. A smooth scroll here would add a
    // second animation to the easing already in the value.
    const id = offset.addListener(({ value }) =>
      scroller.current?.scrollTo({ x: value, animated: false }),
    );
    return () => {
      // Leaving in the middle of a turn would otherwise keep the animation running for a screen
      // that is gone.
      offset.stopAnimation();
      offset.removeListener(id);
    };
  }, [offset]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page wins: at width 400, x 190 gives 0.475 and page 0, while x 210 gives 0.525
    // and page 1. The Math.max prevents a division by zero, and the range check below drops
    // overscroll, such as x -210, which rounds to -1.
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    if (page !== index && page >= 0 && page < ONBOARDING_PAGES.length) setIndex(page);
  };

  const next = () => {
    // With three pages, index 2 is the last: 2 + 1 equals the length, so there is no page to turn
    // to.
    if (index + 1 === ONBOARDING_PAGES.length) {
      replaceWith("selectrole");
      return;
    }
    const target = index + 1;
    // Swipes do not update the animated value, so it is first set to the offset of the page in
    // front. From page 1 at width 400 the turn runs from 400 to 800; without this it would start
    // from wherever the last animation ended.
    offset.setValue(index * width);
    Animated.timing(offset, {
      toValue: target * width,
      duration: PAGE_TURN_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
    // The focus effect reads this after the new index has rendered, so it has to be set in the
    // same press.
    turned.current = true;
    setIndex(target);
  };

  return (
    <View style={styles.page}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="onboarding-pager"
      >
        {ONBOARDING_PAGES.slice(0, shown).map((model, pageIndex) => (
          <View
            key={model.title}
            ref={(slide) => {
              slides.current[pageIndex] = slide;
            }}
            style={[styles.slide, { width }]}
            aria-hidden={pageIndex !== index}
          >
            <View style={styles.frame}>
              <Image
                source={model.picture}
                style={styles.picture}
                accessibilityIgnoresInvertColors
                aria-hidden
              />
            </View>
            <Text
              ref={(heading) => {
                headings.current[pageIndex] = heading;
                // The first title serves two refs: the focus on arrival at the screen and the list
                // used after a page turn.
                if (pageIndex === 0) firstHeading.current = heading;
              }}
              style={styles.title}
              accessibilityRole="header"
            >
              {model.title}
            </Text>
            <Text style={styles.description}>{model.description}</Text>
            <View style={styles.dots} role="img" accessibilityLabel={`Page ${pageIndex + 1} of 3`}>
              {ONBOARDING_PAGES.map((dot, dotIndex) => (
                <View
                  key={dot.title}
                  testID={dotIndex === pageIndex ? "dot-current" : "dot"}
                  style={[styles.dot, dotIndex === pageIndex ? styles.dotCurrent : null]}
                />
              ))}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Next"
              onPress={next}
              style={({ pressed }) => [styles.next, pressed && { opacity: 0.85 }]}
            >
              <Text style={styles.nextText}>Next</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * slide has no width here because the component adds the window's width; the page arithmetic in
 * onScroll and next depends on slides exactly that wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  slide: { flex: 1, alignItems: "center", paddingTop: 96, paddingHorizontal: 32 },
  frame: { width: 270, height: 270, alignItems: "center", justifyContent: "center" },
  picture: { width: 270, height: 270, resizeMode: "contain" },
  title: {
    marginTop: 40,
    fontFamily: fonts.bold,
    fontSize: 28,
    color: colors.white,
    textAlign: "center",
  },
  description: {
    marginTop: 10,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.white,
    textAlign: "center",
    minHeight: 22,
  },
  dots: { flexDirection: "row", gap: 10, marginTop: 28 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.white },
  dotCurrent: { backgroundColor: colors.grey, width: 26 },
  next: {
    marginTop: 40,
    alignSelf: "stretch",
    height: 54,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
  },
  nextText: { fontFamily: fonts.bold, fontSize: 17, color: colors.primary },
});
