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

const NONE_KEPT: ReadonlySet<string> = new Set();

type TileWindow = {
  /** The list the window is over, and its tiles' keys. */
  list: readonly CategoryEntry[];
  keys: ReadonlyMap<CategoryEntry, string>;
  /** How many of its first tiles are drawn. */
  count: number;
  /** Tiles past those, mounted for an earlier list, kept so that they keep their pictures. */
  kept: ReadonlySet<string>;
};

/** The keys of the tiles mounted for a window: its first tiles and the ones it kept. */
function mountedKeys({ list, keys, count, kept }: TileWindow): Set<string> {
  const mounted = new Set(kept);
  for (const category of list.slice(0, count)) {
    const key = keys.get(category);
    if (key !== undefined) mounted.add(key);
  }
  return mounted;
}

/** The window over a new list: its first tiles, and every tile of the old one that stays. */
function nextWindow(
  old: TileWindow,
  list: readonly CategoryEntry[],
  keys: ReadonlyMap<CategoryEntry, string>,
): TileWindow {
  const before = mountedKeys(old);
  const kept = new Set<string>();
  for (let at = FIRST_TILES; at < list.length && kept.size < before.size; at++) {
    const key = keys.get(list[at]);
    if (key !== undefined && before.has(key)) kept.add(key);
  }
  return { list, keys, count: FIRST_TILES, kept: kept.size ? kept : NONE_KEPT };
}

/**
 * Tiles of a long list of categories, in centred rows that wrap, of which only the first are
 * drawn until the client scrolls towards them. Every tile is a sibling keyed by `catalogue` (the
 * list that `categories` was narrowed from), so a tile that stays while the query changes stays
 * mounted, with its picture, whatever row it moves to: past the drawn rows it waits undrawn. The
 * tiles stand in the page in the order they are seen, which is the order of keyboard focus and
 * of screen readers.
 */
export function CategoryGrid({
  categories,
  catalogue,
}: {
  categories: readonly CategoryEntry[];
  catalogue: readonly CategoryEntry[];
}) {
  const keys = useMemo(() => catalogueTileKeys(catalogue), [catalogue]);
  const [span, setSpan] = useState<TileWindow>(() => ({
    list: categories,
    keys,
    count: FIRST_TILES,
    kept: NONE_KEPT,
  }));

  // Each new list, from a keystroke or a new catalogue, starts again from its first tiles.
  if (span.list !== categories) setSpan(nextWindow(span, categories, keys));
  const { count, kept } = span;

  const total = categories.length;
  const showMoreWithin = useCallback(
    (endDistance: number, screen: number) => {
      if (endDistance <= screen / 4) {
        setSpan((shown) =>
          shown.count < total ? { ...shown, count: shown.count + MORE_TILES } : shown,
        );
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

  const mounted = useMemo(() => {
    const drawn = categories.slice(0, count);
    if (kept.size === 0) return drawn;
    const waiting = categories.slice(count).filter((category) => {
      const key = keys.get(category);
      return key !== undefined && kept.has(key);
    });
    return [...drawn, ...waiting];
  }, [categories, count, kept, keys]);
  return (
    <ScrollView
      testID="category-grid"
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENTS_MS}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
    >
      <CategoryTiles categories={mounted} keys={keys} hiddenFrom={count} style={styles.tiles} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tiles: { paddingVertical: spacing.lg },
});
