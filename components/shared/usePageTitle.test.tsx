import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Tabs, router } from 'expo-router';
import { Text } from 'react-native';

import { usePageTitle } from './usePageTitle.web';

/** A page as the browser gives it: a title and a head to take the focus ring's rule. */
function fakeDocument() {
  const elements: { id: string }[] = [];
  return {
    title: 'Tavrello',
    head: { appendChild: (el: { id: string }) => elements.push(el) },
    createElement: () => ({ id: '', textContent: '' }),
    getElementById: (id: string) => elements.find((el) => el.id === id) ?? null,
    elements,
  };
}

function screenNamed(name: string) {
  return function Named() {
    usePageTitle(name);
    return <Text>{`screen ${name}`}</Text>;
  };
}

describe('usePageTitle in the browser', () => {
  let page: ReturnType<typeof fakeDocument>;
  beforeEach(() => {
    page = fakeDocument();
    Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  });
  // The screens let go of the page after each test, as the renderer cleans up.
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'document');
  });

  it('names the page after the focused tab, and gives it back to the app on an unnamed one', async () => {
    renderRouter(
      {
        _layout: () => <Tabs screenOptions={{ headerShown: false }} />,
        Home: screenNamed('Home'),
        BookingHistory: screenNamed('My Bookings'),
        CreateBooking: () => <Text>unnamed screen</Text>,
      },
      { initialUrl: '/Home' },
    );
    expect(await screen.findByText('screen Home')).toBeTruthy();
    expect(page.title).toBe('Home · Tavrello');

    act(() => router.navigate('/BookingHistory'));
    expect(page.title).toBe('My Bookings · Tavrello');
    act(() => router.navigate('/Home'));
    expect(page.title).toBe('Home · Tavrello');
    act(() => router.navigate('/CreateBooking'));
    expect(page.title).toBe('Tavrello');
    // The focus ring's rule is put in the page once, however many screens show.
    expect(page.elements).toHaveLength(1);
  });
});
