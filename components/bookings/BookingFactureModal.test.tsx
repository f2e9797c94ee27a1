/*
 * Tests the booking sheet by putting a booking into the modal store and reading what the mounted
 * sheet then shows. The first group covers how stored values become rows and a price line,
 * including values of unexpected types. The second group covers canceling and booking again, where
 * the outcome is read from the test backend, the store, and the stubbed router and notices. Both
 * stores are shared by the tests, so they are reset before the tests that depend on them.
 */
import { router } from 'expo-router';

import { COLLECTIONS, type BookingEntry } from '@/services/backend/types';
import { FIRESTORE_DB } from '@/services/firebase';
import { toastSuccess } from '@/services/notices';
import { useBookingFactureModalStore } from '@/stores/useBookingFactureModalStore';
import { useOutboxStore } from '@/stores/useOutboxStore';
import { clientBooks, createSignedInClient, resetBackend } from '@/test-utils/backend';
import { businessChangesBooking } from '@/test-utils/businessSide';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '@/test-utils/render';

import { BookingFactureModal, CELL_TEXT_LIMIT } from './BookingFactureModal';
import { formatDateTime } from '@/utils/formatDateTime';

// Jest lifts these calls above the imports, so the sheet and this test get the same stubs.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/services/notices', () => ({ toastError: jest.fn(), toastSuccess: jest.fn() }));

/**
 * The two moments are 86400 seconds, one day, apart, so that mixing up the two fields would be
 * noticed.
 */
const createdAt = { seconds: 1767625629, nanoseconds: 0 };
const dueDate = { seconds: 1767712029, nanoseconds: 0 };

// A booking as this app writes it, in the order the backend hands its fields back.
const written: BookingEntry = {
  clientId: 'uid-1',
  dueDate,
  location: '12 Rue Didouche',
  moreInfo: 'ring twice',
  createdAt,
  updatedAt: createdAt,
  category: 'plumbing',
  status: 'pending',
  totalPrice: '',
  employeeId: '',
};

/**
 * The store is changed from outside React, so act makes sure the sheet has redrawn before the next
 * line looks at it.
 */
function open(booking: BookingEntry) {
  act(() => useBookingFactureModalStore.getState().openBookingFactureModal(booking));
}

/**
 * The pattern matches any text, an empty one too, so a row without a value still gives a pair. The
 * first text in a row is its name and the second its value.
 */
function shownRows() {
  return screen.getAllByTestId('booking-info-row').map((row) => {
    const [name, value] = within(row).getAllByText(/.*/);
    return [name.props.children, value.props.children];
  });
}

describe('BookingFactureModal', () => {
  beforeEach(() => {
    // The sheet logs its date fields. The spy keeps them out of the test output and lets tests
    // check what was logged.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The store outlives a test, so a sheet left open would show again in the next one.
    useBookingFactureModalStore.getState().closeBookingFactureModal();
  });

  it('lists the stored fields in their order, without moreInfo and totalPrice', () => {
    renderWithProviders(<BookingFactureModal />);
    open({ id: 'b-1', ...written });

    expect(screen.getByText('Booking Info')).toBeOnTheScreen();
    // The id comes first because it is spread in first; the rest follow the order of the stored
    // fields. An empty employeeId keeps its row.
    expect(shownRows()).toEqual([
      ['id', 'b-1'],
      ['clientId', 'uid-1'],
      ['dueDate', formatDateTime(dueDate)],
      ['location', '12 Rue Didouche'],
      ['createdAt', formatDateTime(createdAt)],
      ['updatedAt', formatDateTime(createdAt)],
      ['category', 'plumbing'],
      ['status', 'pending'],
      ['employeeId', ''],
    ]);
    expect(screen.queryByText('ring twice')).toBeNull();
    // An empty price leaves the spaces on both sides of it, hence two before DA.
    expect(screen.getByText('Total price:  DA')).toBeOnTheScreen();
    // The log gets the raw timestamp, not the formatted text of the row.
    expect(console.log).toHaveBeenCalledWith('dueDate', dueDate);
    expect(console.log).toHaveBeenCalledWith('createdAt', createdAt);
  });

  it('reads each row as one "name: value"', () => {
    renderWithProviders(<BookingFactureModal />);
    open({ id: 'b-1', ...written });

    const rows = screen.getAllByRole('row');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'id: b-1',
      'clientId: uid-1',
      `dueDate: ${formatDateTime(dueDate)}`,
      'location: 12 Rue Didouche',
      `createdAt: ${formatDateTime(createdAt)}`,
      `updatedAt: ${formatDateTime(createdAt)}`,
      'category: plumbing',
      'status: pending',
      'employeeId: ',
    ]);
    // The browser reads the name as the row's header and the value as its cell.
    expect(within(rows[1]).getByRole('rowheader')).toHaveTextContent('clientId');
    expect(within(rows[1]).getByRole('cell')).toHaveTextContent('uid-1');
  });

  it('has no id row for an entry from a re-read', () => {
    renderWithProviders(<BookingFactureModal />);
    open(written);
    expect(shownRows().map(([name]) => name)).toEqual([
      'clientId',
      'dueDate',
      'location',
      'createdAt',
      'updatedAt',
      'category',
      'status',
      'employeeId',
    ]);
  });

  it('writes other values readably and a missing price as " DA" alone', () => {
    renderWithProviders(<BookingFactureModal />);
    // This removes the key altogether, unlike the empty string in the shared booking, and the
    // price line must come out the same.
    const { totalPrice: _omitted, ...withoutPrice } = written;
    open({ ...withoutPrice, extras: { floor: 3, tools: ['ladder'] }, rooms: 2, urgent: true });

    const rows = Object.fromEntries(shownRows());
    expect(rows.extras).toBe('{"floor":3,"tools":["ladder"]}');
    expect(rows.rooms).toBe('2');
    expect(rows.urgent).toBe('true');
    expect(screen.getByText('Total price:  DA')).toBeOnTheScreen();
    // Guards against values turned into text carelessly: a missing one would read "undefined" and
    // a map "[object Object]".
    expect(screen.queryByText(/undefined|\[object Object\]/)).toBeNull();
  });

  it.each([
    ['a map', { floor: 3 }, '{"floor":3}'],
    ['a list', ['ladder', 2], '["ladder",2]'],
    ['null', null, 'null'],
    ['a boolean', false, 'false'],
    ['a number', 0, '0'],
    ['script-like text, as plain text', '<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['a timestamp in a field of its own', createdAt, formatDateTime(createdAt)],
  ])('shows %s in the employeeId cell as %p', (_case, value, shown) => {
    renderWithProviders(<BookingFactureModal />);
    // The cast is needed because the type does not allow these values. An ordinary field is used,
    // so the timestamp case shows that formatting goes by the value's shape and not by the field's
    // name.
    open({ ...written, employeeId: value } as unknown as BookingEntry);
    expect(Object.fromEntries(shownRows()).employeeId).toBe(shown);
  });

  it('shows a date field that holds no timestamp as its stored value, and still logs it', () => {
    renderWithProviders(<BookingFactureModal />);
    // It has a seconds key, but with text in it, so it must not be taken for a timestamp.
    const odd = { seconds: 'soon' };
    open({ ...written, createdAt: odd, dueDate: 'tomorrow' } as unknown as BookingEntry);
    const rows = Object.fromEntries(shownRows());
    expect(rows.createdAt).toBe('{"seconds":"soon"}');
    expect(rows.dueDate).toBe('tomorrow');
    expect(console.log).toHaveBeenCalledWith('createdAt', odd);
  });

  it('cuts a very long value with an ellipsis, never inside a character', () => {
    renderWithProviders(<BookingFactureModal />);
    // An emoji straddles the limit: the cut falls before it.
    const location = 'a'.repeat(CELL_TEXT_LIMIT - 1) + '😀' + 'b'.repeat(100_000);
    // The emoji takes two UTF-16 units, the first of them the last unit within the limit. Cutting
    // exactly at the limit would leave half a character, so the result is one unit shorter before
    // the ellipsis.
    open({
      ...written,
      location,
      employeeId: { notes: 'x'.repeat(100_000) },
    } as unknown as BookingEntry);
    const rows = Object.fromEntries(shownRows());
    expect(rows.location).toBe('a'.repeat(CELL_TEXT_LIMIT - 1) + '\u2026');
    // Plain characters are cut at the limit itself, and the ellipsis adds one. The limit applies
    // to the JSON text of a map as well.
    expect(rows.employeeId).toHaveLength(CELL_TEXT_LIMIT + 1);
    expect(rows.employeeId.startsWith('{"notes":"xxx')).toBe(true);
  });

  it.each([
    ['a number', 4500, 'Total price: 4500 DA'],
    ['a map', { amount: 4500 }, 'Total price:  DA'],
    ['a list', ['4500'], 'Total price:  DA'],
    ['null', null, 'Total price:  DA'],
  ])('builds the price line from a totalPrice that is %s', (_case, totalPrice, line) => {
    renderWithProviders(<BookingFactureModal />);
    open({ ...written, totalPrice } as unknown as BookingEntry);
    // Plain conversion to text would turn the list with one string into 4500, so this case proves
    // that the price is chosen by type.
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('shows the price and closes only through its back arrow', () => {
    renderWithProviders(<BookingFactureModal />);
    open({ ...written, totalPrice: '4500' });
    expect(screen.getByText('Total price: 4500 DA')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Closing must clear the booking along with the flag.
    expect(useBookingFactureModalStore.getState()).toMatchObject({
      bookingFactureModalIsOpen: false,
      activeBooking: null,
    });
    expect(screen.queryByText('Booking Info')).toBeNull();
  });
});

describe('the sheet’s actions', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // This forgets earlier calls but keeps the implementations, so the console.log spy set just
    // before stays silent.
    jest.clearAllMocks();
    // Queued entries would otherwise carry over from one test to the next and could hide the
    // cancel button.
    useOutboxStore.setState({ entries: [] });
    useBookingFactureModalStore.getState().closeBookingFactureModal();
  });

  // A query returns null when nothing matches, so it also serves the tests where the button must
  // be absent. It fails on two matches, and the question has a button of the same name, so it is
  // called before the question opens.
  const cancelButton = () => screen.queryByRole('button', { name: 'Cancel booking' });

  /** A signed-in client's pending booking, stored, with the sheet open on it; gives its id. */
  async function openOwnPendingBooking(): Promise<string> {
    await resetBackend();
    const { uid } = await createSignedInClient();
    const id = await clientBooks(uid);
    const stored = await FIRESTORE_DB.getDocument(COLLECTIONS.bookings, id);
    renderWithProviders(<BookingFactureModal />);
    // The id is added by hand because the sheet offers no cancel for a booking without one.
    open({ id, ...stored.data });
    return id;
  }

  it('asks before canceling, keeps the booking when told to, then cancels it and closes', async () => {
    const id = await openOwnPendingBooking();

    fireEvent.press(cancelButton()!);
    const question = screen.getByTestId('cancel-booking-confirm');
    expect(within(question).getByText('Cancel this booking?')).toBeOnTheScreen();
    fireEvent.press(within(question).getByRole('button', { name: 'Keep booking' }));
    expect(screen.queryByTestId('cancel-booking-confirm')).toBeNull();
    // The stored booking is read again, since a sheet that looks unchanged would not prove that
    // nothing was sent.
    expect((await FIRESTORE_DB.getDocument(COLLECTIONS.bookings, id)).data?.status).toBe('pending');

    fireEvent.press(cancelButton()!);
    // The first question was removed from the tree, so the new one has to be looked up afresh.
    const again = screen.getByTestId('cancel-booking-confirm');
    fireEvent.press(within(again).getByRole('button', { name: 'Cancel booking' }));
    // Canceling is asynchronous. The sheet closing is the sign to wait for before reading the
    // stored status.
    await waitFor(() =>
      expect(useBookingFactureModalStore.getState().bookingFactureModalIsOpen).toBe(false),
    );
    expect((await FIRESTORE_DB.getDocument(COLLECTIONS.bookings, id)).data?.status).toBe(
      'canceled',
    );
    expect(toastSuccess).toHaveBeenCalledWith({ title: 'Booking canceled' });
  });

  it('leaves the sheet open with the question gone when the business took the booking meanwhile', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const id = await openOwnPendingBooking();
    // The stored booking changes while the sheet still holds its pending copy, so the cancel
    // button is still there to press.
    await businessChangesBooking(id, { status: 'inprogress' });

    fireEvent.press(cancelButton()!);
    fireEvent.press(
      within(screen.getByTestId('cancel-booking-confirm')).getByRole('button', {
        name: 'Cancel booking',
      }),
    );
    await waitFor(() => expect(screen.queryByTestId('cancel-booking-confirm')).toBeNull());
    expect(useBookingFactureModalStore.getState().bookingFactureModalIsOpen).toBe(true);
    // The late cancel must not overwrite the status that the business set.
    expect((await FIRESTORE_DB.getDocument(COLLECTIONS.bookings, id)).data?.status).toBe(
      'inprogress',
    );
  });

  // Each case departs in one respect from a booking that can be canceled: its status, a missing
  // id, or an id that is still in the outbox. "Canceled" is written with a capital here, unlike
  // the status that canceling stores.
  it.each([
    ['in progress', { id: 'b-1', ...written, status: 'inprogress' }],
    ['canceled', { id: 'b-1', ...written, status: 'Canceled' }],
    ['re-read, without its id', written],
    ['still on its way to the server', { id: 'queued', ...written }],
  ])('offers no cancel for a booking %s', (_case, booking) => {
    // The outbox holds this entry in all four cases, but only the last booking shares its id.
    useOutboxStore.setState({
      entries: [
        {
          id: 'queued',
          uid: 'uid-1',
          category: 'plumbing',
          dueDate: 0,
          location: '12 Rue Didouche',
          moreInfo: '',
          queuedAt: 0,
        },
      ],
    });
    renderWithProviders(<BookingFactureModal />);
    open(booking);
    expect(cancelButton()).toBeNull();
    // Booking again stays on offer even where canceling is not.
    expect(screen.getByRole('button', { name: 'Book again' })).toBeOnTheScreen();
  });

  it('books again: closes the sheet and opens the category with its address and notes', () => {
    renderWithProviders(<BookingFactureModal />);
    open({ id: 'b-1', ...written, status: 'success' });

    fireEvent.press(screen.getByRole('button', { name: 'Book again' }));

    expect(useBookingFactureModalStore.getState().bookingFactureModalIsOpen).toBe(false);
    // The notes have no row on the sheet but are passed on here, while the old due date is not.
    // The value of "again" is left open; it just has to be a string.
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/(tabs)/CreateBooking',
      params: {
        categoryId: 'plumbing',
        location: '12 Rue Didouche',
        moreInfo: 'ring twice',
        again: expect.any(String),
      },
    });
  });
});
