import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import { STORE_PREFIX } from '@/services/backend/embedded';
import { FIREBASE_AUTH } from '@/services/firebase';
import { useUserStore } from '@/stores/useUserStore';
import { resetBackend } from '@/test-utils/backend';
import { APP_ROUTES as APP } from '@/test-utils/appRoutes';

const PASSWORD = 'Kx7#tavrello-Secret';
const EMAIL = 'salima.haddad@example.com';

/** Everything a value holds as text, Error fields (message, stack, code) and nested values included. */
function asText(value: unknown, seen = new WeakSet<object>()): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  if (seen.has(value)) return '';
  seen.add(value);
  const fields: string[] = [];
  if (value instanceof Error) fields.push(value.name, value.message, value.stack ?? '');
  for (const key of Object.getOwnPropertyNames(value)) {
    fields.push(key, asText((value as Record<string, unknown>)[key], seen));
  }
  return fields.join('\n');
}

const consoleLines: string[] = [];

beforeEach(async () => {
  await resetBackend();
  useUserStore.setState({ user: null, isInitialized: false });
  await AsyncStorage.setItem('isFirstVisit', 'false');
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((arg) => asText(arg)).join(' '));
    });
  }
});

afterEach(() => jest.restoreAllMocks());

const see = (text: string) => screen.findByText(text, {}, { timeout: 3000 });

async function signOutFromProfile() {
  fireEvent.press(screen.getByLabelText('Profile'));
  await act(async () =>
    fireEvent.press(await screen.findByRole('button', { name: 'Logout from this account?' })),
  );
  await see('Welcome Back!');
}

async function signInOnLoginScreen() {
  fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), EMAIL);
  fireEvent.changeText(screen.getByPlaceholderText('Enter password'), PASSWORD);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
  await see('Special Offers');
}

it('keeps the password out of the console, the notices, the device store and every record', async () => {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  renderRouter(APP, { initialUrl: '/' });

  fireEvent.press(await screen.findByRole('link', { name: "You don't have an account? Sign up" }));
  await see('Welcome to our app');
  fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), EMAIL);
  fireEvent.changeText(screen.getByPlaceholderText('Your full name'), 'Salima Haddad');
  fireEvent.changeText(screen.getByPlaceholderText('Phone number'), '0770123456');
  for (const field of screen.getAllByPlaceholderText('Enter password'))
    fireEvent.changeText(field, PASSWORD);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
  await see('Special Offers');
  const uid = FIREBASE_AUTH.currentAccount()!.uid;

  await signOutFromProfile();
  await signInOnLoginScreen();
  await signOutFromProfile();
  await signInOnLoginScreen();

  const keys = await AsyncStorage.getAllKeys();
  const stored = await AsyncStorage.multiGet(keys);
  const storeText = stored.map(([key, value]) => `${key}=${value}`).join('\n');
  const noticeText = show.mock.calls.map((args) => asText(args)).join('\n');

  // The scans do see what was written and logged: the account, its profile and its uid.
  expect(keys.filter((key) => key.startsWith(STORE_PREFIX))).not.toEqual([]);
  expect(storeText).toContain(EMAIL);
  expect(storeText).toContain('Salima Haddad');
  expect(consoleLines.join('\n')).toContain(uid);

  expect(consoleLines.filter((line) => line.includes(PASSWORD))).toEqual([]);
  expect(noticeText).not.toContain(PASSWORD);
  expect(stored.filter(([key, value]) => `${key}\n${value}`.includes(PASSWORD))).toEqual([]);
  await waitFor(() => expect(FIREBASE_AUTH.currentAccount()?.uid).toBe(uid));
});
