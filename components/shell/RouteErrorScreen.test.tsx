import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { FIREBASE_AUTH } from '@/services/firebase';
import * as TabsLayoutRoute from '@/routes/(tabs)/_layout';
import * as RootLayoutRoute from '@/routes/_layout';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { APP_ROUTES } from '@/test-utils/appRoutes';

let broken: string | null = null;

/** A screen that fails to draw while `broken` names it, and otherwise says which it is. */
function screenThatMayThrow(name: string) {
  return function MaybeBroken() {
    if (broken === name) throw new Error(`${name} cannot be drawn`);
    return <Text>{name} screen</Text>;
  };
}

function startApp() {
  return renderRouter(
    {
      ...APP_ROUTES,
      // The layouts as route files, with the error screen they export.
      _layout: RootLayoutRoute,
      '(tabs)/_layout': TabsLayoutRoute,
      'auth/Login': screenThatMayThrow('login'),
      '(tabs)/Home': screenThatMayThrow('home'),
      '(tabs)/Profile': screenThatMayThrow('profile'),
    },
    { initialUrl: '/' },
  );
}

const screenErrorLines = () =>
  jest
    .mocked(console.error)
    .mock.calls.filter(([first]) => typeof first === 'string' && first.startsWith('Screen error'));

const errorTitle = () =>
  screen.findByRole('header', { name: 'An unexpected error occurred' }, { timeout: 3000 });

beforeEach(async () => {
  await resetBackend();
  await AsyncStorage.setItem('isFirstVisit', 'false');
  broken = null;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // renderRouter turns on fake timers; the next test's backend set-up needs real ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the error screen of a route', () => {
  it('replaces a tab that fails to draw, logs it once, and leads back through the gate', async () => {
    await createSignedInClient();
    const app = startApp();
    await screen.findByText('home screen', {}, { timeout: 3000 });

    broken = 'profile';
    fireEvent.press(screen.getByLabelText('Profile'));
    await errorTitle();
    expect(screen.queryByText('profile screen')).toBeNull();
    expect(screen.getByText('Please try again')).toBeOnTheScreen();

    const lines = screenErrorLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toEqual([
      'Screen error: ',
      expect.objectContaining({ message: 'profile cannot be drawn' }),
    ]);

    // The gate, not the broken tab, decides where the client lands: the home tab.
    broken = null;
    fireEvent.press(screen.getByRole('button', { name: 'Back To Home Screen' }));
    await screen.findByText('home screen', {}, { timeout: 3000 });
    await waitFor(() => expect(app.getPathname()).toBe('/Home'));
    expect(screen.queryByText('An unexpected error occurred')).toBeNull();
    expect(screenErrorLines()).toHaveLength(1);
  });

  it('catches a screen outside the tabs at the root, where the button opens the layout again', async () => {
    await createSignedInClient();
    await FIREBASE_AUTH.signOut();
    broken = 'login';
    const app = startApp();
    await errorTitle();
    expect(screenErrorLines()).toHaveLength(1);

    broken = null;
    fireEvent.press(screen.getByRole('button', { name: 'Back To Home Screen' }));
    await screen.findByText('login screen', {}, { timeout: 3000 });
    expect(app.getPathname()).toBe('/auth/Login');
    expect(screenErrorLines()).toHaveLength(1);
  });

  it('shows the error screen again, not a blank page, when the way back fails once more', async () => {
    await createSignedInClient();
    broken = 'home';
    startApp();
    await errorTitle();
    expect(screenErrorLines()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Back To Home Screen' }));
    await waitFor(() => expect(screenErrorLines()).toHaveLength(2));
    await errorTitle();
  });
});
