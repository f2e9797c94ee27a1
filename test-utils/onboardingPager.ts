import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { FlatList, ScrollView } from 'react-native';

import { OnboardingPage } from '@/components/account/OnboardingPage';

const PAGE_COUNT = 4;

/**
 * The pager laid out, as a device does right after its first drawing; it then draws the pages
 * beyond the first (a test renderer has no layout of its own).
 */
export async function layOutPager(): Promise<void> {
  const pager = screen.UNSAFE_getByType(ScrollView);
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
  fireEvent(pager, 'contentSizeChange', 412 * PAGE_COUNT, 915);
  await waitFor(() =>
    expect(screen.UNSAFE_queryAllByType(OnboardingPage)).toHaveLength(PAGE_COUNT),
  );
}

/**
 * The pager reporting a page wholly in view, as it does once a swipe or a Next animation ends (a
 * test renderer does not scroll).
 */
export function arriveAtPage(page: number): void {
  act(() =>
    screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({
      viewableItems: [{ index: page, isViewable: true }],
      changed: [],
    }),
  );
}

/** Lays the pager out and pages on with Next to the last page; `onNext` runs after each press. */
export async function pageToLastOnboardingPage(onNext?: (page: number) => void): Promise<void> {
  await layOutPager();
  for (let page = 1; page < PAGE_COUNT; page++) {
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    onNext?.(page);
    arriveAtPage(page);
  }
}
