import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import type { ReactTestInstance } from 'react-test-renderer';

import { OnboardingDoneButton, OnboardingNextButton } from '@/components/account/OnboardingButtons';
import { i18n } from '@/i18n';
import OnBoarding from '@/routes/auth/OnBoarding';
import { colors } from '@/theme/colors';
import {
  arriveAtPage,
  layOutPager,
  pageToLastOnboardingPage,
  PAGER_WIDTH,
} from '@/test-utils/onboardingPager';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const insets = jest.mocked(useSafeAreaInsets);
const zeroInsets = insets.getMockImplementation()!;

function openOnboarding() {
  return renderRouter(
    {
      'auth/OnBoarding': OnBoarding,
      'auth/Register': () => <Text>register screen</Text>,
    },
    { initialUrl: '/auth/OnBoarding' },
  );
}

async function goToLastPage() {
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  await pageToLastOnboardingPage((page) =>
    expect(scrollTo).toHaveBeenLastCalledWith({ x: page * PAGER_WIDTH, animated: true }),
  );
  await screen.findByRole('button', { name: 'Start Using The App' });
}

let show: jest.SpyInstance;
const setItem = jest.mocked(AsyncStorage.setItem);
const realSetItem = setItem.getMockImplementation()!;

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('isFirstVisit', 'true');
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  insets.mockImplementation(zeroInsets);
  setItem.mockReset();
  setItem.mockImplementation(realSetItem);
});

it('opens on the first page', () => {
  openOnboarding();
  expect(screen.getByText('Tavrello')).toBeTruthy();
  expect(screen.getByText('Find Your On-Demand Service Worker')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  expect(screen.queryByText('Skip')).toBeNull();
});

it.each([
  ['the page button', 'Start Using The App'],
  ['the Done button', 'Continue'],
])('finishes through %s: clears the flag, then opens the registration', async (_case, name) => {
  const app = openOnboarding();
  await goToLastPage();
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name }));
  expect(await screen.findByText('register screen')).toBeTruthy();
  expect(app.getPathname()).toBe('/auth/Register');
  expect(await AsyncStorage.getItem('isFirstVisit')).toBe('false');
});

it('draws the first page at once, the others once laid out, and keeps the pages out of view out of the accessibility tree', async () => {
  openOnboarding();
  const shown = (text: string) => screen.queryByText(text) !== null;
  const rendered = (text: string) =>
    screen.queryByText(text, { includeHiddenElements: true }) !== null;

  expect(shown('Find Your On-Demand Service Worker')).toBe(true);
  expect(rendered('Easy Booking')).toBe(false);
  await layOutPager();
  expect(rendered('Easy Booking')).toBe(true);
  expect(rendered('Start Using The App')).toBe(true);
  expect(shown('Find Your On-Demand Service Worker')).toBe(true);
  expect(shown('Easy Booking')).toBe(false);
  expect(screen.queryByRole('button', { name: 'Start Using The App' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(shown('Easy Booking')).toBe(false);
  arriveAtPage(1);
  expect(shown('Easy Booking')).toBe(true);
  expect(shown('Find Your On-Demand Service Worker')).toBe(false);
});

it.each([
  ['gesture navigation', 0],
  ['three-button navigation', 48],
])('keeps the pager bar, with Next, above the system bar with %s', async (_, bottom) => {
  insets.mockReturnValue({ top: 24, left: 0, right: 0, bottom });
  openOnboarding();
  // The pager, with its bar of dots and Next at its foot, then the strip under the system bar.
  const [pager, strip, ...rest] = screen.getByTestId('onboarding-screen')
    .children as ReactTestInstance[];
  expect(rest).toHaveLength(0);
  expect(pager.findAll((node) => node.props.accessibilityLabel === 'Next').length).toBeGreaterThan(
    0,
  );
  expect(StyleSheet.flatten(strip.props.style)).toEqual({
    height: bottom,
    backgroundColor: colors['main-blue'],
  });

  await layOutPager();
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  arriveAtPage(1);
  expect(StyleSheet.flatten(screen.getByTestId('onboarding-inset').props.style)).toMatchObject({
    backgroundColor: colors['main-yellow'],
  });
});

it('gives each page the controls for its colour: dark ones on yellow only', async () => {
  openOnboarding();
  await layOutPager();
  // Brightness over 180 of 255 counts as light; of the four page colours only yellow is.
  const expected = [
    [colors['main-blue'], false],
    [colors['main-yellow'], true],
    [colors['main-dark'], false],
    [colors['main-blue-light'], false],
  ] as const;
  for (const [page, [background, isLight]] of expected.entries()) {
    if (page > 0) {
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      arriveAtPage(page);
    }
    expect(StyleSheet.flatten(screen.getByTestId('onboarding-inset').props.style)).toMatchObject({
      backgroundColor: background,
    });
    const button = screen.UNSAFE_getByType(
      page < expected.length - 1 ? OnboardingNextButton : OnboardingDoneButton,
    );
    expect(button.props.isLight).toBe(isLight);
  }
});

it('stays on the pages, showing nothing, when the device store refuses the write', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const refusal = new Error('storage full');
  setItem.mockRejectedValueOnce(refusal);
  const app = openOnboarding();
  await goToLastPage();

  fireEvent.press(screen.getByRole('button', { name: 'Start Using The App' }));
  await waitFor(() => expect(log).toHaveBeenCalledWith(refusal));
  expect(app.getPathname()).toBe('/auth/OnBoarding');
  expect(screen.getByRole('button', { name: 'Start Using The App' })).toBeTruthy();
  expect(show).not.toHaveBeenCalled();
  expect(await AsyncStorage.getItem('isFirstVisit')).toBe('true');
});

it('shows the pages in French', async () => {
  i18n.locale = 'fr';
  try {
    openOnboarding();
    expect(screen.getByText('Tavrello')).toBeTruthy();
    expect(screen.getByText('Trouvez votre prestataire à la demande')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Suivant' })).toBeTruthy();
  } finally {
    i18n.locale = 'en';
  }
});
