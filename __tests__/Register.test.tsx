import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import { i18n } from '@/i18n';
import Register from '@/routes/auth/Register';
import { __failNextEmbedded } from '@/test-utils/embeddedTestHooks';
import { TEXT_LIMITS } from '@/services/backend/limits';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { useUserStore } from '@/stores/useUserStore';
import { accountRoutes } from '@/test-utils/appRoutes';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@/test-utils/render';

const MESSAGES = {
  email: 'Please enter a valid email address',
  fullName: 'Full name must be at least 3 characters',
  phone: 'Invalid phone number',
  password: 'Password must be at least 8 characters',
  match: 'Passwords must match',
};

type Entry = {
  email: string;
  fullName: string;
  phoneNumber: string;
  password: string;
  coPassword: string;
};

const VALID: Entry = {
  email: 'amine@example.com',
  fullName: 'Amine Benali',
  phoneNumber: '0551234567',
  password: 'secret123',
  coPassword: 'secret123',
};

let show: jest.SpyInstance;
let logError: jest.SpyInstance;

beforeEach(async () => {
  await resetBackend();
  useUserStore.setState({ user: null, isInitialized: false });
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function fillIn(entry: Partial<Entry>) {
  const placeholders: Record<keyof Entry, () => ReturnType<typeof screen.getByPlaceholderText>> = {
    email: () => screen.getByPlaceholderText('Enter email address'),
    fullName: () => screen.getByPlaceholderText('Your full name'),
    phoneNumber: () => screen.getByPlaceholderText('Phone number'),
    password: () => screen.getAllByPlaceholderText('Enter password')[0],
    coPassword: () => screen.getAllByPlaceholderText('Enter password')[1],
  };
  (Object.keys(entry) as (keyof Entry)[]).forEach((field) =>
    fireEvent.changeText(placeholders[field](), entry[field]),
  );
}

const continueButton = () => screen.getByRole('button', { name: 'Continue' });

/** Presses Continue and lets validation (and whatever it starts) run. */
async function pressContinue() {
  await act(async () => {
    fireEvent.press(continueButton());
  });
}

/** Keeps account creation pending, so that a valid press only shows that it got through. */
function holdAccountCreation() {
  return jest.spyOn(FIREBASE_AUTH, 'createAccount').mockImplementation(() => new Promise(() => {}));
}

describe('Register form', () => {
  it('shows the five messages on the untouched form and sends nothing', async () => {
    const createAccount = holdAccountCreation();
    renderWithProviders(<Register />);
    await pressContinue();

    expect(screen.getByText(MESSAGES.email)).toBeTruthy();
    expect(screen.getByText('fullName is a required field')).toBeTruthy();
    expect(screen.getByText('phoneNumber is a required field')).toBeTruthy();
    expect(screen.getAllByText(MESSAGES.password)).toHaveLength(2);
    expect(createAccount).not.toHaveBeenCalled();
  });

  it('gives emptied fields their length messages instead of the missing-value one', async () => {
    renderWithProviders(<Register />);
    fillIn({ fullName: 'A', phoneNumber: '0' });
    fillIn({ fullName: '', phoneNumber: '' });
    await pressContinue();

    expect(screen.getByText(MESSAGES.fullName)).toBeTruthy();
    expect(screen.getByText(MESSAGES.phone)).toBeTruthy();
    expect(screen.queryByText(/is a required field/)).toBeNull();
  });

  it.each<['phoneNumber' | 'fullName', string, boolean]>([
    ['phoneNumber', '0551234567', true],
    ['phoneNumber', '0612345678', true],
    ['phoneNumber', '0798765432', true],
    ['phoneNumber', '0812345678', false],
    ['phoneNumber', '0012345678', false],
    ['phoneNumber', '055123456', false],
    ['phoneNumber', '05512345678', false],
    ['phoneNumber', '055 123 4567', false],
    ['phoneNumber', '+213551234567', false],
    ['fullName', 'Am', false],
    ['fullName', 'Ami', true],
    ['fullName', '   ', true],
  ])('%s %j passes: %s', async (field, value, passes) => {
    const message = field === 'phoneNumber' ? MESSAGES.phone : MESSAGES.fullName;
    const createAccount = holdAccountCreation();
    renderWithProviders(<Register />);
    fillIn({ ...VALID, [field]: value });
    await pressContinue();

    expect(screen.queryByText(message) === null).toBe(passes);
    expect(createAccount).toHaveBeenCalledTimes(passes ? 1 : 0);
  });

  it.each([
    ['passwords that differ in one letter case', 'Secret123', 'secret123', MESSAGES.match],
    ['a short confirmation that also differs', 'Secret123', 'short12', MESSAGES.password],
  ])(
    'shows one message on the confirmation for %s',
    async (_case, password, coPassword, message) => {
      const createAccount = holdAccountCreation();
      renderWithProviders(<Register />);
      fillIn({ ...VALID, password, coPassword });
      await pressContinue();

      expect(screen.getAllByText(message)).toHaveLength(1);
      expect(
        screen.queryByText(message === MESSAGES.match ? MESSAGES.password : MESSAGES.match),
      ).toBeNull();
      expect(createAccount).not.toHaveBeenCalled();
    },
  );

  it('judges the pair again when either password changes after a press', async () => {
    holdAccountCreation();
    renderWithProviders(<Register />);
    fillIn({ ...VALID, password: 'Secret123', coPassword: 'secret123' });
    await pressContinue();
    expect(screen.getByText(MESSAGES.match)).toBeTruthy();

    fillIn({ password: 'secret123' });
    expect(screen.queryByText(MESSAGES.match)).toBeNull();
    fillIn({ password: 'secret1234' });
    expect(screen.getByText(MESSAGES.match)).toBeTruthy();
  });

  it('shows its texts and messages in French', async () => {
    i18n.locale = 'fr';
    try {
      renderWithProviders(<Register />);
      expect(screen.getByText("S'inscrire")).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
      });
      expect(screen.getByText('Veuillez saisir une adresse e-mail valide')).toBeTruthy();
      expect(
        screen.getAllByText('Le mot de passe doit contenir au moins 8 caractères'),
      ).toHaveLength(2);
    } finally {
      i18n.locale = 'en';
    }
  });
});

describe('Register account creation', () => {
  it('writes the profile, shows the success notice and hands the profile to the gate', async () => {
    renderWithProviders(<Register />);
    fillIn(VALID);
    await pressContinue();

    await waitFor(() => expect(useUserStore.getState().user).not.toBeNull());
    const uid = FIREBASE_AUTH.currentAccount()!.uid;
    const stored = await FIRESTORE_DB.getDocument('clients', uid);
    expect(Object.keys(stored.data!)).toEqual([
      'email',
      'fullName',
      'phoneNumber',
      'isVerified',
      'avatarRef',
      'createdAt',
      'updatedAt',
    ]);
    expect(stored.data).toEqual({
      email: VALID.email,
      fullName: VALID.fullName,
      phoneNumber: VALID.phoneNumber,
      isVerified: false,
      avatarRef: null,
      createdAt: { seconds: expect.any(Number), nanoseconds: expect.any(Number) },
      updatedAt: { seconds: expect.any(Number), nanoseconds: expect.any(Number) },
    });
    expect(useUserStore.getState().user).toMatchObject({ uid, fullName: VALID.fullName });
    expect(show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'You successfully created your account',
      text2: 'Now you can login and start using the app',
    });
    expect(continueButton()).toBeEnabled();
  });

  it('disables Continue and shows a spinner while the account is made', async () => {
    holdAccountCreation();
    renderWithProviders(<Register />);
    fillIn(VALID);
    await pressContinue();
    expect(screen.getByTestId('register-spinner')).toBeTruthy();
    expect(continueButton()).toBeDisabled();
  });

  it('says so when the address already has an account', async () => {
    await createSignedInClient({ email: VALID.email });
    await FIREBASE_AUTH.signOut();
    renderWithProviders(<Register />);
    fillIn(VALID);
    await pressContinue();

    await waitFor(() =>
      expect(show).toHaveBeenCalledWith({
        type: 'error',
        text1: 'Registration error',
        text2: 'The email address is already in use',
      }),
    );
    expect(logError).toHaveBeenCalledWith(
      'Error in user signup: ',
      expect.objectContaining({ code: 'auth/email-already-in-use' }),
    );
    expect(FIREBASE_AUTH.currentAccount()).toBeNull();
    await waitFor(() => expect(continueButton()).toBeEnabled());
  });

  it('writes the profile again for an account that lost it, keeping the account', async () => {
    const { uid } = await createSignedInClient({ email: VALID.email, profile: false });
    await FIREBASE_AUTH.signOut();
    renderWithProviders(<Register />);
    fillIn(VALID);
    await pressContinue();

    await waitFor(() => expect(useUserStore.getState().user?.uid).toBe(uid));
    const stored = await FIRESTORE_DB.getDocument('clients', uid);
    expect(stored.data).toMatchObject({ email: VALID.email, fullName: VALID.fullName });
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text1: 'You successfully created your account' }),
    );
  });

  it('keeps saying the address is in use when the password does not open the account', async () => {
    await createSignedInClient({ email: VALID.email, password: 'another-pass', profile: false });
    await FIREBASE_AUTH.signOut();
    renderWithProviders(<Register />);
    fillIn(VALID);
    await pressContinue();

    await waitFor(() =>
      expect(show).toHaveBeenCalledWith(
        expect.objectContaining({ text2: 'The email address is already in use' }),
      ),
    );
    expect(FIREBASE_AUTH.currentAccount()).toBeNull();
  });

  it('signs the restored account out, never deletes it, when its profile cannot be written', async () => {
    const { uid } = await createSignedInClient({ email: VALID.email, profile: false });
    await FIREBASE_AUTH.signOut();
    const deleteAccount = jest.spyOn(FIREBASE_AUTH, 'deleteCurrentAccount');
    __failNextEmbedded('setDocument');
    renderWithProviders(<Register />);
    fillIn(VALID);
    await pressContinue();

    await waitFor(() =>
      expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Registration error' })),
    );
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(FIREBASE_AUTH.currentAccount()).toBeNull();
    expect((await FIREBASE_AUTH.signIn(VALID.email, VALID.password)).uid).toBe(uid);
  });

  it('takes the account back when the profile cannot be written, so the address can register again', async () => {
    __failNextEmbedded('setDocument');
    renderWithProviders(<Register />);
    fillIn(VALID);
    await pressContinue();

    await waitFor(() =>
      expect(show).toHaveBeenCalledWith({
        type: 'error',
        text1: 'Registration error',
        text2: 'An error occurs when we try to create your account',
      }),
    );
    expect(logError).toHaveBeenCalledWith(
      'Error in user signup: ',
      expect.objectContaining({ code: 'unavailable' }),
    );
    expect(FIREBASE_AUTH.currentAccount()).toBeNull();
    expect(screen.getByPlaceholderText('Enter email address').props.value).toBe(VALID.email);
    await waitFor(() => expect(continueButton()).toBeEnabled());

    show.mockClear();
    await pressContinue();
    await waitFor(() =>
      expect(show).toHaveBeenCalledWith(expect.objectContaining({ type: 'success' })),
    );
    expect(FIREBASE_AUTH.currentAccount()?.email).toBe(VALID.email);
  });

  it('signs out when the account without a profile cannot be deleted either', async () => {
    __failNextEmbedded('setDocument');
    __failNextEmbedded('deleteCurrentAccount');
    renderWithProviders(<Register />);
    fillIn(VALID);
    await pressContinue();

    await waitFor(() =>
      expect(logError).toHaveBeenCalledWith('Error in user signup: ', expect.anything()),
    );
    expect(logError).toHaveBeenCalledWith(
      'Could not delete the account without a profile: ',
      expect.objectContaining({ code: 'auth/network-request-failed' }),
    );
    expect(FIREBASE_AUTH.currentAccount()).toBeNull();
  });
});

describe('Register presses and keys', () => {
  it('makes one account for two presses that land before the screen redraws', async () => {
    const createAccount = jest.spyOn(FIREBASE_AUTH, 'createAccount');
    renderWithProviders(<Register />);
    fillIn(VALID);
    await act(async () => {
      fireEvent.press(continueButton());
      fireEvent.press(continueButton());
    });

    await waitFor(() =>
      expect(show).toHaveBeenCalledWith(expect.objectContaining({ type: 'success' })),
    );
    await waitFor(() => expect(continueButton()).toBeEnabled());
    expect(createAccount).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(logError).not.toHaveBeenCalled();
  });

  it('submits from Enter in the confirmation field, as Continue does', async () => {
    const createAccount = holdAccountCreation();
    renderWithProviders(<Register />);
    fillIn(VALID);
    await act(async () => {
      fireEvent(screen.getAllByPlaceholderText('Enter password')[1], 'submitEditing');
    });
    expect(createAccount).toHaveBeenCalledWith(VALID.email, VALID.password);
    expect(screen.getByTestId('register-spinner')).toBeTruthy();
  });

  it('caps the text fields at their stored bounds and passwords at 128', () => {
    renderWithProviders(<Register />);
    const bounds = [
      ['Enter email address', TEXT_LIMITS.email],
      ['Your full name', TEXT_LIMITS.fullName],
      ['Phone number', TEXT_LIMITS.phoneNumber],
    ] as const;
    bounds.forEach(([placeholder, bound]) =>
      expect(screen.getByPlaceholderText(placeholder).props.maxLength).toBe(bound),
    );
    screen
      .getAllByPlaceholderText('Enter password')
      .forEach((field) => expect(field.props.maxLength).toBe(128));
  });

  it('waits for the server to take the profile before it tells of the new account', async () => {
    let answer: () => void = () => undefined;
    const setDocument = FIRESTORE_DB.setDocument.bind(FIRESTORE_DB);
    jest.spyOn(FIRESTORE_DB, 'setDocument').mockImplementation(async (...args) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return setDocument(...args);
    });
    renderWithProviders(<Register />);
    fillIn(VALID);
    await pressContinue();

    await waitFor(() => expect(FIRESTORE_DB.setDocument).toHaveBeenCalled());
    expect(show).not.toHaveBeenCalled();
    expect(useUserStore.getState().user).toBeNull();
    expect(continueButton()).toBeDisabled();

    await act(async () => answer());
    await waitFor(() =>
      expect(show).toHaveBeenCalledWith({
        type: 'success',
        text1: 'You successfully created your account',
        text2: 'Now you can login and start using the app',
      }),
    );
    expect(useUserStore.getState().user).toMatchObject({ fullName: VALID.fullName });
  });
});

/** The account screens under the real gate, with the home tab as a marker; starts on login. */
async function openRegistrationFromLogin() {
  await AsyncStorage.setItem('isFirstVisit', 'false');
  const app = renderRouter(accountRoutes({ 'auth/Register': Register }), { initialUrl: '/' });
  fireEvent.press(
    await routerScreen.findByRole('link', { name: "You don't have an account? Sign up" }),
  );
  await routerScreen.findByRole('button', { name: 'Continue' });
  return app;
}

it('goes from login to registration and ends on the home tab', async () => {
  const app = await openRegistrationFromLogin();
  fillIn(VALID);
  await pressContinue();

  expect(await routerScreen.findByText('home tab', {}, { timeout: 3000 })).toBeTruthy();
  expect(app.getPathname()).toBe('/Home');
});

it('ends on the home tab even when a read of the new profile still misses it', async () => {
  // Every profile read answers "no such document", as a client-side cache that has not caught up
  // with the write would.
  jest
    .spyOn(FIRESTORE_DB, 'getDocument')
    .mockImplementation(async (_collection, id) => ({ id, exists: false, data: null }));
  const app = await openRegistrationFromLogin();
  fillIn(VALID);
  await pressContinue();

  expect(await routerScreen.findByText('home tab', {}, { timeout: 3000 })).toBeTruthy();
  expect(app.getPathname()).toBe('/Home');
  expect(useUserStore.getState().user).toMatchObject({
    uid: FIREBASE_AUTH.currentAccount()!.uid,
    phoneNumber: VALID.phoneNumber,
    createdAt: { seconds: expect.any(Number), nanoseconds: expect.any(Number) },
  });
});
