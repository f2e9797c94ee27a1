import { ScrollView, StatusBar, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { OnboardingPager, type PagerPage } from '@/components/account/OnboardingPager';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils/render';

const WIDTH = 400;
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

function layOut(width = WIDTH) {
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
  });
}

function scrollTo(x: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
}

// A fade still running when a test ends would draw its next frame outside the test.
const stopFades = () => screen.unmount();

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
  layOut();
  expect(screen.getByText('page two')).toBeTruthy();
  expect(screen.getByText('page three')).toBeTruthy();
});

it('changes the page only once it is wholly in view', () => {
  const { onPageChange } = openPager();
  layOut();
  for (const x of [WIDTH * 0.5, WIDTH * 0.98, WIDTH * 1.02]) scrollTo(x);
  expect(onPageChange).not.toHaveBeenCalled();
  expect(barStyle()).toBe('light-content');
  expect(dotColours()).toEqual(['#fff', 'rgba(255, 255, 255, 0.5)', 'rgba(255, 255, 255, 0.5)']);

  scrollTo(WIDTH * 0.995);
  expect(onPageChange).toHaveBeenCalledTimes(1);
  expect(onPageChange).toHaveBeenLastCalledWith(1);
  expect(barStyle()).toBe('dark-content');
  expect(dotColours()).toEqual(['rgba(0, 0, 0, 0.3)', 'rgba(0, 0, 0, 0.8)', 'rgba(0, 0, 0, 0.3)']);
  scrollTo(WIDTH);
  expect(onPageChange).toHaveBeenCalledTimes(1);
  stopFades();
});

it('fades the background from the page left to the page in view', async () => {
  openPager();
  layOut();
  expect(background()).toBe('#285482');
  scrollTo(WIDTH);
  expect(background()).toBe('rgba(40, 84, 130, 1)');
  await act(() => new Promise((done) => setTimeout(done, 600)));
  expect(background()).toBe('rgba(244, 204, 37, 1)');
});

it('moves on one page with Next, shows Done instead on the last page, and Next again on leaving it', () => {
  const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
  const { onDone } = openPager();
  layOut();
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(scroll).toHaveBeenLastCalledWith({ x: WIDTH, animated: true });

  scrollTo(2 * WIDTH);
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(onDone).toHaveBeenCalledTimes(1);

  scrollTo(WIDTH);
  expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  scroll.mockRestore();
  stopFades();
});

it('keeps the current page in view when its width changes', () => {
  const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
  openPager();
  layOut();
  scrollTo(2 * WIDTH);
  layOut(700);
  expect(scroll).toHaveBeenLastCalledWith({ x: 1400, animated: false });
  scrollTo(1400);
  expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  scroll.mockRestore();
  stopFades();
});
