import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { OnboardingDoneButton, OnboardingNextButton } from '@/components/account/OnboardingButtons';

import { pagerOffsets } from './pagerOffsets';

export type PagerPage = {
  backgroundColor: string;
  /** Light pages get dark dots, controls and status bar; dark ones light. */
  isLight: boolean;
  content: ReactNode;
};

type OnboardingPagerProps = {
  pages: readonly PagerPage[];
  nextLabel: string;
  onDone: () => void;
  /** Told each time a page has become the current one. */
  onPageChange?: (page: number) => void;
  scrollProps?: Partial<ScrollViewProps>;
};

const FADE_MS = 500;
// A page counts as arrived once this little of it, at most, lies out of view.
const ARRIVAL_SLACK = 0.01;

/**
 * Full-screen pages side by side, one whole page per swipe or per Next, over a background that
 * fades to the colour of the page in view; a bar at the foot holds the page dots and Next, or
 * Done on the last page.
 */
export function OnboardingPager({
  pages,
  nextLabel,
  onDone,
  onPageChange,
  scrollProps,
}: OnboardingPagerProps) {
  const { width: windowWidth } = useWindowDimensions();
  // The pager's width once laid out, and the page it was showing when that width came.
  const [layout, setLayout] = useState<{ width: number; page: number } | null>(null);
  const pageWidth = layout?.width ?? windowWidth;
  const [{ current, previous }, setPages] = useState({
    current: 0,
    previous: null as number | null,
  });
  const [fade] = useState(() => new Animated.Value(0));
  const scroller = useRef<ScrollView>(null);
  const { offsetOf, pageAt } = pagerOffsets(pages.length, pageWidth);

  // A new width (a turned phone, a resized window) redraws the pages at that width; the page that
  // was in view is then brought back under it, once they have been redrawn.
  useLayoutEffect(() => {
    if (!layout) return;
    const x = pagerOffsets(pages.length, layout.width).offsetOf(layout.page);
    scroller.current?.scrollTo({ x, animated: false });
  }, [layout, pages.length]);

  useEffect(() => {
    if (previous === null) return;
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [current, previous, fade]);

  function arrive(page: number) {
    if (page === current) return;
    setPages({ current: page, previous: current });
    onPageChange?.(page);
  }

  function onScroll({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) {
    // Until the pager is laid out only the first page is drawn, wherever it stands.
    if (!layout) return;
    const x = nativeEvent.contentOffset.x;
    const page = pageAt(x);
    if (page < 0 || page >= pages.length) return;
    if (Math.abs(x - offsetOf(page)) <= pageWidth * ARRIVAL_SLACK) arrive(page);
  }

  function onLayout({ nativeEvent }: LayoutChangeEvent) {
    const width = nativeEvent.layout.width;
    if (width !== layout?.width) setLayout({ width, page: current });
  }

  const page = pages[current];
  const backgroundColor =
    previous === null
      ? page.backgroundColor
      : fade.interpolate({
          inputRange: [0, 1],
          outputRange: [pages[previous].backgroundColor, page.backgroundColor],
        });
  const isLast = current === pages.length - 1;
  // The first page is drawn at once; the others, out of view, once the pager has been laid out.
  const drawn = layout === null ? pages.slice(0, 1) : pages;

  return (
    <Animated.View style={[styles.pager, { backgroundColor }]}>
      <StatusBar barStyle={page.isLight ? 'dark-content' : 'light-content'} />
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={onLayout}
        {...scrollProps}
      >
        {drawn.map((each, place) => (
          <View key={place} style={[styles.page, { width: pageWidth }]}>
            {each.content}
          </View>
        ))}
      </ScrollView>
      <View style={styles.bar}>
        <View style={styles.barSide} />
        <PageDots count={pages.length} current={current} isLight={page.isLight} />
        <View style={[styles.barSide, styles.barEnd]}>
          {isLast ? (
            <OnboardingDoneButton isLight={page.isLight} onPress={onDone} />
          ) : (
            <OnboardingNextButton
              isLight={page.isLight}
              nextLabel={nextLabel}
              onPress={() =>
                scroller.current?.scrollTo({ x: offsetOf(current + 1), animated: true })
              }
            />
          )}
        </View>
      </View>
    </Animated.View>
  );
}

function PageDots({
  count,
  current,
  isLight,
}: {
  count: number;
  current: number;
  isLight: boolean;
}) {
  const [on, off] = isLight
    ? ['rgba(0, 0, 0, 0.8)', 'rgba(0, 0, 0, 0.3)']
    : ['#fff', 'rgba(255, 255, 255, 0.5)'];
  return (
    <View testID="onboarding-dots" style={styles.dots}>
      {Array.from({ length: count }, (_, place) => (
        <View key={place} style={[styles.dot, { backgroundColor: place === current ? on : off }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: {
    height: 60,
    backgroundColor: 'rgba(0, 0, 0, 0.1)',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  barSide: { flex: 1, alignItems: 'flex-start' },
  barEnd: { alignItems: 'flex-end' },
  dots: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3 },
});
