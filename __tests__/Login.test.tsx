import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { i18n } from '@/i18n';
import LoginScreen from '@/routes/auth/Login';
import { TEXT_LIMITS } from '@/services/backend/limits';
import { FIREBASE_AUTH } from '@/services/firebase';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@/test-utils/render';

const EMAIL_MESSAGE = 'Please enter a valid email';
const PASSWORD_MESSAGE = 'Password must be at least 8 characters';

let show: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(async () => {
  await resetBackend();
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** An account that exists and is signed out, as on the login screen. */
async function existingAccount(options: { profile?: false } = {}) {
  const client = await createSignedInClient(options);
  await FIREBASE_AUTH.signOut();
  return client;
}

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter password'), password);
}

const loginButton = () => screen.getByRole('button', { name: 'Login' });

describe('LoginScreen form', () => {
  it('shows both messages on an empty press and sends nothing', async () => {
    const signIn = jest.spyOn(FIREBASE_AUTH, 'signIn');
    renderWithProviders(<LoginScreen />);
    fireEvent.press(loginButton());
    expect(await screen.findByText(EMAIL_MESSAGE)).toBeTruthy();
    expect(screen.getByText(PASSWORD_MESSAGE)).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it.each([
    ['a 7-character password', 'amine@example.com', '1234567', PASSWORD_MESSAGE],
    ['an address without a domain', 'amine@', '12345678', EMAIL_MESSAGE],
    ['an address with a leading space', ' amine@example.com', '12345678', EMAIL_MESSAGE],
  ])('refuses %s', async (_case, email, password, message) => {
    const signIn = jest.spyOn(FIREBASE_AUTH, 'signIn');
    renderWithProviders(<LoginScreen />);
    fillIn(email, password);
    fireEvent.press(loginButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('sends an 8-character password as typed', async () => {
    const signIn = jest.spyOn(FIREBASE_AUTH, 'signIn');
    renderWithProviders(<LoginScreen />);
    fillIn('Amine@Example.com', '1234 678');
    fireEvent.press(loginButton());
    await waitFor(() => expect(signIn).toHaveBeenCalledWith('Amine@Example.com', '1234 678'));
    expect(screen.queryByText(PASSWORD_MESSAGE)).toBeNull();
  });

  it('is French but keeps the two messages English', async () => {
    i18n.locale = 'fr';
    try {
      renderWithProviders(<LoginScreen />);
      expect(screen.getByText('Content de vous revoir !')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
      expect(await screen.findByText(EMAIL_MESSAGE)).toBeTruthy();
      expect(screen.getByText(PASSWORD_MESSAGE)).toBeTruthy();
    } finally {
      i18n.locale = 'en';
    }
  });
});

describe('LoginScreen sign-in', () => {
  it('shows the failure notice for a wrong password and enables the button again', async () => {
    const { email } = await existingAccount();
    renderWithProviders(<LoginScreen />);
    fillIn(email, 'wrong-password');
    fireEvent.press(loginButton());

    await waitFor(() =>
      expect(show).toHaveBeenCalledWith({
        type: 'error',
        text1: "Sorry, we couldn't verify your credentials",
        text2: 'Please check your email and password and try again',
      }),
    );
    expect(log).toHaveBeenCalledWith(expect.stringContaining('auth/invalid-credential'));
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(screen.getByPlaceholderText('Enter password').props.value).toBe('wrong-password');
    expect(FIREBASE_AUTH.currentAccount()).toBeNull();
  });

  it('signs in without a notice', async () => {
    const { uid, email, password } = await existingAccount();
    renderWithProviders(<LoginScreen />);
    fillIn(email, password);
    fireEvent.press(loginButton());

    await waitFor(() => expect(FIREBASE_AUTH.currentAccount()?.uid).toBe(uid));
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(show).not.toHaveBeenCalled();
  });

  it('tells an account without a profile how to restore it, and signs it out', async () => {
    const { email, password } = await existingAccount({ profile: false });
    renderWithProviders(<LoginScreen />);
    fillIn(email, password);
    fireEvent.press(loginButton());

    await waitFor(() =>
      expect(show).toHaveBeenCalledWith({
        type: 'error',
        text1: 'This account has no profile',
        text2: 'Sign up again with the same email and password to restore it',
      }),
    );
    expect(FIREBASE_AUTH.currentAccount()).toBeNull();
    await waitFor(() => expect(loginButton()).toBeEnabled());
  });

  it('disables the button and shows a spinner while signing in', async () => {
    let finish!: () => void;
    jest.spyOn(FIREBASE_AUTH, 'signIn').mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ uid: 'u1', email: 'amine@example.com' });
        }),
    );
    renderWithProviders(<LoginScreen />);
    fillIn('amine@example.com', '12345678');
    fireEvent.press(loginButton());

    expect(await screen.findByTestId('login-spinner')).toBeTruthy();
    expect(loginButton()).toBeDisabled();
    await act(async () => finish());
    expect(screen.queryByTestId('login-spinner')).toBeNull();
    expect(loginButton()).toBeEnabled();
  });
});

describe('LoginScreen presses and keys', () => {
  it('signs in once for two presses that land before the screen redraws', async () => {
    const { uid, email, password } = await existingAccount();
    const signIn = jest.spyOn(FIREBASE_AUTH, 'signIn');
    renderWithProviders(<LoginScreen />);
    fillIn(email, password);
    act(() => {
      fireEvent.press(loginButton());
      fireEvent.press(loginButton());
    });

    await waitFor(() => expect(FIREBASE_AUTH.currentAccount()?.uid).toBe(uid));
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
  });

  it('takes a new press once a refused sign-in has ended', async () => {
    const { email } = await existingAccount();
    const signIn = jest.spyOn(FIREBASE_AUTH, 'signIn');
    renderWithProviders(<LoginScreen />);
    fillIn(email, 'wrong-password');
    fireEvent.press(loginButton());
    await waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(loginButton()).toBeEnabled());

    fireEvent.press(loginButton());
    await waitFor(() => expect(show).toHaveBeenCalledTimes(2));
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('submits from Enter in the password field, as the button does', async () => {
    const signIn = jest.spyOn(FIREBASE_AUTH, 'signIn');
    renderWithProviders(<LoginScreen />);
    fireEvent(screen.getByPlaceholderText('Enter password'), 'submitEditing');
    expect(await screen.findByText(EMAIL_MESSAGE)).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();

    fillIn('amine@example.com', '12345678');
    fireEvent(screen.getByPlaceholderText('Enter password'), 'submitEditing');
    await waitFor(() => expect(signIn).toHaveBeenCalledWith('amine@example.com', '12345678'));
  });

  it('caps the email field at its stored bound', () => {
    renderWithProviders(<LoginScreen />);
    expect(screen.getByPlaceholderText('Enter email address').props.maxLength).toBe(
      TEXT_LIMITS.email,
    );
  });
});

it('pushes the registration screen from its link', async () => {
  const app = renderRouter(
    { 'auth/Login': LoginScreen, 'auth/Register': () => <Text>register screen</Text> },
    { initialUrl: '/auth/Login' },
  );
  fireEvent.press(routerScreen.getByRole('link', { name: "You don't have an account? Sign up" }));
  expect(await routerScreen.findByText('register screen')).toBeTruthy();
  expect(app.getPathname()).toBe('/auth/Register');
});
