/*
 * Renders the real tab layout around small stub screens and checks the catalogue loading, the look
 * of the bar, back navigation, the safe-area spacing and the closing of the sheets. Each test
 * starts with a signed-in client and an empty category store, and the spy on getCollection counts
 * the catalogue reads from there. The style helpers search the rendered tree, because glyph
 * colours, bar and scene margins are found by their styles and not by a label.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import TabsLayout from '@/routes/(tabs)/_layout';
import { FIRESTORE_DB } from '@/services/firebase';
import { useBookingFactureModalStore } from '@/stores/useBookingFactureModalStore';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { colors } from '@/theme/colors';

// The library's own Jest mock replaces the module, which makes useSafeAreaInsets a mock function
// whose result a test can change.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const insets = jest.mocked(useSafeAreaInsets);
/**
 * Taken at load time, before a test overrides the insets, so that afterEach can put the original
 * implementation back.
 */
const zeroInsets = insets.getMockImplementation()!;

/**
 * Prints the route parameter, so finding "booking plumbing" proves both that the screen opened and
 * that categoryId reached it.
 */
function CreateBookingStub() {
  const { categoryId } = useLocalSearchParams<{ categoryId: string }>();
  return <Text>booking {categoryId}</Text>;
}

const routes = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/Home': () => <Text>home screen</Text>,
  '(tabs)/CreateBooking': CreateBookingStub,
  '(tabs)/BookingHistory': () => <Text>history screen</Text>,
  '(tabs)/Profile': () => <Text>profile screen</Text>,
};

let getCollection: jest.SpyInstance;
/**
 * Filters on the first argument, so reads of other collections do not count. The string has to
 * match the collection name exactly as it is spelled here.
 */
const catalogueReads = () =>
  getCollection.mock.calls.filter(([collection]) => collection === 'catigories').length;

/** The opacity that the nearest styled ancestor gives an element. */
function opacityOf(element: ReactTestInstance): number {
  // The walk starts at the parent and stops at the first numeric opacity, so an opacity on the
  // element itself is not considered. With no such ancestor the element counts as opaque, hence 1.
  for (let node = element.parent; node; node = node.parent) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    if (typeof opacity === 'number') return opacity;
  }
  return 1;
}

/**
 * The colours of the bar's glyphs that can be seen, by glyph name. The bar draws each glyph twice,
 * active over inactive, and fades between them: only the opaque copy counts.
 */
function glyphColours(): Record<string, unknown> {
  // For a focused Home tab the yellow copy sits under opacity 1 and the white one under 0, so only
  // yellow stays. Were both copies visible, the later one would win, as the result holds one entry
  // per name.
  const shown = screen.UNSAFE_getAllByType(FontAwesome5).filter((glyph) => opacityOf(glyph) > 0);
  return Object.fromEntries(shown.map((glyph) => [glyph.props.name, glyph.props.color]));
}

beforeEach(async () => {
  await resetBackend();
  await createSignedInClient();
  useCategoriesStore.setState({ categories: [] });
  // The spy comes after the reset and the sign-in, so reads made during the set-up are not
  // counted.
  getCollection = jest.spyOn(FIRESTORE_DB, 'getCollection');
});

afterEach(() => {
  getCollection.mockRestore();
  // An inset set with mockReturnValue would otherwise carry over into the following tests.
  insets.mockImplementation(zeroInsets);
});

/** The bar: the one element pinned to the bottom with the yellow border. */
function tabBarStyle() {
  // Several nodes can carry the same style, as a component passes it down to its host view; the
  // first match is enough. With no match, bar is undefined and the helper throws.
  const [bar] = screen.UNSAFE_root.findAll(
    (node) => {
      const style = StyleSheet.flatten(node.props.style);
      return style?.position === 'absolute' && style.borderTopColor === colors['main-yellow'];
    },
    { deep: true },
  );
  return StyleSheet.flatten(bar.props.style);
}

/** The bottom margins of the scenes, which keep their content above the bar. */
function sceneMargins(): unknown[] {
  // A string type marks a host element, so the components wrapping it do not add the same margin
  // again.
  return screen.UNSAFE_root.findAll((node) => typeof node.type === 'string')
    .map((node) => StyleSheet.flatten(node.props.style))
    .filter((style) => style?.overflow === 'hidden' && 'marginBottom' in style)
    .map((style) => style.marginBottom);
}

describe('TabsLayout', () => {
  it('loads the catalogue once per opening of the shell, never on a tab switch', async () => {
    const first = renderRouter(routes, { initialUrl: '/Home' });
    // Waiting for all 12 categories makes sure the first load is over before the reads are
    // counted.
    await waitFor(() => expect(useCategoriesStore.getState().categories).toHaveLength(12));
    expect(catalogueReads()).toBe(1);

    fireEvent.press(screen.getByLabelText('Profile'));
    await screen.findByText('profile screen');
    fireEvent.press(screen.getByLabelText('Bookings'));
    await screen.findByText('history screen');
    fireEvent.press(screen.getByLabelText('Home'));
    await screen.findByText('home screen');
    // Three tab switches later the count is still one.
    expect(catalogueReads()).toBe(1);

    first.unmount();
    renderRouter(routes, { initialUrl: '/Home' });
    // The spy keeps counting across the unmount, so a second opening brings the total to two.
    await waitFor(() => expect(catalogueReads()).toBe(2));
  });

  it('draws three labelled glyph buttons and none for the create-booking route', async () => {
    renderRouter(routes, { initialUrl: '/Home' });
    await screen.findByText('home screen');

    const buttons = ['Home', 'Bookings', 'Profile'].map((label) => screen.getByLabelText(label));
    // The role may sit under either prop name, so both are looked at.
    buttons.forEach((button) =>
      expect(button.props.accessibilityRole ?? button.props.role).toBe('tab'),
    );
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(screen.queryByText('History')).toBeNull();
    expect(Object.keys(glyphColours()).sort()).toEqual(['calendar-alt', 'cogs', 'home']);
    expect(glyphColours()).toEqual({
      home: colors['main-yellow'],
      'calendar-alt': 'white',
      cogs: 'white',
    });
  });

  it('marks the shown tab in yellow, and no tab while create-booking shows', async () => {
    const router = renderRouter(routes, { initialUrl: '/Home' });
    await screen.findByText('home screen');

    fireEvent.press(screen.getByLabelText('Profile'));
    await screen.findByText('profile screen');
    expect(glyphColours()).toMatchObject({ home: 'white', cogs: colors['main-yellow'] });

    act(() => {
      // The "(tabs)" group is part of the route name but not of the visible path, which is why the
      // path reads '/CreateBooking' below.
      require('expo-router').router.push({
        pathname: '/(tabs)/CreateBooking',
        params: { categoryId: 'plumbing' },
      });
    });
    await screen.findByText('booking plumbing');
    expect(router.getPathname()).toBe('/CreateBooking');
    expect(glyphColours()).toEqual({ home: 'white', 'calendar-alt': 'white', cogs: 'white' });
  });

  // Each row passes through Profile first. In the Bookings row, a back action that fell to the
  // initial route would show Home, and one that skipped an entry would show Profile; both fail.
  it.each([
    ['the home tab', 'Home', '/Home', 'home screen'],
    ['the history tab', 'Bookings', '/BookingHistory', 'history screen'],
  ])(
    'goes back from create-booking to %s, where it was opened',
    async (_, tabLabel, pathname, text) => {
      const router = renderRouter(routes, { initialUrl: '/Home' });
      await screen.findByText('home screen');
      fireEvent.press(screen.getByLabelText('Profile'));
      await screen.findByText('profile screen');
      fireEvent.press(screen.getByLabelText(tabLabel));
      await screen.findByText(text);

      act(() => {
        require('expo-router').router.push({
          pathname: '/(tabs)/CreateBooking',
          params: { categoryId: 'plumbing' },
        });
      });
      await screen.findByText('booking plumbing');
      act(() => require('expo-router').router.back());

      await waitFor(() => expect(router.getPathname()).toBe(pathname));
      expect(screen.getByText(text)).toBeVisible();
    },
  );

  it.each([
    ['gesture navigation', 0],
    ['three-button navigation', 48],
  ])('keeps the bar and the scenes above the system bar with %s', async (_, bottom) => {
    // With a bottom inset of 48, the bar must be 80 + 48 = 128 high with 48 of padding, and each
    // scene must keep a margin of 128. With 0, both are 80.
    insets.mockReturnValue({ top: 24, left: 0, right: 0, bottom });
    renderRouter(routes, { initialUrl: '/Home' });
    await screen.findByText('home screen');

    expect(tabBarStyle()).toMatchObject({
      height: 80 + bottom,
      paddingBottom: bottom,
      bottom: 0,
      backgroundColor: colors['main-blue'],
    });
    const margins = sceneMargins();
    // Without this check an empty list would pass the loop below unnoticed.
    expect(margins.length).toBeGreaterThan(0);
    margins.forEach((margin) => expect(margin).toBe(80 + bottom));
  });

  it('closes both sheets when the shell closes', async () => {
    const shell = renderRouter(routes, { initialUrl: '/Home' });
    await screen.findByText('home screen');
    // The sheets' state lives in module-level stores that outlive the component tree, so it has to
    // be cleared on unmount or the next opening would start with a sheet showing.
    act(() => {
      useCategoriesModalStore.getState().OpenCategoriesModal();
      useBookingFactureModalStore
        .getState()
        .openBookingFactureModal({ id: 'b1', status: 'pending' });
    });

    shell.unmount();

    expect(useCategoriesModalStore.getState().categoriesModalIsOpen).toBe(false);
    expect(useBookingFactureModalStore.getState()).toMatchObject({
      bookingFactureModalIsOpen: false,
      activeBooking: null,
    });
  });
});
