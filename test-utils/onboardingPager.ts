import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { OnboardingPage } from '@/components/account/OnboardingPage';

const PAGE_COUNT = 4;
export const PAGER_WIDTH = 412;

/** The pager laid out at `width`, as a device reports it (a test renderer has no layout of its own). */
export function firePagerLayout(width: number): void {
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 855 } },
  });
}

/**
 * The onboarding pager laid out, as a device does right after its first drawing; it then draws the
 * pages beyond the first.
 */
export async function layOutPager(): Promise<void> {
  firePagerLayout(PAGER_WIDTH);
  await waitFor(() =>
    expect(screen.UNSAFE_queryAllByType(OnboardingPage)).toHaveLength(PAGE_COUNT),
  );
}

/** The pager scrolled to `x`, as a swipe or a Next animation moves it (a test renderer does not). */
export function scrollPagerTo(x: number): void {
  act(() =>
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { x, y: 0 } },
    }),
  );
}

/** The pager come to rest with `page` wholly in view. */
export function arriveAtPage(page: number): void {
  scrollPagerTo(page * PAGER_WIDTH);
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
