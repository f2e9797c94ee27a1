import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Slot } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { keepProfile, readKeptProfile } from '@/operations/keptProfile';
import { refreshSignedInProfile } from '@/operations/useSignInGate';
import NotFound from '@/routes/+not-found';
import RootLayout from '@/routes/_layout';
import AuthLayout from '@/routes/auth/_layout';
import LoadingScreen from '@/routes/index';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { useBookingFactureModalStore } from '@/stores/useBookingFactureModalStore';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { useUserStore } from '@/stores/useUserStore';
import { createSignedInClient, flush, resetBackend } from '@/test-utils/backend';
import { profileFields, stampedNow } from '@/test-utils/fixtures';

const loginShown = jest.fn();
const shellShown = jest.fn();

function LoginStandIn() {
  loginShown();
  return <Text>login</Text>;
}

function shellStandIn(name: string) {
  return function ShellScreen() {
    shellShown(name);
    return <Text>{name}</Text>;
  };
}

function startApp(initialUrl?: string) {
  return renderRouter(
    {
      _layout: RootLayout,
      index: LoadingScreen,
      '+not-found': NotFound,
      'auth/_layout': AuthLayout,
      'auth/OnBoarding': () => <Text>onboarding</Text>,
      'auth/Login': LoginStandIn,
      'auth/Register': () => <Text>register</Text>,
      '(tabs)/_layout': () => <Slot />,
      '(tabs)/Home': shellStandIn('home'),
      '(tabs)/Profile': shellStandIn('profile'),
    },
    { initialUrl },
  );
}

type App = ReturnType<typeof startApp>;

async function expectRoute(app: App, pathname: string) {
  await waitFor(() => expect(app.getPathname()).toBe(pathname));
}

/** Lets every pending step run, under renderRouter's fake timers or after a switch to real ones. */
async function settle() {
  await act(async () => {
    for (let round = 0; round < 10; round += 1) await flush();
  });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const getItem = jest.mocked(AsyncStorage.getItem);
const realGetItem = getItem.getMockImplementation()!;

/** Answers reads of the first-visit flag with `read`; the backend's own reads go through as usual. */
function onFlagRead(read: () => Promise<string | null>) {
  getItem.mockImplementation((key, ...rest) =>
    key === 'isFirstVisit' ? read() : realGetItem(key, ...rest),
  );
}

async function storeFlag(value: string) {
  await AsyncStorage.setItem('isFirstVisit', value);
}

/**
 * A returning client's app whose first profile read is handed back only after he has signed out
 * (and the gate has taken him to login).
 */
async function signOutDuringProfileRead() {
  await storeFlag('false');
  const client = await createSignedInClient();
  const release = deferred<void>();
  const realRead = FIRESTORE_DB.getDocument.bind(FIRESTORE_DB);
  jest.spyOn(FIRESTORE_DB, 'getDocument').mockImplementationOnce(async (collection, id) => {
    const snapshot = await realRead(collection, id);
    await release.promise;
    return snapshot;
  });
  const app = startApp();
  await settle();

  await act(() => FIREBASE_AUTH.signOut());
  await expectRoute(app, '/auth/Login');
  release.resolve();
  await settle();
  return { app, client };
}

beforeEach(async () => {
  await resetBackend();
  useUserStore.setState({ user: null, isInitialized: false, destination: null });
  jest.clearAllMocks();
});

afterEach(() => {
  getItem.mockImplementation(realGetItem);
  jest.mocked(SplashScreen.hideAsync).mockReset().mockResolvedValue(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('asks the splash screen to stay up as soon as the root layout loads', () => {
  jest.isolateModules(() => {
    require('@/routes/_layout');
  });
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
});

it('opens onboarding on a fresh install with nobody signed in, releasing the splash only after the first report', async () => {
  const initializedAtRelease: boolean[] = [];
  jest.mocked(SplashScreen.hideAsync).mockImplementation(async () => {
    initializedAtRelease.push(useUserStore.getState().isInitialized);
  });

  const app = startApp();

  await expectRoute(app, '/auth/OnBoarding');
  expect(screen.getByText('onboarding')).toBeTruthy();
  await expect(AsyncStorage.getItem('isFirstVisit')).resolves.toBe('true');
  expect(initializedAtRelease).toEqual([true]);
  expect(loginShown).not.toHaveBeenCalled();
});

it('keeps the splash screen and the loading route while the first profile read is under way', async () => {
  await storeFlag('false');
  await createSignedInClient();
  const release = deferred<void>();
  const realRead = FIRESTORE_DB.getDocument.bind(FIRESTORE_DB);
  const read = jest
    .spyOn(FIRESTORE_DB, 'getDocument')
    .mockImplementationOnce((collection, id) =>
      release.promise.then(() => realRead(collection, id)),
    );
  const app = startApp();
  await settle();

  expect(read).toHaveBeenCalledTimes(1);
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  expect(app.getPathname()).toBe('/');
  expect(screen.getByTestId('loading-spinner')).toBeTruthy();

  release.resolve();
  await expectRoute(app, '/Home');
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
});

describe('with the first visit over', () => {
  it('opens the home tab for a signed-in client with a profile and never shows the login screen', async () => {
    await storeFlag('false');
    const client = await createSignedInClient({ profile: { fullName: 'Amine Benali' } });

    const app = startApp();

    await expectRoute(app, '/Home');
    expect(screen.getByText('home')).toBeTruthy();
    expect(useUserStore.getState().user).toEqual(
      expect.objectContaining({
        uid: client.uid,
        email: client.email,
        fullName: 'Amine Benali',
        createdAt: { seconds: expect.any(Number), nanoseconds: expect.any(Number) },
      }),
    );
    expect(loginShown).not.toHaveBeenCalled();
  });

  it('opens the login screen for a signed-in account without a "clients" record', async () => {
    await storeFlag('false');
    await createSignedInClient({ profile: false });

    const app = startApp();

    await expectRoute(app, '/auth/Login');
    expect(useUserStore.getState()).toMatchObject({ user: null, isInitialized: true });
  });

  it('logs a failed profile read and routes as signed out', async () => {
    await storeFlag('false');
    await createSignedInClient();
    const failure = new Error('unavailable');
    jest.spyOn(FIRESTORE_DB, 'getDocument').mockRejectedValueOnce(failure);
    const logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const app = startApp();

    await expectRoute(app, '/auth/Login');
    expect(logError).toHaveBeenCalledWith('Error fetching user data: ', failure);
    expect(useUserStore.getState().user).toBeNull();
  });
});

it.each([
  ['true', '/auth/OnBoarding'],
  ['false', '/Home'],
  ['TRUE', '/Home'],
  ['', '/Home'],
  ['yes', '/Home'],
])(
  'with the stored flag %j a signed-in client with a profile lands on %s',
  async (flag, pathname) => {
    await createSignedInClient();
    onFlagRead(async () => flag);

    const app = startApp();

    await expectRoute(app, pathname);
    expect(loginShown).not.toHaveBeenCalled();
  },
);

it('routes as not a first visit when the device store cannot read the flag', async () => {
  const failure = new Error('device store unavailable');
  onFlagRead(() => Promise.reject(failure));
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  const app = startApp();

  await expectRoute(app, '/auth/Login');
  expect(log).toHaveBeenCalledWith(failure);
});

describe('after the first report', () => {
  async function startSignedIn() {
    await storeFlag('false');
    const client = await createSignedInClient();
    const app = startApp();
    await expectRoute(app, '/Home');
    return { app, client };
  }

  it('sends a signed-out client to the login screen without holding the splash again, even when the release rejects', async () => {
    const { app } = await startSignedIn();
    jest.mocked(SplashScreen.preventAutoHideAsync).mockClear();
    jest
      .mocked(SplashScreen.hideAsync)
      .mockRejectedValueOnce(new Error('splash screen already hidden'));

    await act(() => FIREBASE_AUTH.signOut());

    await expectRoute(app, '/auth/Login');
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(SplashScreen.preventAutoHideAsync).not.toHaveBeenCalled();
  });

  it('moves nobody when an account without a profile signs in', async () => {
    await storeFlag('false');
    const app = startApp();
    await expectRoute(app, '/auth/Login');
    act(() => router.push('/auth/Register'));
    await expectRoute(app, '/auth/Register');

    // The password hashing takes turns of the event loop, which renderRouter's fake timers hold.
    jest.useRealTimers();
    await act(() => createSignedInClient({ profile: false }));
    await settle();

    expect(app.getPathname()).toBe('/auth/Register');
    expect(useUserStore.getState().user).toBeNull();
  });

  it('drops a profile read overtaken by a later sign-out', async () => {
    const { app } = await signOutDuringProfileRead();

    expect(useUserStore.getState().user).toBeNull();
    expect(app.getPathname()).toBe('/auth/Login');
  });

  it.each(['flag read', 'splash release'])(
    'drops a routing run overtaken by a later one while its %s is under way',
    async (heldStep) => {
      const { app, client } = await startSignedIn();
      const release = deferred<void>();
      if (heldStep === 'flag read') onFlagRead(() => release.promise.then(() => 'false'));
      else jest.mocked(SplashScreen.hideAsync).mockImplementationOnce(() => release.promise);

      // The sign-out's run is held while the sign-in's run routes to the home tab.
      await act(() => FIREBASE_AUTH.signOut());
      await settle();
      getItem.mockImplementation(realGetItem);
      await act(() => FIREBASE_AUTH.signIn(client.email, client.password));
      await expectRoute(app, '/Home');
      release.resolve();
      await settle();

      expect(app.getPathname()).toBe('/Home');
    },
  );

  it('stops listening when the root layout closes', async () => {
    const { app } = await startSignedIn();
    const held = useUserStore.getState().user;

    app.unmount();
    await FIREBASE_AUTH.signOut();
    await settle();

    expect(useUserStore.getState().user).toBe(held);
  });
});

describe('the route groups', () => {
  it.each(['/(tabs)/Home', '/(tabs)/Profile'])(
    'keep a signed-out client who starts at %s out of the tab shell',
    async (initialUrl) => {
      await storeFlag('false');

      const app = startApp(initialUrl);

      await expectRoute(app, '/auth/Login');
      expect(shellShown).not.toHaveBeenCalled();
    },
  );

  it.each(['/auth/Login', '/auth/Register', '/(tabs)/Profile', '/no/such/page'])(
    'take a signed-in client who starts at %s to the home tab, never to an account screen',
    async (initialUrl) => {
      await storeFlag('false');
      await createSignedInClient();

      const app = startApp(initialUrl);

      await expectRoute(app, '/Home');
      expect(loginShown).not.toHaveBeenCalled();
      expect(screen.queryByText('register')).toBeNull();
    },
  );

  it('take an unknown address of a signed-out client to the gate, and on to login', async () => {
    await storeFlag('false');

    const app = startApp('/no/such/page');

    await expectRoute(app, '/auth/Login');
  });

  it('close the shell on sign-out, and let nobody back in by address or history', async () => {
    await storeFlag('false');
    await createSignedInClient();
    const app = startApp();
    await expectRoute(app, '/Home');
    act(() => router.push('/(tabs)/Profile'));
    await expectRoute(app, '/Profile');

    await act(() => FIREBASE_AUTH.signOut());
    await expectRoute(app, '/auth/Login');
    shellShown.mockClear();
    act(() => router.navigate('/(tabs)/Home'));
    await settle();
    act(() => {
      if (router.canGoBack()) router.back();
    });
    await settle();

    expect(app.getPathname()).toBe('/auth/Login');
    expect(shellShown).not.toHaveBeenCalled();
    expect(screen.getByText('login')).toBeTruthy();
  });

  it('close the sheets of a session that ends', async () => {
    await storeFlag('false');
    await createSignedInClient();
    const app = startApp();
    await expectRoute(app, '/Home');
    act(() => {
      useCategoriesModalStore.getState().OpenCategoriesModal();
      useBookingFactureModalStore
        .getState()
        .openBookingFactureModal({ id: 'b1', status: 'pending' });
    });

    await act(() => FIREBASE_AUTH.signOut());
    await expectRoute(app, '/auth/Login');

    expect(useCategoriesModalStore.getState().categoriesModalIsOpen).toBe(false);
    expect(useBookingFactureModalStore.getState()).toMatchObject({
      bookingFactureModalIsOpen: false,
      activeBooking: null,
    });
  });
});

describe('the profile kept on the device', () => {
  const KEPT = {
    email: 'amine@example.com',
    fullName: 'Amine Benali',
    phoneNumber: '0551234567',
    isVerified: false,
    avatarRef: null,
    createdAt: { seconds: 1_700_000_000, nanoseconds: 0 },
    updatedAt: { seconds: 1_700_000_000, nanoseconds: 0 },
  };

  /** A signed-in client whose device holds `kept` as his profile, with his first visit over. */
  async function clientWithCopy(options: Parameters<typeof createSignedInClient>[0] = {}) {
    await storeFlag('false');
    const client = await createSignedInClient(options);
    await keepProfile(client.uid, KEPT);
    return client;
  }

  it('opens Home from the copy before the server answers, then takes the server’s profile', async () => {
    const client = await clientWithCopy({ profile: { fullName: 'Amine B. Benali' } });
    const release = deferred<void>();
    const realRead = FIRESTORE_DB.getDocument.bind(FIRESTORE_DB);
    jest
      .spyOn(FIRESTORE_DB, 'getDocument')
      .mockImplementationOnce((collection, id) =>
        release.promise.then(() => realRead(collection, id)),
      );

    const app = startApp();
    await expectRoute(app, '/Home');
    expect(useUserStore.getState().user).toMatchObject({
      uid: client.uid,
      fullName: 'Amine Benali',
    });

    release.resolve();
    await waitFor(() =>
      expect(useUserStore.getState().user).toMatchObject({ fullName: 'Amine B. Benali' }),
    );
    await expect(readKeptProfile(client.uid)).resolves.toMatchObject({
      fullName: 'Amine B. Benali',
    });
    expect(loginShown).not.toHaveBeenCalled();
  });

  it('keeps the copy standing while the server cannot be read', async () => {
    const client = await clientWithCopy();
    jest.spyOn(FIRESTORE_DB, 'getDocument').mockRejectedValueOnce(new Error('unavailable'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const app = startApp();
    await expectRoute(app, '/Home');
    await settle();

    expect(app.getPathname()).toBe('/Home');
    expect(useUserStore.getState().user).toMatchObject({
      uid: client.uid,
      fullName: 'Amine Benali',
    });
  });

  it('takes the client to login, and the copy away, when the server has no profile', async () => {
    const client = await clientWithCopy({ profile: false });

    const app = startApp();
    await expectRoute(app, '/auth/Login');

    expect(useUserStore.getState().user).toBeNull();
    await expect(readKeptProfile(client.uid)).resolves.toBeNull();
  });

  it('keeps no copy of a profile whose read a sign-out overtook', async () => {
    const { client } = await signOutDuringProfileRead();

    await expect(readKeptProfile(client.uid)).resolves.toBeNull();
  });

  it('keeps the profile read at sign-in, and removes every copy at sign-out', async () => {
    await storeFlag('false');
    const client = await createSignedInClient({ profile: { fullName: 'Nadia Saidi' } });
    await keepProfile('another-account', KEPT);
    const app = startApp();
    await expectRoute(app, '/Home');
    await waitFor(() =>
      expect(readKeptProfile(client.uid)).resolves.toMatchObject({ fullName: 'Nadia Saidi' }),
    );

    await act(() => FIREBASE_AUTH.signOut());
    await expectRoute(app, '/auth/Login');
    await settle();

    await expect(readKeptProfile(client.uid)).resolves.toBeNull();
    await expect(readKeptProfile('another-account')).resolves.toBeNull();
  });
});

describe('refreshSignedInProfile', () => {
  it('takes the client home once his profile is written, even when the sign-in read ends later', async () => {
    await storeFlag('false');
    const app = startApp();
    await expectRoute(app, '/auth/Login');
    act(() => router.push('/auth/Register'));
    const release = deferred<void>();
    const realRead = FIRESTORE_DB.getDocument.bind(FIRESTORE_DB);
    // The sign-in report reads before the profile exists, and its answer comes back last.
    jest.spyOn(FIRESTORE_DB, 'getDocument').mockImplementationOnce(async () => {
      const missing = await realRead('clients', FIREBASE_AUTH.currentAccount()!.uid);
      await release.promise;
      return missing;
    });
    const account = await act(() => FIREBASE_AUTH.createAccount('new@example.com', 'secret123'));
    await settle();
    await FIRESTORE_DB.setDocument(
      'clients',
      account.uid,
      profileFields({
        email: account.email,
        fullName: 'Nadia Saidi',
        phoneNumber: '0661234567',
        ...stampedNow(FIRESTORE_DB),
      }),
    );

    await act(() => refreshSignedInProfile());
    await expectRoute(app, '/Home');
    release.resolve();
    await settle();

    expect(app.getPathname()).toBe('/Home');
    expect(useUserStore.getState().user).toMatchObject({
      uid: account.uid,
      fullName: 'Nadia Saidi',
    });
  });
});
