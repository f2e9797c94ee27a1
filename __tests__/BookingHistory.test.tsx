/*
 * Checks how a client's bookings are drawn, ordered and listed, from one row up to the whole
 * history screen. Each test starts on a reset backend with a freshly signed-in client and closed
 * sheets; the row tests hand made-up entries straight to the component, while the screen tests
 * store bookings under that client's `uid` and let the screen load them. Rows fetch their category
 * asynchronously, so a test waits for the title, or for the read itself, before it looks at the
 * result. Taps are judged by the state they leave in the modal stores.
 */
import { BookingHistoryItem } from '@/components/bookings/BookingHistoryItem';
import { formatDateTime } from '@/utils/formatDateTime';
import { sortBookings } from '@/components/bookings/sortBookings';
import { i18n } from '@/i18n';
import BookingHistory from '@/routes/(tabs)/BookingHistory';
import type { BookingEntry, DocumentSnapshot } from '@/services/backend/types';
import { FIREBASE_Storage, FIRESTORE_DB } from '@/services/firebase';
import { useBookingFactureModalStore } from '@/stores/useBookingFactureModalStore';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { useLoadingStore } from '@/stores/useLoadingStore';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { businessAddsBooking } from '@/test-utils/businessSide';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '@/test-utils/render';

/**
 * The spread comes last, so a test's fields win over the defaults. The default moments lie 86,400
 * seconds apart: the booking is due exactly one day after it was created.
 */
function booking(fields: Partial<BookingEntry> = {}): BookingEntry {
  return {
    clientId: 'uid-1',
    dueDate: { seconds: 1767712029, nanoseconds: 0 },
    location: '12 Rue Didouche',
    moreInfo: '',
    createdAt: { seconds: 1767625629, nanoseconds: 0 },
    updatedAt: { seconds: 1767625629, nanoseconds: 0 },
    category: 'plumbing',
    status: 'pending',
    totalPrice: '',
    employeeId: '',
    ...fields,
  };
}

/**
 * Reads the raw children of the first two texts in the band, so the date must be drawn before the
 * tag. The pattern also matches empty texts, which lets a blank label come back as '' instead of
 * failing the lookup.
 */
function bandOf(view = screen) {
  const band = view.getByTestId('booking-status-band');
  const [date, tag] = within(band).getAllByText(/.*/);
  return { band, date: date.props.children, tag: tag.props.children };
}

let uid: string;

beforeEach(async () => {
  await resetBackend();
  useLoadingStore.setState({ isLoading: false });
  useBookingFactureModalStore.getState().closeBookingFactureModal();
  useCategoriesModalStore.getState().closeCategoriesModal();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ({ uid } = await createSignedInClient());
});

afterEach(() => {
  // Undoes the console spy and any replaced backend method. The locale is plain module state,
  // which restoring mocks does not touch, so it is set back by hand.
  jest.restoreAllMocks();
  i18n.locale = 'en';
});

describe('a booking row', () => {
  // Matching ignores case but nothing else: 'InProgress' lowers to 'inprogress' and gets the
  // orange band, while 'in progress', 'in-progress' and the double-l 'cancelled' fall through to
  // black with no label. 'constructor' is there because plain objects inherit a property of that
  // name, so a bare lookup in a colour table would find something for it.
  it.each([
    ['pending', '#3196c4', 'Pending'],
    ['Pending', '#3196c4', 'Pending'],
    ['PENDING', '#3196c4', 'Pending'],
    ['success', '#7deb34', 'Success'],
    ['inprogress', '#ffa500', 'In Progress'],
    ['InProgress', '#ffa500', 'In Progress'],
    ['canceled', '#ff4949', 'Canceled'],
    ['in progress', 'black', ''],
    ['in-progress', 'black', ''],
    ['cancelled', 'black', ''],
    ['constructor', 'black', ''],
  ])('status %p gets the band %s and the label %p', async (status, color, label) => {
    renderWithProviders(<BookingHistoryItem bookingsItem={booking({ status })} />);
    await screen.findByText('Plumbing');
    const { band, tag } = bandOf();
    expect(band).toHaveStyle({ backgroundColor: color });
    expect(tag).toBe(label);
    expect(console.log).toHaveBeenCalledWith(status.toLocaleLowerCase());
  });

  it('shows the category picture and English title once loaded, and opens the sheet on tap', async () => {
    const entry = booking({ id: 'b-1' });
    renderWithProviders(<BookingHistoryItem bookingsItem={entry} />);
    // Nothing has been awaited yet, so the category read has not answered and there is no picture
    // to draw.
    expect(screen.UNSAFE_queryAllByType(require('react-native').Image)).toHaveLength(0);

    await screen.findByText('Plumbing');
    expect(screen.UNSAFE_getAllByType(require('react-native').Image)).toHaveLength(1);
    expect(bandOf().date).toBe(formatDateTime(entry.createdAt));

    fireEvent.press(screen.getByRole('button'));
    expect(useBookingFactureModalStore.getState()).toMatchObject({
      bookingFactureModalIsOpen: true,
      activeBooking: entry,
    });
  });

  it('shows the French title with the app in French, the moment still with " At "', async () => {
    i18n.locale = 'fr';
    renderWithProviders(<BookingHistoryItem bookingsItem={booking()} />);
    await screen.findByText('Plomberie');
    expect(bandOf().date).toContain(' At ');
  });

  it('keeps an entry without createdAt or status on screen, with a black band', async () => {
    // Rest destructuring removes the two keys altogether, which differs from setting them to
    // undefined and is how a stored document without the fields looks.
    const { createdAt: _c, status: _s, ...bare } = booking();
    renderWithProviders(<BookingHistoryItem bookingsItem={bare} />);
    await screen.findByText('Plumbing');
    expect(bandOf()).toMatchObject({ date: '', tag: '' });
    expect(bandOf().band).toHaveStyle({ backgroundColor: 'black' });
  });

  // Calling a string method such as toLocaleLowerCase on any of these would throw, so the type
  // matters before the value does. The list is the sharpest case: String(['pending']) is
  // 'pending', so a row that merely converted the value would show the Pending band.
  it.each([
    ['a map', { value: 'pending' }],
    ['a list', ['pending']],
    ['a number', 1],
    ['null', null],
    ['true', true],
  ])('counts a status that is %s as any other value', async (_case, status) => {
    renderWithProviders(
      <BookingHistoryItem bookingsItem={booking({ status } as unknown as BookingEntry)} />,
    );
    await screen.findByText('Plumbing');
    expect(bandOf().tag).toBe('');
    expect(bandOf().band).toHaveStyle({ backgroundColor: 'black' });
  });

  // Each value lacks a usable `seconds` in its own way. The bare number equals the default
  // creation second but is not wrapped in an object; 1e16 seconds make 1e19 milliseconds, beyond
  // the 8.64e15 that a Date can hold.
  it.each([
    ['a map', { seconds: 'x' }],
    ['a text', 'yesterday'],
    ['a number', 1767625629],
    ['a moment past the calendar', { seconds: 1e16, nanoseconds: 0 }],
  ])('shows an empty moment for a createdAt that is %s', async (_case, createdAt) => {
    renderWithProviders(
      <BookingHistoryItem bookingsItem={booking({ createdAt } as unknown as BookingEntry)} />,
    );
    await screen.findByText('Plumbing');
    expect(bandOf().date).toBe('');
  });

  it('shows a category whose titles and picture path are not texts with a blank title and no request', async () => {
    jest.spyOn(FIRESTORE_DB, 'getDocument').mockResolvedValue({
      id: 'odd',
      exists: true,
      data: { entitle: { en: 'Plumbing' }, frtitle: ['Plomberie'], imgreftitle: { path: 'p.png' } },
    });
    const getDownloadURL = jest.spyOn(FIREBASE_Storage, 'getDownloadURL');
    renderWithProviders(<BookingHistoryItem bookingsItem={booking({ category: 'odd' })} />);
    await waitFor(() => expect(FIRESTORE_DB.getDocument).toHaveBeenCalled());
    // With no title to wait for, the test gives the row 20 ms after the read to start a picture
    // request or draw a text; without the pause the negative checks below could pass too early.
    await act(() => new Promise((done) => setTimeout(done, 20)));

    expect(getDownloadURL).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryAllByType(require('react-native').Image)).toHaveLength(0);
    expect(screen.queryByText(/Plumbing|Plomberie/)).toBeNull();
    expect(screen.getByRole('button')).toBeOnTheScreen();
  });

  it('shows a category without a usable picture path by its title alone', async () => {
    jest.spyOn(FIRESTORE_DB, 'getDocument').mockResolvedValue({
      id: 'odd',
      exists: true,
      data: { entitle: 'Roofing', frtitle: 'Toiture', imgreftitle: 42 },
    });
    const getDownloadURL = jest.spyOn(FIREBASE_Storage, 'getDownloadURL');
    renderWithProviders(<BookingHistoryItem bookingsItem={booking({ category: 'odd' })} />);
    await screen.findByText('Roofing');
    expect(getDownloadURL).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryAllByType(require('react-native').Image)).toHaveLength(0);
  });

  it('logs a missing category and keeps the row empty', async () => {
    renderWithProviders(<BookingHistoryItem bookingsItem={booking({ category: 'no-such' })} />);
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Document not found'));
    expect(screen.getByRole('button')).toBeOnTheScreen();
    expect(screen.queryByText('Plumbing')).toBeNull();
  });

  it('drops a late category answer for an entry it no longer shows', async () => {
    const answers = new Map<string, () => void>();
    // Taken before the spy goes in, so the replacement can still reach the real read without
    // calling itself; bind keeps `this` pointing at the database object.
    const read = FIRESTORE_DB.getDocument.bind(FIRESTORE_DB);
    jest.spyOn(FIRESTORE_DB, 'getDocument').mockImplementation(async (collection, id) => {
      const snapshot = await read(collection, id);
      // Each snapshot is fetched at once but held back under its category id until the test calls
      // the stored function, which lets the answers arrive in a chosen order.
      return new Promise<DocumentSnapshot>((resolve) => answers.set(id, () => resolve(snapshot)));
    });

    const view = renderWithProviders(<BookingHistoryItem bookingsItem={booking()} />);
    view.rerender(<BookingHistoryItem bookingsItem={booking({ category: 'electricity' })} />);
    await waitFor(() => expect(answers.size).toBe(2));

    await act(async () => answers.get('electricity')!());
    await screen.findByText('Electricity');
    // Plumbing answers last though it was asked first. A row that kept whatever came in most
    // recently would now switch back to 'Plumbing'.
    await act(async () => answers.get('plumbing')!());
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(screen.queryByText('Plumbing')).toBeNull();
    expect(screen.getByText('Electricity')).toBeOnTheScreen();
  });
});

describe('sortBookings', () => {
  const at = (label: string, createdAt: unknown) =>
    ({ label, createdAt }) as unknown as BookingEntry;

  it('puts the newest first, keeps ties in delivery order, and entries without a moment last', () => {
    // Only finite numeric seconds count as a moment: 300, 200, 200 and 100 come first in falling
    // order, and the five others follow in the order they were given. Infinity belongs to those
    // five; compared as a plain number it would have come out on top.
    const list = [
      at('no moment', undefined),
      at('old', { seconds: 100, nanoseconds: 0 }),
      at('text moment', '2026-01-01'),
      at('new', { seconds: 300, nanoseconds: 0 }),
      at('tie a', { seconds: 200, nanoseconds: 900 }),
      at('map moment', { seconds: { n: 1 } }),
      at('tie b', { seconds: 200, nanoseconds: 100 }),
      at('null moment', null),
      at('infinite', { seconds: Infinity, nanoseconds: 0 }),
    ];
    expect(sortBookings(list).map((entry) => entry.label)).toEqual([
      'new',
      'tie a',
      'tie b',
      'old',
      'no moment',
      'text moment',
      'map moment',
      'null moment',
      'infinite',
    ]);
    // The input keeps its order, so the sort must not work in place on the list it is given.
    expect(list[0].label).toBe('no moment');
  });
});

describe('BookingHistory', () => {
  /** A booking of the client stored with the moment `seconds` as its creation. */
  async function write(seconds: number) {
    // Stores under the signed-in `uid` instead of the default 'uid-1', so the booking belongs to
    // the client whose history is shown. Moments go in as Date objects, hence seconds times 1000.
    await businessAddsBooking({
      ...booking({ clientId: uid }),
      createdAt: new Date(seconds * 1000),
      updatedAt: new Date(seconds * 1000),
      dueDate: new Date(seconds * 1000),
    });
  }

  it('lists the client bookings newest first', async () => {
    // Written as oldest, newest, middle, so neither the order of writing nor its reverse would
    // pass.
    const seconds = [1767600000, 1767800000, 1767700000];
    for (const moment of seconds) await write(moment);
    renderWithProviders(<BookingHistory />);

    await waitFor(() => expect(screen.getAllByTestId('booking-status-band')).toHaveLength(3));
    const shown = screen
      .getAllByTestId('booking-status-band')
      .map((band) => within(band).getAllByText(/.*/)[0].props.children);
    const newestFirst = [1767800000, 1767700000, 1767600000];
    expect(shown).toEqual(
      newestFirst.map((moment) => formatDateTime({ seconds: moment, nanoseconds: 0 })),
    );
    expect(screen.queryByText('No Booking History Found')).toBeNull();
  });

  it('shows the empty state, also after a pull to refresh', async () => {
    renderWithProviders(<BookingHistory />);
    await waitFor(() => expect(useLoadingStore.getState().isLoading).toBe(false));
    expect(screen.getByText('No Booking History Found')).toBeOnTheScreen();
    expect(screen.getByText('Try To Book a service')).toBeOnTheScreen();

    const refresh = screen.UNSAFE_getByType(require('react-native').RefreshControl);
    await act(() => refresh.props.onRefresh());
    expect(refresh.props.refreshing).toBe(false);
    expect(screen.getByText('No Booking History Found')).toBeOnTheScreen();
  });

  it('hands id-less entries to the sheet after a pull to refresh', async () => {
    await write(1767600000);
    renderWithProviders(<BookingHistory />);
    await screen.findByText('Pending');

    fireEvent.press(screen.getByRole('button', { name: /Pending/ }));
    // Entries from the first load carry an id; those delivered by the refresh do not. Code that
    // reads the active booking therefore cannot count on `id` being there.
    expect(useBookingFactureModalStore.getState().activeBooking).toHaveProperty('id');

    const refresh = screen.UNSAFE_getByType(require('react-native').RefreshControl);
    await act(() => refresh.props.onRefresh());
    fireEvent.press(screen.getByRole('button', { name: /Pending/ }));
    expect(useBookingFactureModalStore.getState().activeBooking).not.toHaveProperty('id');
  });

  it('opens the category picker from its plus button', async () => {
    renderWithProviders(<BookingHistory />);
    await waitFor(() => expect(useLoadingStore.getState().isLoading).toBe(false));
    fireEvent.press(screen.getByRole('button', { name: 'Pick a service' }));
    expect(useCategoriesModalStore.getState().categoriesModalIsOpen).toBe(true);
  });
});
