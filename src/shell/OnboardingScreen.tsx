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
import { push } from "../core/navigation";
import { focusOn, RING_ON_PRIMARY, setInert } from "../platform/focus";
import { useArrivalFocus } from "../ui/ScreenHeading";
import { colors, fonts, radius } from "../base/theme";

const PAGE_TURN_MS = 500;
const PICTURE_MAX = 270;
const PICTURE_MIN = 120;

/**
 * How a page is laid out in a window of this size: upright, the picture above the title and
 * "Next", as large as leaves them room; on its side (a phone turned, a zoomed window), the
 * picture beside them.
 */
export function pageLayout(width: number, height: number) {
  const side = width > height * 1.2;
  const room = side ? Math.min(height - 48, width * 0.4) : Math.min(width - 64, height * 0.4);
  const pictureSide = Math.round(Math.max(PICTURE_MIN, Math.min(PICTURE_MAX, room)));
  // The spaces between the parts shrink with a low window.
  const gap = Math.round(Math.max(16, Math.min(40, height / 21)));
  return { side, pictureSide, gap };
}

export default function OnboardingScreen() {
  const { width, height } = useWindowDimensions();
  const { side, pictureSide, gap } = pageLayout(width, height);
  const scroller = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  // The first page opens alone, its picture being the screen's largest paint; the pages after it
  // are added in the next moments, rendered in slices so the first page is not held up.
  const [shown, setShown] = useState(1);
  useEffect(() => startTransition(() => setShown(ONBOARDING_PAGES.length)), []);
  const slides = useRef<(View | null)[]>([]);
  const headings = useRef<(Text | null)[]>([]);
  const firstHeading = useArrivalFocus<Text>();
  const turned = useRef(false);
  /** While "Next" turns the page, the pager's own scrolling is the turn's, not a swipe. */
  const turning = useRef(false);

  // Only the page in front is there for the keyboard and a screen reader (Tab does not reach,
  // and so turn to, the next page); after "Next" the focus follows to the new page's title.
  useEffect(() => {
    slides.current.forEach((slide, slideIndex) => setInert(slide, slideIndex !== index));
  }, [index, shown]);
  useEffect(() => {
    if (turned.current) focusOn(headings.current[index], { preventScroll: true });
  }, [index]);

  useEffect(() => {
    const id = offset.addListener(({ value }) =>
      scroller.current?.scrollTo({ x: value, animated: false }),
    );
    return () => {
      offset.stopAnimation();
      offset.removeListener(id);
    };
  }, [offset]);

  // A window that changes size (a phone turned, a page zoomed) keeps the pager's offset in the old
  // size's pixels: the page in front is put back in front, a turn on its way ending there.
  const shownWidth = useRef(width);
  useEffect(() => {
    if (shownWidth.current === width) return;
    shownWidth.current = width;
    offset.stopAnimation();
    turning.current = false;
    offset.setValue(index * width);
  }, [width, index, offset]);

  // Only a swipe that comes to rest on a page chooses it: the pager passing over pages (a turn,
  // a resize on its way) does not.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (turning.current) return;
    const x = event.nativeEvent.contentOffset.x;
    const page = Math.round(x / Math.max(width, 1));
    if (Math.abs(x - page * width) > 1) return;
    if (page !== index && page >= 0 && page < ONBOARDING_PAGES.length) setIndex(page);
  };

  const next = () => {
    if (index + 1 === ONBOARDING_PAGES.length) {
      push("selectrole");
      return;
    }
    const target = index + 1;
    offset.setValue(index * width);
    Animated.timing(offset, {
      toValue: target * width,
      duration: PAGE_TURN_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start(() => {
      turning.current = false;
    });
    turning.current = true;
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
          // A page scrolls up and down when the window is too low for it.
          <View
            key={model.title}
            ref={(slide) => {
              slides.current[pageIndex] = slide;
            }}
            style={{ width }}
            aria-hidden={pageIndex !== index}
          >
            <ScrollView contentContainerStyle={[styles.slide, side && styles.slideSide]}>
              <View style={[styles.frame, { width: pictureSide, height: pictureSide }]}>
                <Image
                  source={model.picture}
                  style={{ width: pictureSide, height: pictureSide, resizeMode: "contain" }}
                  accessibilityIgnoresInvertColors
                  aria-hidden
                />
              </View>
              <View style={[styles.texts, side && styles.textsSide]}>
                <Text
                  ref={(heading) => {
                    headings.current[pageIndex] = heading;
                    if (pageIndex === 0) firstHeading.current = heading;
                  }}
                  style={[styles.title, { marginTop: gap }]}
                  accessibilityRole="header"
                >
                  {model.title}
                </Text>
                <Text style={styles.description}>{model.description}</Text>
                <View
                  style={[styles.dots, { marginTop: gap * 0.7 }]}
                  role="img"
                  accessibilityLabel={`Page ${pageIndex + 1} of 3`}
                >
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
                  style={({ pressed }) => [
                    styles.next,
                    { marginTop: gap },
                    pressed && styles.pressed,
                  ]}
                  {...RING_ON_PRIMARY}
                >
                  <Text style={styles.nextText}>Next</Text>
                </Pressable>
              </View>
            </ScrollView>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  slide: {
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: 24,
    paddingHorizontal: 32,
  },
  slideSide: { flexDirection: "row", gap: 32 },
  frame: { alignItems: "center", justifyContent: "center" },
  texts: { alignSelf: "stretch", alignItems: "center" },
  textsSide: { flex: 1, alignSelf: "center" },
  title: {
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
    alignSelf: "stretch",
    height: 54,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.85 },
  nextText: { fontFamily: fonts.bold, fontSize: 17, color: colors.primary },
});
