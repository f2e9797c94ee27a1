import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { CategoryEntry } from '@/services/backend/types';
import { spacing } from '@/theme/tokens';

import { CategoryTiles } from './CategoryTiles';
import { catalogueTileKeys } from './tileKeys';

// A phone screen of tiles and two rows more: a list shows its first ones at once, and more as the
// client scrolls within a quarter of a screen of its end. Only mounted tiles ask for pictures.
const FIRST_TILES = 24;
const MORE_TILES = 24;
const SCROLL_EVENTS_MS = 100;

/**
 * Tiles of a long list of categories, in centred rows that wrap, of which only the first are
 * mounted until the client scrolls towards them. Every tile is a sibling keyed by `catalogue` (the
 * list that `categories` was narrowed from), so a tile that stays while the query changes stays
 * mounted, with its picture, whatever row it moves to; and the tiles stand in the page in the order
 * they are seen, which is the order of keyboard focus and of screen readers.
 */
export function CategoryGrid({
  categories,
  catalogue,
}: {
  categories: readonly CategoryEntry[];
  catalogue: readonly CategoryEntry[];
}) {
  const keys = useMemo(() => catalogueTileKeys(catalogue), [catalogue]);
  const [count, setCount] = useState(FIRST_TILES);
  const [counted, setCounted] = useState(categories);

  // Each new list, from a keystroke or a new catalogue, starts again from its first tiles.
  if (counted !== categories) {
    setCounted(categories);
    setCount(FIRST_TILES);
  }

  const total = categories.length;
  const showMoreWithin = useCallback(
    (endDistance: number, screen: number) => {
      if (endDistance <= screen / 4) {
        setCount((shown) => (shown < total ? shown + MORE_TILES : shown));
      }
    },
    [total],
  );
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const seenTo = contentOffset.y + layoutMeasurement.height;
      showMoreWithin(contentSize.height - seenTo, layoutMeasurement.height);
    },
    [showMoreWithin],
  );
  // A screen taller than the first tiles is filled without waiting for a scroll.
  const sizes = useRef({ view: 0, content: 0 });
  const fillScreen = useCallback(() => {
    const { view, content } = sizes.current;
    if (view > 0 && content > 0) showMoreWithin(content - view, view);
  }, [showMoreWithin]);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      sizes.current.content = height;
      fillScreen();
    },
    [fillScreen],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      sizes.current.view = event.nativeEvent.layout.height;
      fillScreen();
    },
    [fillScreen],
  );

  const mounted = useMemo(() => categories.slice(0, count), [categories, count]);
  return (
    <ScrollView
      testID="category-grid"
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENTS_MS}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
    >
      <CategoryTiles categories={mounted} keys={keys} style={styles.tiles} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tiles: { paddingVertical: spacing.lg },
});
