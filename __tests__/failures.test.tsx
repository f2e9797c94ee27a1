/*
 * Drives the whole app through a table of failing calls and checks what the client is left with.
 * For a row, `prepare` writes the starting state, `arm` makes one operation fail, and the shared
 * test body checks the route, the toast, the busy flag, the stored data and one further step that
 * must still work. Launch rows are armed before rendering; the others are armed once the starting
 * screen has settled, so that the app's own start does not use up the failure. Unhandled
 * rejections and React errors are collected throughout and checked last, which catches a failure
 * that looks handled on screen but leaks elsewhere.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { Image, RefreshControl } from 'react-native';
import Toast from 'react-native-toast-message';

import { settings } from '@/config/settings';
import { translate, translateUntabled } from '@/i18n';
import {
  __failNextEmbedded,
  __storedEmbeddedStateForTests,
  type EmbeddedOperation,
} from '@/test-utils/embeddedTestHooks';
import { FIREBASE_AUTH } from '@/services/firebase';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { useLoadingStore } from '@/stores/useLoadingStore';
import { useUserStore } from '@/stores/useUserStore';
import { clientBooks, createSignedInClient, resetBackend } from '@/test-utils/backend';
import { APP_ROUTES as APP } from '@/test-utils/appRoutes';
import { pageToLastOnboardingPage } from '@/test-utils/onboardingPager';

// jest hands the test file a copy of `process`; rejections are reported on the real one.
const realProcess: NodeJS.Process = require('vm').runInThisContext('process');
/**
 * Shared by the listener and the test body. It is emptied in place in `beforeEach`, because the
 * listener writes to this very array.
 */
const rejections: unknown[] = [];
const collectRejection = (reason: unknown) => rejections.push(reason);
// One listener serves the whole table. Keeping the function in a constant lets `afterAll` remove
// exactly the one added here.
beforeAll(() => realProcess.on('unhandledRejection', collectRejection));
afterAll(() => realProcess.off('unhandledRejection', collectRejection));

const PASSWORD = 'secret123';
const NEW_CLIENT = {
  email: 'nadia@example.com',
  fullName: 'Nadia Saidi',
  phoneNumber: '0661234567',
};

// ---- What the app is started with, and how a screen is reached ----

type Given = { firstVisit?: boolean; signedIn?: 'with profile' | 'signed out'; booking?: boolean };

/**
 * Must run before rendering, since the app reads this state as it starts. On a first visit the
 * flag is left unwritten rather than set to 'true'. Without `signedIn` the function returns early,
 * so `booking` has no effect on its own.
 */
async function prepare({ firstVisit = false, signedIn, booking }: Given) {
  if (!firstVisit) await AsyncStorage.setItem('isFirstVisit', 'false');
  if (!signedIn) return;
  const client = await createSignedInClient({ email: 'amine@example.com', password: PASSWORD });
  if (booking) {
    // Comes before the sign-out below, so the booking is made while the client still has a
    // session.
    await clientBooks(client.uid);
  }
  if (signedIn === 'signed out') await FIREBASE_AUTH.signOut();
}

/** Lets every pending read, delivery and routing run finish. */
async function settle() {
  await act(async () => {
    // A single round runs just the timers pending at that moment. A timer may start a read whose
    // answer sets another timer, so ten rounds follow a chain ten steps deep, and a timer that
    // keeps re-arming itself cannot hang the test.
    for (let round = 0; round < 10; round += 1) await jest.runOnlyPendingTimersAsync();
  });
}

/**
 * Waits up to 3 seconds for the text and rejects when it is missing or when several elements
 * match, so the texts passed in must be unique on their screen.
 */
const see = (text: string) => screen.findByText(text, {}, { timeout: 3000 });

async function pressTab(label: 'Home' | 'Bookings' | 'Profile', shows: string) {
  fireEvent.press(screen.getByLabelText(label));
  await see(shows);
}

async function openRegister() {
  fireEvent.press(await screen.findByRole('link', { name: "You don't have an account? Sign up" }));
  await see('Welcome to our app');
}

async function openLastOnboardingPage() {
  await pageToLastOnboardingPage();
  await screen.findByRole('button', { name: 'Start Using The App' });
}

async function openCreateBooking() {
  fireEvent.press(await screen.findByTestId('category-item-plumbing'));
  await see('Confirm The Appointment');
  // The screen's title can be there while loading still runs. Waiting for the busy flag keeps a
  // late load from meeting the failure that the row arms next.
  await waitFor(() => expect(useLoadingStore.getState().isLoading).toBe(false));
}

async function fillRegistration() {
  fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), NEW_CLIENT.email);
  fireEvent.changeText(screen.getByPlaceholderText('Your full name'), NEW_CLIENT.fullName);
  fireEvent.changeText(screen.getByPlaceholderText('Phone number'), NEW_CLIENT.phoneNumber);
  // The password and its confirmation share one placeholder, so both get the same value and the
  // form passes its match rule.
  for (const field of screen.getAllByPlaceholderText('Enter password'))
    fireEvent.changeText(field, PASSWORD);
  // The async `act` also flushes the promise work that the press starts, not just the press
  // itself.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
}

async function signIn() {
  fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), 'amine@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Enter password'), PASSWORD);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
}

async function book() {
  fireEvent.changeText(screen.getByLabelText('Select a Location'), '5 Rue Larbi Ben Mhidi');
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Confirm The Appointment' })),
  );
}

// ---- What the app may have written ----

type StoredState = {
  accounts: { email: string }[];
  signedInUid: string | null;
  collections: Record<string, { id: string; fields: Record<string, unknown> }[]>;
};

/** The backend as kept in the device store; nothing is kept there until its first write. */
const stored = (): Promise<StoredState> => __storedEmbeddedStateForTests();

/**
 * A collection without any write has no key in the stored state, hence the empty list as a
 * fallback.
 */
const storedBookings = async () => (await stored()).collections.bookings ?? [];

/**
 * Looks in three places, because an account, a profile and a session can each be left behind
 * separately. It expects no client profile at all, so it suits rows that prepare no client.
 */
async function expectNoNewClient() {
  const state = await stored();
  expect(state.accounts.map((account) => account.email)).not.toContain(NEW_CLIENT.email);
  expect(state.collections.clients ?? []).toEqual([]);
  expect(FIREBASE_AUTH.currentAccount()).toBeNull();
}

// ---- The device store failing for the first-visit flag alone (the backend shares the store) ----

const getItem = jest.mocked(AsyncStorage.getItem);
const setItem = jest.mocked(AsyncStorage.setItem);
/**
 * Both implementations are taken while the file loads, before a row replaces them. Taken later,
 * they could be the failing versions, and restoring would then change nothing.
 */
const realGetItem = getItem.getMockImplementation()!;
const realSetItem = setItem.getMockImplementation()!;
const deviceStoreFailure = new Error('device store unavailable');

type DeviceStoreCall = 'AsyncStorage.getItem' | 'AsyncStorage.setItem';

/**
 * Unlike a backend failure, which is armed for a number of calls, this one lasts until
 * `restoreDeviceStore` runs. Other keys go to the real implementation with all their arguments, so
 * the backend can still keep its state in the same store.
 */
function failDeviceStore(call: DeviceStoreCall) {
  if (call === 'AsyncStorage.getItem') {
    getItem.mockImplementation((key, ...rest) =>
      key === 'isFirstVisit' ? Promise.reject(deviceStoreFailure) : realGetItem(key, ...rest),
    );
  } else {
    setItem.mockImplementation((key, value, ...rest) =>
      key === 'isFirstVisit'
        ? Promise.reject(deviceStoreFailure)
        : realSetItem(key, value, ...rest),
    );
  }
}

/**
 * Puts both calls back whichever one was replaced. It runs after each row, and also in the middle
 * of the onboarding row, where the second press has to succeed.
 */
function restoreDeviceStore() {
  getItem.mockImplementation(realGetItem);
  setItem.mockImplementation(realSetItem);
}

// ---- The failure contract ----

type Row = {
  failure: string;
  /**
   * The name decides in `arm` between the two ways of failing: the two AsyncStorage names replace
   * a mock, the others go to the embedded backend.
   */
  operation: EmbeddedOperation | DeviceStoreCall;
  /** How many calls in a row fail (1 unless several calls must fail together). */
  times?: number;
  /**
   * Used twice: `prepare` writes it, and `landing` derives from it the text that shows the start
   * is over.
   */
  given: Given;
  /** Armed before the app starts, so the start itself meets the failure. */
  atLaunch?: true;
  /** Reached from where the app lands, before the failure is armed. */
  open?: () => Promise<void>;
  /**
   * The call that meets the failure. Like `open`, it is skipped for a row with `atLaunch`, where
   * the start itself plays this part.
   */
  action?: () => Promise<void>;
  /**
   * Compared with the full list of toasts, so null means that no toast may appear at all, not that
   * it goes unchecked.
   */
  notice: { type: 'error' | 'success'; title: string; text?: string } | null;
  /** The route and a text of the screen the client is left on. */
  landsOn: [pathname: string, text: string];
  written?: () => Promise<void>;
  /** Whatever else the row's failure must leave, checked after the common checks. */
  extra?: () => Promise<void> | void;
  /** Something the client can still do afterwards. */
  stillUsable: () => Promise<void>;
};

const registrationFailed = {
  type: 'error' as const,
  title: translate('Registration error'),
  text: translate('an error occurs when we try to create your account'),
};

/**
 * Passes if one of the calls matches, so unrelated log lines do not disturb a row.
 */
const logged = (level: 'log' | 'error', ...args: unknown[]) =>
  expect(jest.mocked(console[level])).toHaveBeenCalledWith(...args);

/**
 * Matches on the code alone, leaving the message and the other properties of the error free.
 */
const unavailable = expect.objectContaining({ code: 'unavailable' });

const rows: Row[] = [
  {
    failure: 'create account (registration)',
    operation: 'createAccount',
    given: {},
    open: openRegister,
    action: fillRegistration,
    notice: registrationFailed,
    landsOn: ['/auth/Register', 'Welcome to our app'],
    written: expectNoNewClient,
    // The button must come back and the typed name must survive, so that the client can try again
    // without filling in the form anew.
    extra: async () => {
      await waitFor(() => expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled());
      expect(screen.getByPlaceholderText('Your full name').props.value).toBe(NEW_CLIENT.fullName);
    },
    stillUsable: async () => {
      fireEvent.press(screen.getByRole('link', { name: 'You Already Have an Account? Login' }));
      await see('Welcome Back!');
    },
  },
  {
    failure: 'set document (registration profile write)',
    operation: 'setDocument',
    given: {},
    open: openRegister,
    action: fillRegistration,
    notice: registrationFailed,
    landsOn: ['/auth/Register', 'Welcome to our app'],
    // The account made just before is taken back: nothing of the client is left.
    written: expectNoNewClient,
    // The toast is the same as in the previous row. The logged error is what ties this row to the
    // profile write.
    extra: () => logged('error', 'Error in user signup: ', unavailable),
    stillUsable: async () => {
      fireEvent.press(screen.getByRole('link', { name: 'You Already Have an Account? Login' }));
      await see('Welcome Back!');
    },
  },
  {
    failure: 'sign in (login)',
    operation: 'signIn',
    given: { signedIn: 'signed out' },
    action: signIn,
    notice: {
      type: 'error',
      title: translateUntabled("Sorry, we couldn't verify your credentials"),
      text: translateUntabled('Please check your email and password and try again'),
    },
    landsOn: ['/auth/Login', 'Welcome Back!'],
    // The account made by `prepare` still exists, so the check is on the session and not on the
    // list of accounts.
    written: async () => expect((await stored()).signedInUid).toBeNull(),
    extra: async () => {
      await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
      expect(screen.getByPlaceholderText('Enter email address').props.value).toBe(
        'amine@example.com',
      );
    },
    stillUsable: openRegister,
  },
  {
    failure: 'sign out (profile)',
    operation: 'signOut',
    given: { signedIn: 'with profile' },
    open: () => pressTab('Profile', 'Amine Benali'),
    action: async () => {
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Logout from this account?' })),
      );
    },
    notice: null,
    landsOn: ['/Profile', 'Amine Benali'],
    // The session in the device store and the profile in memory must both survive. Losing just one
    // would leave the app half signed out.
    written: async () => expect((await stored()).signedInUid).not.toBeNull(),
    extra: () => expect(useUserStore.getState().user?.fullName).toBe('Amine Benali'),
    stillUsable: () => pressTab('Home', 'Special Offers'),
  },
  {
    failure: 'the sign-in listener (app start)',
    operation: 'onAuthStateChanged',
    atLaunch: true,
    given: { signedIn: 'with profile' },
    notice: null,
    landsOn: ['/auth/Login', 'Welcome Back!'],
    // Searches every argument of every logged line for the code, then asks for exactly one hit, so
    // a failure reported twice also fails the row. The splash screen must be hidden too, or it
    // would stay over the login screen.
    extra: () => {
      const lines = jest
        .mocked(console.error)
        .mock.calls.filter((args) =>
          args.some((arg) => (arg as { code?: string })?.code === 'auth/network-request-failed'),
        );
      expect(lines).toHaveLength(1);
      expect(SplashScreen.hideAsync).toHaveBeenCalled();
    },
    stillUsable: openRegister,
  },
  {
    failure: 'read document (gate profile read)',
    operation: 'getDocument',
    atLaunch: true,
    given: { signedIn: 'with profile' },
    notice: null,
    landsOn: ['/auth/Login', 'Welcome Back!'],
    // The session is valid here but its profile cannot be read. The user store must stay empty,
    // and the client ends on the login screen.
    extra: () => {
      logged('error', 'Error fetching user data: ', unavailable);
      expect(useUserStore.getState().user).toBeNull();
    },
    stillUsable: openRegister,
  },
  {
    failure: "read document (a history row's category)",
    operation: 'getDocument',
    given: { signedIn: 'with profile', booking: true },
    // The tab is opened after arming, so the one failing read falls to the history row and not to
    // the profile read at the start.
    action: () => pressTab('Bookings', 'Pending'),
    notice: null,
    landsOn: ['/BookingHistory', 'Pending'],
    // The booking itself is still listed, as 'Pending' shows; just its category name is missing.
    extra: () => expect(screen.queryByText('Plumbing')).toBeNull(),
    stillUsable: () => pressTab('Profile', 'Amine Benali'),
  },
  {
    failure: 'read collection (catalogue and offers)',
    operation: 'getCollection',
    atLaunch: true,
    times: 2,
    given: { signedIn: 'with profile' },
    notice: null,
    landsOn: ['/Home', 'Categories'],
    // Two failures are armed because the catalogue and the offers are read separately. With one,
    // either the tiles or the offers would still appear.
    extra: () => {
      expect(useCategoriesStore.getState().categories).toEqual([]);
      expect(screen.queryAllByTestId(/^category-item-/)).toEqual([]);
      expect(screen.queryAllByTestId('offer-box')).toEqual([]);
      logged('log', unavailable);
    },
    stillUsable: () => pressTab('Bookings', 'No Booking History Found'),
  },
  {
    failure: 'query once (pull-to-refresh)',
    operation: 'queryEqual',
    given: { signedIn: 'with profile', booking: true },
    open: () => pressTab('Bookings', 'Pending'),
    // Calls the handler directly, as there is no pull gesture to simulate. `act` awaits the
    // promise it returns, so the refresh is over before the spinner is checked.
    action: async () => {
      await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    },
    notice: null,
    landsOn: ['/BookingHistory', 'Pending'],
    extra: () => {
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
      logged('error', unavailable);
    },
    stillUsable: () => pressTab('Home', 'Special Offers'),
  },
  {
    failure: 'query once (the re-read after a booking)',
    operation: 'queryEqual',
    given: { signedIn: 'with profile' },
    open: openCreateBooking,
    action: book,
    notice: { type: 'success', title: translate('Booking created successfully') },
    // The move to the history still follows the failed re-read.
    landsOn: ['/BookingHistory', 'Pending'],
    // The write succeeded and the read after it failed, so the booking must exist once, in line
    // with the success toast.
    written: async () => expect(await storedBookings()).toHaveLength(1),
    stillUsable: () => pressTab('Profile', 'Amine Benali'),
  },
  {
    failure: 'live query (history)',
    operation: 'watchEqual',
    given: { signedIn: 'with profile' },
    action: () => pressTab('Bookings', 'No Booking History Found'),
    notice: null,
    landsOn: ['/BookingHistory', 'No Booking History Found'],
    extra: () => logged('error', unavailable),
    stillUsable: () => pressTab('Home', 'Special Offers'),
  },
  {
    failure: 'live query (create-booking reader)',
    operation: 'watchEqual',
    given: { signedIn: 'with profile' },
    // `openCreateBooking` is not used as `open` here, because opening the screen is the very step
    // that starts the failing live query.
    action: async () => {
      fireEvent.press(await screen.findByTestId('category-item-plumbing'));
    },
    notice: null,
    landsOn: ['/CreateBooking', 'Confirm The Appointment'],
    extra: () => logged('error', unavailable),
    // One failure was armed and the reader has used it, so the live query of the history works
    // again and shows the new booking.
    stillUsable: async () => {
      await book();
      await see('Pending');
      expect(await storedBookings()).toHaveLength(1);
    },
  },
  {
    failure: 'batch write (booking creation)',
    operation: 'writeBatch',
    given: { signedIn: 'with profile' },
    open: openCreateBooking,
    action: book,
    notice: {
      type: 'error',
      title: translate('Error creating booking'),
      text: translate('Please try again'),
    },
    landsOn: ['/CreateBooking', 'Confirm The Appointment'],
    // Nothing may be stored after a failed batch, and the typed address has to remain for another
    // try.
    written: async () => expect(await storedBookings()).toEqual([]),
    extra: () =>
      expect(screen.getByLabelText('Select a Location').props.value).toBe('5 Rue Larbi Ben Mhidi'),
    stillUsable: () => pressTab('Bookings', 'No Booking History Found'),
  },
  {
    failure: 'download URL (offers and tiles)',
    operation: 'getDownloadURL',
    atLaunch: true,
    times: 100,
    given: { signedIn: 'with profile' },
    notice: null,
    landsOn: ['/Home', 'Categories'],
    extra: async () => {
      // The two kinds of content differ: all nine tiles stay and fall back to the placeholder
      // picture, while an offer without its picture is left out.
      await waitFor(() => expect(screen.queryAllByTestId(/^category-item-/)).toHaveLength(9));
      expect(screen.queryAllByTestId('offer-box')).toEqual([]);
      const pictures = screen
        .UNSAFE_getAllByType(Image)
        .filter((image) => image.props.testID === 'category-picture');
      expect(pictures.map((image) => image.props.source.uri)).toEqual(
        Array(9).fill(settings.placeholderCategoryPictureUrl),
      );
    },
    stillUsable: () => pressTab('Bookings', 'No Booking History Found'),
  },
  {
    failure: 'device store read (the first-visit flag)',
    operation: 'AsyncStorage.getItem',
    atLaunch: true,
    // A fresh install, which would open the onboarding if the flag could be read.
    given: { firstVisit: true },
    notice: null,
    landsOn: ['/auth/Login', 'Welcome Back!'],
    extra: () => logged('log', deviceStoreFailure),
    stillUsable: openRegister,
  },
  {
    failure: "device store write (the onboarding's end)",
    operation: 'AsyncStorage.setItem',
    given: { firstVisit: true },
    open: openLastOnboardingPage,
    action: async () => {
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Start Using The App' })),
      );
    },
    notice: null,
    landsOn: ['/auth/OnBoarding', 'Start Using The App'],
    // `prepare` writes no flag for this row, so 'true' was stored before the failure was armed. It
    // must not have become 'false', the value that makes a later start skip the onboarding.
    written: async () => expect(await realGetItem('isFirstVisit')).toBe('true'),
    stillUsable: async () => {
      // This failure has no count and would refuse the second press as well, so it is lifted by
      // hand first.
      restoreDeviceStore();
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Start Using The App' })),
      );
      await see('Welcome to our app');
    },
  },
];

let show: jest.SpyInstance;

beforeEach(async () => {
  await resetBackend();
  // The stores live at module level and outlast a rendered app, so a profile or catalogue from the
  // previous row would otherwise leak into this one.
  useUserStore.setState({ user: null, isInitialized: false });
  useLoadingStore.setState({ isLoading: false });
  useCategoriesStore.setState({ categories: [] });
  rejections.length = 0;
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Without this, a call made in an earlier row could satisfy the splash-screen check.
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

afterEach(() => {
  restoreDeviceStore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * `times` counts for backend operations alone; a device-store failure stays in force whatever the
 * number.
 */
function arm(operation: Row['operation'], times: number) {
  if (operation === 'AsyncStorage.getItem' || operation === 'AsyncStorage.setItem') {
    failDeviceStore(operation);
  } else {
    __failNextEmbedded(operation, times);
  }
}

/** Where the app lands on its own, with nothing failing. */
function landing({ firstVisit, signedIn }: Given): string {
  // Tested first, because a fresh install opens the onboarding whether or not somebody is signed
  // in.
  if (firstVisit) return 'Find Your On-Demand Service Worker';
  return signedIn === 'with profile' ? 'Special Offers' : 'Welcome Back!';
}

describe('when a backend or device-store call fails', () => {
  it.each(rows.map((row) => [row.failure, row] as const))('%s', async (_failure, row) => {
    // Comes before arming even for launch rows: the preparation uses the same backend and could
    // otherwise take the failure meant for the app.
    await prepare(row.given);
    if (row.atLaunch) arm(row.operation, row.times ?? 1);

    const app = renderRouter(APP, { initialUrl: '/' });
    if (!row.atLaunch) {
      await see(landing(row.given));
      await row.open?.();
      // Pending reads from the start and from `open` must end before arming. A row that arms a
      // single `getDocument` failure, for example, would lose it to a profile read still under
      // way.
      await settle();
      show.mockClear();
      arm(row.operation, row.times ?? 1);
      await row.action?.();
    }
    await settle();

    const [pathname, text] = row.landsOn;
    await waitFor(() => expect(app.getPathname()).toBe(pathname));
    expect(await see(text)).toBeOnTheScreen();
    // Compares the whole list, so a second toast fails the row too. A notice without `text` gives
    // `text2: undefined`, which `toEqual` treats like a missing key.
    expect(show.mock.calls).toEqual(
      row.notice
        ? [[{ type: row.notice.type, text1: row.notice.title, text2: row.notice.text }]]
        : [],
    );
    // No failure leaves the busy overlay over the app.
    expect(useLoadingStore.getState().isLoading).toBe(false);
    // Runs before `stillUsable`, which may write itself: the create-booking reader row goes on to
    // make a booking.
    await row.written?.();
    await row.extra?.();

    await row.stillUsable();
    // Gives late work time to finish, so that a rejection raised by the last step is already
    // collected when the list is checked.
    await settle();

    expect(rejections).toEqual([]);
    const reactErrors = jest
      .mocked(console.error)
      .mock.calls.filter((args) =>
        args.some((arg) => /The above error occurred|Uncaught/.test(String(arg))),
      );
    expect(reactErrors).toEqual([]);
  });
});
