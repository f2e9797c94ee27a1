/*
 * Checks the password reset screen in two settings: inside a router, for how a client reaches it
 * and gets back, and rendered alone, for what it sends and shows. The mockFirebaseBuild flag is
 * shared by the tests and decides which backend the screen sees, so it has to hold its value
 * before rendering. Queries are paired with the renderer: routerScreen follows renderRouter, and
 * screen follows renderWithProviders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import { i18n } from '@/i18n';
import LoginScreen from '@/routes/auth/Login';
import ResetPassword from '@/routes/auth/ResetPassword';
import { FIREBASE_AUTH } from '@/services/firebase';
import { accountRoutes } from '@/test-utils/appRoutes';
import { resetBackend } from '@/test-utils/backend';
import { fireEvent, renderWithProviders, screen, waitFor } from '@/test-utils/render';

// The build's backend is fixed when it is built; here each test picks the one it draws.
let mockFirebaseBuild = false;
// The getter reads the flag at each access, so a test can switch builds after the imports have
// run; a plain property would freeze the value at load time. Jest lifts this call above the
// imports and lets the factory use an outer variable only because its name starts with "mock".
jest.mock('@/services/backendKind', () => ({
  get IS_FIREBASE_BUILD() {
    return mockFirebaseBuild;
  },
}));

const DEMO_MESSAGE = 'A password cannot be reset on this device-only demo, which sends no email';

let show: jest.SpyInstance;

beforeEach(async () => {
  await resetBackend();
  // Set again before each test because the embedded cases leave the flag at false.
  mockFirebaseBuild = true;
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The locale lives in a shared module object that restoring mocks does not touch, so a French
  // test would otherwise leak into the next one.
  i18n.locale = 'en';
  jest.restoreAllMocks();
});

const emailField = () => routerScreen.getByPlaceholderText('Enter email address');
const sendButton = () => screen.getByRole('button', { name: 'Send the reset link' });

/** Login under the real gate, signed out and past the onboarding, as a returning client sees it. */
async function openLogin() {
  // Storage holds strings, so the flag is the text 'false' and not a boolean.
  await AsyncStorage.setItem('isFirstVisit', 'false');
  const app = renderRouter(accountRoutes({ 'auth/ResetPassword': ResetPassword }), {
    initialUrl: '/',
  });
  // The first route is settled asynchronously; pressing anything before the Login button exists
  // would find no element.
  await routerScreen.findByRole('button', { name: 'Login' });
  return app;
}

describe('from the login screen', () => {
  it('opens with the address typed on login, and its back link returns there', async () => {
    const app = await openLogin();
    fireEvent.changeText(emailField(), 'amine@example.com');
    fireEvent.press(routerScreen.getByRole('button', { name: 'Reset password' }));

    expect(await routerScreen.findByText('Forgot your password?')).toBeTruthy();
    expect(app.getPathname()).toBe('/auth/ResetPassword');
    expect(emailField().props.value).toBe('amine@example.com');

    fireEvent.press(routerScreen.getByRole('link', { name: 'Back to login' }));
    expect(await routerScreen.findByText('Welcome Back!')).toBeTruthy();
    expect(app.getPathname()).toBe('/auth/Login');
    // The address must survive the round trip, so going back has to show the login form with its
    // earlier state.
    expect(emailField().props.value).toBe('amine@example.com');
  });

  it('goes to the login screen from a back link with nothing behind it', async () => {
    await AsyncStorage.setItem('isFirstVisit', 'false');
    // Starting directly on the reset route leaves no earlier history entry, so the link cannot
    // simply pop back and must lead to the login route by itself.
    const app = renderRouter(
      { 'auth/Login': LoginScreen, 'auth/ResetPassword': ResetPassword },
      { initialUrl: '/auth/ResetPassword' },
    );
    fireEvent.press(await routerScreen.findByRole('link', { name: 'Back to login' }));
    expect(await routerScreen.findByText('Welcome Back!')).toBeTruthy();
    expect(app.getPathname()).toBe('/auth/Login');
  });
});

describe('on a Firebase build', () => {
  it('checks the address first and sends nothing for a bad one', async () => {
    // This spy still calls through, since the test expects no call at all; 'amine@' has no domain
    // and must stop at the field message.
    const reset = jest.spyOn(FIREBASE_AUTH, 'sendPasswordReset');
    renderWithProviders(<ResetPassword />);
    fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), 'amine@');
    fireEvent.press(sendButton());

    expect(await screen.findByText('Please enter a valid email address')).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it('sends the address as typed, with a spinner meanwhile, then the notice', async () => {
    // A promise runs its executor at once, so answer is assigned as soon as the mock is set up.
    // The "!" tells TypeScript so, and the test decides when the request ends.
    let answer!: () => void;
    const reset = jest
      .spyOn(FIREBASE_AUTH, 'sendPasswordReset')
      .mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    renderWithProviders(<ResetPassword />);
    fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), 'Amine@Example.com');
    fireEvent.press(sendButton());

    expect(await screen.findByTestId('reset-spinner')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    // A second press while the request is pending must be ignored; the count of one call below
    // proves it.
    fireEvent.press(sendButton());
    answer();
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(reset).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledWith('Amine@Example.com', 'en');
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ type: 'success' }));
  });

  it('is French, its field message too, and asks for a French email', async () => {
    i18n.locale = 'fr';
    const reset = jest.spyOn(FIREBASE_AUTH, 'sendPasswordReset').mockResolvedValue();
    renderWithProviders(<ResetPassword />);
    expect(screen.getByText('Mot de passe oublié ?')).toBeTruthy();
    const send = screen.getByRole('button', { name: 'Envoyer le lien de réinitialisation' });
    // The field is still empty here, so this press yields the validation message and no request.
    fireEvent.press(send);
    expect(await screen.findByText('Veuillez saisir une adresse e-mail valide')).toBeTruthy();

    fireEvent.changeText(
      screen.getByPlaceholderText('Saisissez votre adresse e-mail'),
      'amine@example.com',
    );
    // Submitting from the keyboard takes the place of the button press, so both ways of sending
    // are covered.
    fireEvent(screen.getByPlaceholderText('Saisissez votre adresse e-mail'), 'submitEditing');
    await waitFor(() => expect(reset).toHaveBeenCalledWith('amine@example.com', 'fr'));
  });
});

describe('on the embedded build', () => {
  it.each([
    ['en', DEMO_MESSAGE],
    [
      'fr',
      'Un mot de passe ne peut pas être réinitialisé dans cette démo limitée à l’appareil, qui n’envoie aucun e-mail',
    ],
  ])(
    'says in %s that no password can be reset here, and offers nothing to send',
    (locale, text) => {
      mockFirebaseBuild = false;
      i18n.locale = locale;
      const reset = jest.spyOn(FIREBASE_AUTH, 'sendPasswordReset');
      renderWithProviders(<ResetPassword />);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByRole('button')).toBeNull();
      // The pattern matches both "email" and "e-mail", so one check covers the English and the
      // French placeholder.
      expect(screen.queryByPlaceholderText(/e-?mail/)).toBeNull();
      expect(reset).not.toHaveBeenCalled();
    },
  );
});
