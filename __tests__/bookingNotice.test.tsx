/*
 * Runs the app's routes against the embedded backend and checks which success toasts appear when
 * the business changes a client's booking. A test typically stores a booking, opens the app, waits
 * for the first delivery, makes a change and compares the collected notices. That order matters:
 * what is there at the first delivery is the starting point, and only later changes are news. The
 * last test follows the live query itself through sign-out and sign-in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import { i18n } from '@/i18n';
import { COLLECTIONS, type DocumentData } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { useLoadingStore } from '@/stores/useLoadingStore';
import { useUserStore } from '@/stores/useUserStore';
import { APP_ROUTES as APP } from '@/test-utils/appRoutes';
import {
  clientBooks as bookAsClient,
  createSignedInClient,
  flush,
  resetBackend,
} from '@/test-utils/backend';
import { businessAddsBooking, businessChangesBooking } from '@/test-utils/businessSide';
import {
  __embeddedCallCountsForTests,
  __openEmbeddedListenersForTests,
} from '@/test-utils/embeddedTestHooks';
import { newBookingFields } from '@/test-utils/fixtures';

let client: { uid: string; email: string; password: string };
let show: jest.SpyInstance;

beforeEach(async () => {
  await resetBackend();
  // These stores are module-level and keep their values between tests, so a user or catalogue left
  // behind would change how the next app start behaves.
  useUserStore.setState({ user: null, isInitialized: false, destination: null });
  useLoadingStore.setState({ isLoading: false });
  useCategoriesStore.setState({ categories: [] });
  // Marks the onboarding as seen, so that opening '/' can lead on to Home.
  await AsyncStorage.setItem('isFirstVisit', 'false');
  // Kept for the whole test, since signIn needs the same email and password again after a
  // sign-out.
  client = await createSignedInClient();
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  i18n.locale = 'en';
});

/** The success notices shown so far, as [title, text]. */
const notices = () =>
  show.mock.calls
    .map(([notice]) => notice)
    .filter((notice) => notice.type === 'success')
    .map((notice) => [notice.text1, notice.text2]);

/**
 * Lets pending backend deliveries and the state updates they cause finish inside act, before a
 * test looks at the result.
 */
const settle = () => act(() => flush());

/** Waits for the Home tab and for the shell's first delivery. */
async function homeShown() {
  // The category item shows that the catalogue has arrived, which the notice titles rely on. The
  // settling after it lets the first delivery pass, so that a later change is compared with it.
  await screen.findByTestId('category-item-plumbing', {}, { timeout: 3000 });
  await settle();
}

async function openApp() {
  renderRouter(APP, { initialUrl: '/' });
  await homeShown();
}

/** A booking of the signed-in client, written as the create-booking screen writes it. */
function clientBooks(fields: DocumentData = {}): Promise<string> {
  return bookAsClient(client.uid, fields);
}

/**
 * Settling after the write gives an unwanted notice time to appear; without it, an expectation of
 * no notices could pass too early.
 */
async function business(id: string, changes: DocumentData) {
  await act(() => businessChangesBooking(id, changes));
  await settle();
}

async function signOut() {
  await act(() => FIREBASE_AUTH.signOut());
  // The login heading shows that the app has left the signed-in screens, so a following change
  // really happens while signed out.
  await screen.findByText('Welcome Back!', {}, { timeout: 3000 });
  await settle();
}

async function signIn() {
  await act(() => FIREBASE_AUTH.signIn(client.email, client.password));
  await homeShown();
}

/**
 * The title is the category's name from the catalogue and the text is the label of the new status,
 * both in English.
 */
const IN_PROGRESS = ['Plumbing', 'In Progress'];

describe('a change the business makes to a booking of the client', () => {
  // Each row gives the changed fields and the notices expected from them. A status counts only
  // when it has a label, whatever its capitals: 'Canceled' is told, while 'in progress' with a
  // space is not, so that row keeps just the price. A price may be text or a number, and 2500
  // reads the same either way; a map is passed over.
  it.each<[string, DocumentData, (string | undefined)[][]]>([
    ['the status', { status: 'inprogress' }, [IN_PROGRESS]],
    ['the status, to canceled', { status: 'Canceled' }, [['Plumbing', 'Canceled']]],
    ['the price', { totalPrice: '2500' }, [['Plumbing', 'TOTAL PRICE: 2500 DA']]],
    ['the price, as a number', { totalPrice: 2500 }, [['Plumbing', 'TOTAL PRICE: 2500 DA']]],
    [
      'both at once',
      { status: 'inprogress', totalPrice: '2500' },
      [['Plumbing', 'In Progress · TOTAL PRICE: 2500 DA']],
    ],
    [
      'both, to a status outside the table',
      { status: 'in progress', totalPrice: '2500' },
      [['Plumbing', 'TOTAL PRICE: 2500 DA']],
    ],
    ['another field', { employeeId: 'agent-7', location: '3 Rue Larbi Ben Mhidi' }, []],
    ['the status in capitals only', { status: 'PENDING' }, []],
    ['the status to a word outside the table', { status: 'in-progress' }, []],
    ['the status to a map', { status: { en: 'In Progress' } }, []],
    ['the price to a map', { totalPrice: { amount: 2500 } }, []],
  ])('%s', async (_case, changes, expected) => {
    const id = await clientBooks();
    await openApp();

    await business(id, changes);

    expect(notices()).toEqual(expected);
  });

  it('tells of each change once, however often the booking is delivered again', async () => {
    const id = await clientBooks();
    await openApp();

    await business(id, { status: 'inprogress', totalPrice: '2500' });
    // Writing the same values again changes nothing, so it must add no second notice.
    await business(id, { status: 'inprogress', totalPrice: '2500' });
    // His own new booking redelivers the whole list, and is itself no news.
    await act(() => clientBooks());
    await settle();
    // A change to a field that is not announced delivers the booking once more, and must not
    // repeat the earlier status and price.
    await business(id, { employeeId: 'agent-7' });
    expect(notices()).toEqual([['Plumbing', 'In Progress · TOTAL PRICE: 2500 DA']]);

    await business(id, { status: 'success' });
    expect(notices()).toEqual([
      ['Plumbing', 'In Progress · TOTAL PRICE: 2500 DA'],
      ['Plumbing', 'Success'],
    ]);
  });

  it('keeps telling after a status that is not a text', async () => {
    const id = await clientBooks();
    await openApp();

    // The number and the array give no notice, but they must not break the listener either: the
    // valid status after them still has to be told, exactly once.
    await business(id, { status: 42 });
    await business(id, { status: ['odd'] });
    await business(id, { status: 'inprogress' });

    expect(notices()).toEqual([IN_PROGRESS]);
  });

  it("tells nothing of another client's booking", async () => {
    const mine = await clientBooks();
    const theirs = await businessAddsBooking(newBookingFields('someone-else'));
    await openApp();

    await business(theirs, { status: 'inprogress', totalPrice: '4000' });
    expect(notices()).toEqual([]);

    // A change to the client's own booking follows, to show that the silence above was not a
    // listener that had stopped working.
    await business(mine, { status: 'inprogress' });
    expect(notices()).toEqual([IN_PROGRESS]);
  });

  it('tells nothing of what changed before the app opened, then tells what changes after', async () => {
    const id = await clientBooks();
    // Written directly, since the app is not open yet and there is nothing rendered to settle.
    // These values become part of the first delivery and are therefore not news.
    await businessChangesBooking(id, { status: 'inprogress', totalPrice: '2500' });
    await openApp();
    expect(notices()).toEqual([]);

    await business(id, { status: 'success' });
    expect(notices()).toEqual([['Plumbing', 'Success']]);
  });

  it('tells nothing at sign-in of what changed while signed out, and tells again after it', async () => {
    const id = await clientBooks();
    await openApp();
    await signOut();

    // Nobody is signed in at this point, so the change can reach the client only with the first
    // delivery after signIn, which must stay silent.
    await act(() => businessChangesBooking(id, { status: 'inprogress', totalPrice: '2500' }));
    await signIn();
    expect(notices()).toEqual([]);

    // Only the price differs from that delivery, so the notice leaves out the status changed
    // earlier.
    await business(id, { totalPrice: '3000' });
    expect(notices()).toEqual([['Plumbing', 'TOTAL PRICE: 3000 DA']]);
  });

  it('speaks French when the app does', async () => {
    // Set before the app opens, so the catalogue title and the labels are both expected in French;
    // afterEach sets English again.
    i18n.locale = 'fr';
    const id = await clientBooks();
    await openApp();

    await business(id, { status: 'inprogress', totalPrice: '2500' });
    await business(id, { totalPrice: '3000' });
    await business(id, { status: 'success' });

    expect(notices()).toEqual([
      ['Plomberie', 'En cours · PRIX TOTAL: 2500 DA'],
      ['Plomberie', 'PRIX TOTAL: 3000 DA'],
      ['Plomberie', 'Réussi'],
    ]);
  });
});

describe("the notice's title", () => {
  it('comes from the catalogue the shell holds, or from one read per change', async () => {
    const id = await clientBooks();
    await openApp();
    // As for a category that the business added after the shell had loaded the catalogue.
    act(() => useCategoriesStore.setState({ categories: [] }));
    // Placed after the opening, so that only reads made for notices are recorded.
    const getDocument = jest.spyOn(FIRESTORE_DB, 'getDocument');

    // No notice is due for this field, so no category may be looked up for it.
    await business(id, { employeeId: 'agent-7' });
    expect(getDocument).not.toHaveBeenCalled();

    await business(id, { status: 'inprogress' });
    // Comparing the whole call list proves both the arguments and that there was a single read.
    expect(getDocument.mock.calls).toEqual([[COLLECTIONS.categories, 'plumbing']]);
    expect(notices()).toEqual([IN_PROGRESS]);
  });

  it('is the label alone when the category cannot be found', async () => {
    const id = await businessAddsBooking(
      newBookingFields(client.uid, { category: 'no-such-category' }),
    );
    await openApp();

    await business(id, { status: 'inprogress' });

    // With no category name, the status label moves up into the title and the text stays
    // undefined.
    expect(notices()).toEqual([['In Progress', undefined]]);
  });
});

it('holds one live query for the session, closed at sign-out and opened again at sign-in', async () => {
  await openApp();
  // Home holds no reader of its own: the one query is the shell's.
  expect(__openEmbeddedListenersForTests().liveQueries).toBe(1);

  await signOut();
  // A query left open here would go on delivering the former client's bookings after the sign-out.
  expect(__openEmbeddedListenersForTests().liveQueries).toBe(0);

  await signIn();
  expect(__openEmbeddedListenersForTests().liveQueries).toBe(1);
  // This count adds up over the test and does not fall when a query closes: one for the first
  // session and one for the second make 2.
  expect(__embeddedCallCountsForTests().watchEqual).toBe(2);

  await signOut();
  // The authentication listener has to remain, as it is not tied to a session; only the live query
  // goes.
  await waitFor(() =>
    expect(__openEmbeddedListenersForTests()).toEqual({ liveQueries: 0, authListeners: 1 }),
  );
});
