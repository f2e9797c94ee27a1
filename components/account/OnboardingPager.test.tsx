/*
 * Drives a three-page pager with made-up layout and scroll events and reads back what it draws and
 * which callbacks it calls. The order matters: the pager ignores scrolling until its first layout,
 * so a test fires the layout first and then scrolls. Colours and bar style are taken from the
 * rendered props, since they are how the pager shows which page is current.
 */
import { ScrollView, StatusBar, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { OnboardingPager, type PagerPage } from '@/components/account/OnboardingPager';
import { firePagerLayout, scrollPagerTo } from '@/test-utils/onboardingPager';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils/render';

const WIDTH = 400;
/**
 * The light page lies between two dark ones, so arriving on it must flip both the status bar style
 * and the dot colours.
 */
const PAGES: PagerPage[] = [
  { backgroundColor: '#285482', isLight: false, content: <Text>page one</Text> },
  { backgroundColor: '#f4cc25', isLight: true, content: <Text>page two</Text> },
  { backgroundColor: '#181818', isLight: false, content: <Text>page three</Text> },
];

function openPager() {
  const onDone = jest.fn();
  const onPageChange = jest.fn();
  renderWithProviders(
    <OnboardingPager pages={PAGES} nextLabel="Next" onDone={onDone} onPageChange={onPageChange} />,
  );
  return { onDone, onPageChange };
}

// A fade still running when a test ends would draw its next frame outside the test.
const stopFades = () => screen.unmount();

/**
 * The fading colour sits on the view wrapped round the scroller, hence the step up to the parent.
 */
const background = () =>
  StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).parent!.props.style).backgroundColor;
const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;
const dotColours = () =>
  screen
    .getByTestId('onboarding-dots')
    .children.map(
      (dot) => StyleSheet.flatten((dot as ReactTestInstance).props.style).backgroundColor,
    );

it('draws the first page at once and the others once it has been laid out', () => {
  openPager();
  expect(screen.getByText('page one')).toBeTruthy();
  expect(screen.queryByText('page two')).toBeNull();
  firePagerLayout(WIDTH);
  expect(screen.getByText('page two')).toBeTruthy();
  expect(screen.getByText('page three')).toBeTruthy();
});

it('changes the page only once it is wholly in view', () => {
  const { onPageChange } = openPager();
  firePagerLayout(WIDTH);
  // At 400 wide a page counts as arrived within 4 of its offset. The offset 200 rounds to the
  // second page but lies 200 short of it; 392 and 408 each miss by 8.
  for (const x of [WIDTH * 0.5, WIDTH * 0.98, WIDTH * 1.02]) scrollPagerTo(x);
  expect(onPageChange).not.toHaveBeenCalled();
  expect(barStyle()).toBe('light-content');
  expect(dotColours()).toEqual(['#fff', 'rgba(255, 255, 255, 0.5)', 'rgba(255, 255, 255, 0.5)']);

  // The offset 398 is 2 away from 400, inside the slack of 4, so the second page becomes current
  // before the scroll has ended.
  scrollPagerTo(WIDTH * 0.995);
  expect(onPageChange).toHaveBeenCalledTimes(1);
  expect(onPageChange).toHaveBeenLastCalledWith(1);
  expect(barStyle()).toBe('dark-content');
  expect(dotColours()).toEqual(['rgba(0, 0, 0, 0.3)', 'rgba(0, 0, 0, 0.8)', 'rgba(0, 0, 0, 0.3)']);
  // Coming to rest on the page that is already current must not report it a second time.
  scrollPagerTo(WIDTH);
  expect(onPageChange).toHaveBeenCalledTimes(1);
  stopFades();
});

it('fades the background from the page left to the page in view', async () => {
  openPager();
  firePagerLayout(WIDTH);
  expect(background()).toBe('#285482');
  scrollPagerTo(WIDTH);
  // The fade starts from the colour of the page left: #285482 is 40, 84, 130. Once a fade exists
  // the colour comes from an interpolation, which writes it as rgba.
  expect(background()).toBe('rgba(40, 84, 130, 1)');
  // The wait of 600 ms outlasts the fade of 500 ms.
  await act(() => new Promise((done) => setTimeout(done, 600)));
  expect(background()).toBe('rgba(244, 204, 37, 1)');
});

it('moves on one page with Next, shows Done instead on the last page, and Next again on leaving it', () => {
  const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
  const { onDone } = openPager();
  firePagerLayout(WIDTH);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  // Next just asks the scroller to move. The current page changes on scroll events, which the test
  // sends itself.
  expect(scroll).toHaveBeenLastCalledWith({ x: WIDTH, animated: true });

  scrollPagerTo(2 * WIDTH);
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(onDone).toHaveBeenCalledTimes(1);

  scrollPagerTo(WIDTH);
  expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  scroll.mockRestore();
  stopFades();
});

it('keeps the current page in view when its width changes', () => {
  const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
  openPager();
  firePagerLayout(WIDTH);
  scrollPagerTo(2 * WIDTH);
  firePagerLayout(700);
  // The third page starts at 2 × 700 = 1400 in the new width, and the jump there is not animated.
  expect(scroll).toHaveBeenLastCalledWith({ x: 1400, animated: false });
  scrollPagerTo(1400);
  expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  scroll.mockRestore();
  stopFades();
});
